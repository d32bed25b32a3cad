import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import { AppBarCustom } from '../../../widget/custom_app_bar';

// Stands in until the profile editor is built.
export function ProfileInfo() {
  return (
    <View style={styles.screen} testID="profile-info-screen">
      <AppBarCustom title="Profile" />
      <View style={styles.body}></View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});

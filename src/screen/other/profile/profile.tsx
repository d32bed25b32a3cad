import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import { kAppBar } from '../../../widget/app_bar';
import { AppText } from '../../../widget/app_text';

// Stands in for the settings tab until the profile screen is built.
export function ProfileScreen() {
  return (
    <View style={styles.screen} testID="profile-screen">
      {kAppBar('Settings')}
      <View style={styles.body}>
        <AppText>ProfileScreen</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import { AppText } from '../../../widget/app_text';
import { AppBarCustom } from '../../../widget/custom_app_bar';

// Stands in until the lab and prescription records are built.
export function TestbayScreen() {
  return (
    <View style={styles.screen} testID="testbay-screen">
      <AppBarCustom title="Testbay" />
      <View style={styles.body}>
        <AppText>TestbayScreen</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

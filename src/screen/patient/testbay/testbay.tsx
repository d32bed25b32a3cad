import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import { AppBarCustom } from '../../../widget/custom_app_bar';
import { AppointmentList } from '../appointment/appointment_list';

/** The records list: the same appointments as the appointments tab, each opening its records. */
export function TestbayScreen() {
  return (
    <View style={styles.screen} testID="testbay-screen">
      <AppBarCustom title="Testbays" />
      <AppointmentList testID="testbay" records />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
});

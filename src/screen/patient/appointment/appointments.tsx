import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import { kAppBar } from '../../../widget/app_bar';
import { OfflineBanner } from '../../../widget/offline_banner';
import { AppointmentList } from './appointment_list';

export type PatientAppointmentScreenProps = {
  /** Opens the doctors tab, from an empty list. */
  onFindDoctor?: () => void;
};

/** The appointments tab: every appointment as the backend lists it; pull down to reload. */
export function PatientAppointmentScreen({ onFindDoctor }: PatientAppointmentScreenProps) {
  return (
    <View style={styles.screen} testID="appointments-screen">
      {kAppBar('Appointments')}
      <AppointmentList
        testID="appointments"
        above={<OfflineBanner list="appointments" />}
        onFindDoctor={onFindDoctor}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
});

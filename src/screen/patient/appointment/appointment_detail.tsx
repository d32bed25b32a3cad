import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import type { RootStackParamList } from '../../../core/navigation';
import { AppText } from '../../../widget/app_text';
import { AppBarCustom } from '../../../widget/custom_app_bar';

type Props = NativeStackScreenProps<RootStackParamList, 'AppointmentDetailScreen'>;

// Stands in until the appointment detail is built: shows which appointment was opened.
export function AppointmentDetailScreen({ route }: Props) {
  return (
    <View style={styles.screen} testID="appointment-detail-screen">
      <AppBarCustom title="Appointment" />
      <View style={styles.body}>
        <AppText>AppointmentDetailScreen</AppText>
        <AppText testID="appointment-detail-id">{route.params.appointmentId}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});

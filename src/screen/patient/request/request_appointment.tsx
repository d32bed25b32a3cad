import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import type { RootStackParamList } from '../../../core/navigation';
import { AppText } from '../../../widget/app_text';
import { AppBarCustom } from '../../../widget/custom_app_bar';

type Props = NativeStackScreenProps<RootStackParamList, 'BookAppointmentScreen'>;

// Stands in until booking is built: shows which doctor the booking is for.
export function BookAppointmentScreen({ route }: Props) {
  return (
    <View style={styles.screen} testID="book-appointment-screen">
      <AppBarCustom title="Book Appointment" />
      <View style={styles.body}>
        <AppText>BookAppointmentScreen</AppText>
        <AppText testID="book-appointment-doctor">{route.params.doctorId}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import type { UserDetailsDto } from 'nalvo_api';
import { useContext } from 'react';
import { Controller, useWatch } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { WorkSans } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { delay } from '../../../core/helper/delay';
import { IntExt } from '../../../core/helper/extensions';
import type { RootStackParamList } from '../../../core/navigation';
import { useNavigator } from '../../../core/provider/hooks';
import { settingsProvider } from '../../../core/provider/providers';
import { AppText } from '../../../widget/app_text';
import { AppBarCustom } from '../../../widget/custom_app_bar';
import { AppointmentBooked } from '../../../widget/dialogs/booked';
import { useDialogContext } from '../../../widget/dialogs/dialog_host';
import { FacilityZoneNote } from '../../../widget/facility_zone_note';
import { FutureView } from '../../../widget/future_view';
import { CommentTextField } from '../../../widget/input/comment_input';
import { PrimaryButton } from '../../../widget/primary_button';
import { SlotChips } from '../../../widget/slot_chips';
import { useToast } from '../../../widget/toast';
import { DateCalendar, Heading, ModeRow, ServicePicker, SymptomField } from './booking_fields';
import { type BookingForm, type SubmitOutcome, useBookingForm } from './use_booking_form';

type Props = NativeStackScreenProps<RootStackParamList, 'BookAppointmentScreen'>;

/** Booking a consultation with one doctor: symptoms, narrative, service, date, time and mode. */
export function BookAppointmentScreen({ navigation, route }: Props) {
  const { showToast, showErrorToast } = useToast();
  const nav = useNavigator();
  const dialogs = useDialogContext();
  const settings = useAtomValue(settingsProvider);
  const form = useBookingForm(route.params.doctorId);
  const service = useWatch({ control: form.control, name: 'service' });
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const draw = async (outcome: SubmitOutcome) => {
    if (outcome.kind === 'incomplete') return showToast(outcome.message);
    // The app root has said that the session ended, and leads to sign-in.
    if (outcome.kind === 'session-ended') return;
    if (outcome.kind === 'refused') return showErrorToast(outcome.message);
    if (outcome.kind === 'unanswered') return showToast('Failed to create appointment');
    await AppointmentBooked.open(dialogs, outcome.appointment);
    await delay(200);
    // The patient may have gone back, or a call screen come up, while the request ran: the
    // booking still awaits payment, but the screen now on top must not be the one replaced.
    if (navigation.isFocused()) nav.replace('PayNow', outcome.payment);
    else nav.push('PayNow', outcome.payment);
  };

  return (
    <View style={styles.screen} testID="book-appointment-screen">
      <AppBarCustom title="Book Appointment" bold />
      <View style={styles.body}>
        <FutureView provider={form.doctorProvider} reloading="spinner">
          {(doctor) => (
            <BookingFields doctor={doctor} form={form} horizonDays={settings.bookingHorizonDays} />
          )}
        </FutureView>
      </View>
      <View style={[styles.bottomBar, { paddingBottom: 12 + bottom }]}>
        <AppText style={styles.cost} testID="booking-cost">
          {service === null ? '' : IntExt.toCurrency(service.cost)}
        </AppText>
        <PrimaryButton
          label="Book Appointment"
          testID="booking-submit"
          style={styles.half}
          onPress={form.busy ? undefined : () => void form.submit(draw)}
        />
      </View>
    </View>
  );
}

function BookingFields({
  doctor,
  form,
  horizonDays,
}: {
  doctor: UserDetailsDto;
  form: BookingForm;
  horizonDays: number;
}) {
  const { control } = form;
  const day = useWatch({ control, name: 'day' });
  return (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="booking-form"
    >
      <Heading>Symptoms</Heading>
      <Controller
        control={control}
        name="symptoms"
        render={({ field }) => <SymptomField symptoms={field.value} onSymptoms={field.onChange} />}
      />
      <Heading>Narrative</Heading>
      <Controller
        control={control}
        name="narrative"
        render={({ field }) => (
          <CommentTextField
            value={field.value}
            onChangeText={field.onChange}
            hintText="Please narrate clearly."
            testID="booking-narrative"
          />
        )}
      />
      <Heading>Select a service</Heading>
      <Controller
        control={control}
        name="service"
        render={({ field }) => (
          <ServicePicker
            services={doctor.services}
            service={field.value}
            onService={field.onChange}
          />
        )}
      />
      <Heading>Select a date</Heading>
      <Controller
        control={control}
        name="day"
        render={({ field }) => (
          <DateCalendar
            doctor={doctor}
            horizonDays={horizonDays}
            selectedDate={form.dayOf(field.value)}
            // No day shows as chosen until one is tapped, though the booking is for today.
            dateTapped={field.value !== null}
            onDate={field.onChange}
          />
        )}
      />
      <Heading>Select a time</Heading>
      <FacilityZoneNote day={form.dayOf(day)} testID="booking-zone-note" />
      <Controller
        control={control}
        name="time"
        render={({ field }) => (
          <SlotChips
            windows={doctor.availabilities}
            day={form.dayOf(day)}
            selectedTime={field.value}
            onTime={field.onChange}
            testIDPrefix="booking"
            slotTestIDPrefix="slot-"
          />
        )}
      />
      <Heading>Select the type of appointment</Heading>
      <Controller
        control={control}
        name="mode"
        render={({ field }) => <ModeRow selected={field.value} onMode={field.onChange} />}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { flex: 1 },
  form: { padding: 16, gap: 8, paddingBottom: 32 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: AppColors.bar,
    borderTopWidth: 1,
    borderTopColor: AppColors.gray[200],
  },
  cost: { flex: 1, fontFamily: WorkSans.bold, fontSize: 22, color: AppColors.brand },
  half: { flex: 1 },
});

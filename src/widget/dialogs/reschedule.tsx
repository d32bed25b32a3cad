import { useAtomValue } from 'jotai';
import { type AppointmentDetailEntity, type AvailabilityEntity } from 'nalvo_api';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { rescheduleSvg } from '../../../asset/svg';
import { rescheduleAppointment } from '../../core/action/appointment';
import { isContractFailure } from '../../core/failure';
import { WorkSans } from '../../core/global/app_typography';
import { AppColors } from '../../core/global/palette';
import {
  dateText,
  lastBookableDay,
  offeredSlots,
  parseDateText,
  startOfDay,
} from '../../core/helper/offered_slots';
import { updateTimeSlot } from '../../core/helper/time_generator';
import { useFuture } from '../../core/provider/hooks';
import { getAvailablilitiesProvider, settingsProvider } from '../../core/provider/providers';
import { useAppStore } from '../../core/provider/store';
import { AppError, AppSpinner } from '../app_loading';
import { AppText } from '../app_text';
import { Artwork } from '../artwork';
import { FacilityZoneNote } from '../facility_zone_note';
import { reload } from '../future_view_state';
import { PrimaryButton } from '../primary_button';
import { SlotChips } from '../slot_chips';
import { useToast } from '../toast';
import type { DialogContext } from './dialog_host';
import { DateTextField } from './reschedule_date';

const title = 'Reschedule Appointment';

function RescheduleContent({
  appointment,
  onClose,
}: {
  appointment: AppointmentDetailEntity;
  onClose: (moved: boolean) => void;
}) {
  const { showToast, showErrorToast } = useToast();
  const store = useAppStore();
  const { bookingHorizonDays, facilityTimeZone: zone } = useAtomValue(settingsProvider);
  const today = startOfDay(new Date(), zone);
  const last = lastBookableDay(today, bookingHorizonDays);
  const [date, setDate] = useState(() => dateText(today));
  const [selectedTime, setSelectedTime] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const gone = useRef(false);
  useEffect(
    () => () => {
      gone.current = true;
    },
    [],
  );
  const doctorId = appointment.doctor?.id ?? null;

  const reschedule = async () => {
    if (selectedTime === null || running.current) return;
    const day = parseDateText(date);
    const windows =
      doctorId === null ? null : store.get(getAvailablilitiesProvider(doctorId).state);
    const offered =
      day !== null && windows?.status === 'data' ? safeSlots(windows.value ?? [], day, zone) : [];
    if (day === null || !offered.includes(selectedTime)) {
      showToast('Please select a time for the appointment');
      return;
    }
    const startsAt = updateTimeSlot(day, selectedTime, zone);
    running.current = true;
    setBusy(true);
    try {
      // The action reloads the detail, so a move that goes through after the patient left shows.
      const outcome = await rescheduleAppointment(store, {
        appointmentId: appointment.id,
        startsAt,
      });
      if (outcome.kind === 'done') {
        if (!gone.current) onClose(true);
      } else if (outcome.kind === 'failed' && !isContractFailure(outcome.error)) {
        // A broken contract was reported by the action; it is no taken slot.
        showErrorToast(
          'Failed to reschedule appointment; Slot might be probably taken; Please try again',
        );
      }
    } finally {
      running.current = false;
      if (!gone.current) setBusy(false);
    }
  };

  return (
    <View
      style={styles.dialog}
      testID="reschedule-dialog"
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      accessibilityLabel={title}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Artwork xml={rescheduleSvg} width={150} height={120} testID="dialog-artwork" />
        <AppText accessibilityRole="header" style={styles.title}>
          {title}
        </AppText>
        <AppText style={styles.label}>Select a date</AppText>
        <DateTextField
          value={date}
          min={today}
          max={last}
          onChange={setDate}
          testID="reschedule-date"
        />
        <AppText style={styles.label}>Select a time</AppText>
        <FacilityZoneNote day={parseDateText(date)} testID="reschedule-zone-note" />
        {doctorId === null ? (
          <AppText style={styles.note} testID="reschedule-no-doctor">
            This appointment has no doctor to reschedule with.
          </AppText>
        ) : (
          <TimeArea
            doctorId={doctorId}
            date={date}
            selectedTime={selectedTime}
            onTime={setSelectedTime}
          />
        )}
      </ScrollView>
      <View style={styles.buttons}>
        <PrimaryButton
          label="Back"
          testID="reschedule-back"
          backgroundColor="transparent"
          textColor={AppColors.black}
          style={styles.back}
          onPress={() => onClose(false)}
        />
        <PrimaryButton
          label="Reschedule"
          testID="reschedule-submit"
          style={styles.submit}
          onPress={busy ? undefined : () => void reschedule()}
        />
      </View>
    </View>
  );
}

function safeSlots(windows: readonly AvailabilityEntity[], day: Date, zone: string): string[] {
  try {
    return offeredSlots(windows, day, new Date(), zone);
  } catch {
    return [];
  }
}

function TimeArea({
  doctorId,
  date,
  selectedTime,
  onTime,
}: {
  doctorId: string;
  date: string;
  selectedTime: string | null;
  onTime: (time: string) => void;
}) {
  const store = useAppStore();
  const provider = getAvailablilitiesProvider(doctorId);
  const state = useFuture(provider);
  if (state.status === 'loading') return <AppSpinner />;
  if (state.status === 'error') {
    return <AppError message="Failed" onRetry={() => void reload(store, provider)} />;
  }
  return (
    <SlotChips
      windows={state.value ?? []}
      day={parseDateText(date)}
      selectedTime={selectedTime}
      onTime={onTime}
      testIDPrefix="reschedule"
      slotTestIDPrefix="reschedule-slot-"
    />
  );
}

export const Reschedule = Object.freeze({
  /**
   * Lets the patient move the appointment to another offered hour of the same doctor; answers
   * true when it was moved, false after "Back".
   */
  open(context: DialogContext, appointment: AppointmentDetailEntity): Promise<boolean> {
    return context.present<boolean>(
      (close) => <RescheduleContent appointment={appointment} onClose={close} />,
      { dismissValue: false, barrierDismissible: false },
    );
  },
});

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: AppColors.white,
    borderRadius: 25,
    borderCurve: 'continuous',
    overflow: 'hidden',
  },
  content: { alignItems: 'center', padding: 16, gap: 8 },
  title: { fontFamily: WorkSans.semiBold, fontSize: 20, color: AppColors.black },
  label: { alignSelf: 'flex-start', fontSize: 14, color: AppColors.black, marginTop: 8 },
  note: { alignSelf: 'flex-start', fontSize: 14, color: AppColors.muted },
  buttons: { flexDirection: 'row', gap: 8, padding: 16 },
  back: { flex: 1 },
  submit: { flex: 2 },
});

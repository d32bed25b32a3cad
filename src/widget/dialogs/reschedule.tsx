import { atom, useAtomValue } from 'jotai';
import { type AppointmentDetailEntity, type AvailabilityEntity, DateTime } from 'nalvo_api';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { rescheduleSvg } from '../../../asset/svg';
import { rescheduleAppointment } from '../../core/action/appointment';
import { isContractFailure } from '../../core/failure';
import { WorkSans } from '../../core/global/app_typography';
import { AppColors } from '../../core/global/palette';
import { shortDate } from '../../core/helper/extensions';
import {
  dateText,
  lastBookableDay,
  offeredSlots,
  parseDateText,
  startOfDay,
} from '../../core/helper/offered_slots';
import { slotLabel, updateTimeSlot } from '../../core/helper/time_generator';
import type { FutureState } from '../../core/provider/future';
import { getAvailablilitiesProvider, settingsProvider } from '../../core/provider/providers';
import { useAppStore } from '../../core/provider/store';
import { AppError, AppSpinner } from '../app_loading';
import { AppText } from '../app_text';
import { Artwork } from '../artwork';
import { FacilityZoneNote } from '../facility_zone_note';
import { reload } from '../future_view_state';
import { PrimaryButton } from '../primary_button';
import { SlotChips } from '../slot_chips';
import { toastsOf, useToast } from '../toast';
import { type DialogContext, dialogSurface } from './dialog_host';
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
  const doctorId = appointment.doctor?.id ?? null;
  const windows = useAtomValue(
    doctorId === null ? noWindows : getAvailablilitiesProvider(doctorId).state,
  );
  const loaded = windowsOf(windows);
  // Until a day is picked the dialog shows the first one with times left, once they are known.
  const [picked, setPicked] = useState<string | null>(null);
  const todayText = dateText(today);
  const firstDay = useMemo(() => {
    const known = windowsOf(windows);
    if (known === null) return null;
    const from = parseDateText(todayText) ?? new Date();
    return firstDayWithTimes(known, from, lastBookableDay(from, bookingHorizonDays), zone);
  }, [windows, todayText, bookingHorizonDays, zone]);
  const date = picked ?? dateText(firstDay ?? today);
  const [selectedTime, setSelectedTime] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const gone = useRef(false);
  // Told once the dialog is gone: a toast in the dialog's own host would go with it.
  const told = useRef<string | null>(null);
  useEffect(
    () => () => {
      gone.current = true;
      if (told.current !== null) toastsOf(store).showToast(told.current);
    },
    [store],
  );

  const reschedule = async () => {
    if (selectedTime === null || running.current) return;
    const day = parseDateText(date);
    const offered = day !== null && loaded !== null ? safeSlots(loaded, day, zone) : [];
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
        const message = movedMessage(outcome.startsAt, zone);
        if (gone.current) showToast(message);
        else {
          told.current = message;
          onClose(true);
        }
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
          onChange={setPicked}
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
            windows={windows}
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

function safeSlots(
  windows: readonly AvailabilityEntity[],
  day: Date,
  zone: string,
  now = new Date(),
): string[] {
  try {
    return offeredSlots(windows, day, now, zone);
  } catch {
    return [];
  }
}

/** The windows once known, also while they reload. */
function windowsOf(state: FutureState<AvailabilityEntity[] | null>): AvailabilityEntity[] | null {
  if (state.status === 'data' || (state.status === 'loading' && state.isRefreshing)) {
    return state.value ?? [];
  }
  return null;
}

/** The first day from `from` to `last` with a time still to come; none when there is none. */
function firstDayWithTimes(
  windows: readonly AvailabilityEntity[],
  from: Date,
  last: Date,
  zone: string,
  now: Date = new Date(),
): Date | null {
  for (let day = from; day <= last; day = addDays(day, 1)) {
    if (safeSlots(windows, day, zone, now).length > 0) return day;
  }
  return null;
}

const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** "Appointment moved to Mon, 4 Jan 2027, 10:00". */
const movedMessage = (startsAt: Date, zone: string) =>
  `Appointment moved to ${shortDate(DateTime.fromMillisecondsSinceEpoch(startsAt.getTime(), { isUtc: true }), zone)}, ${slotLabel(startsAt, zone)}`;

const noWindows = atom<FutureState<AvailabilityEntity[] | null>>({ status: 'data', value: null });

function TimeArea({
  doctorId,
  windows,
  date,
  selectedTime,
  onTime,
}: {
  doctorId: string;
  windows: FutureState<AvailabilityEntity[] | null>;
  date: string;
  selectedTime: string | null;
  onTime: (time: string) => void;
}) {
  const store = useAppStore();
  if (windows.status === 'loading') return <AppSpinner />;
  if (windows.status === 'error') {
    const provider = getAvailablilitiesProvider(doctorId);
    return <AppError message="Failed" onRetry={() => void reload(store, provider)} />;
  }
  return (
    <SlotChips
      windows={windows.value ?? []}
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
  dialog: { ...dialogSurface, maxHeight: '100%' },
  content: { alignItems: 'center', padding: 16, gap: 8 },
  title: { fontFamily: WorkSans.semiBold, fontSize: 20, color: AppColors.black },
  label: { alignSelf: 'flex-start', fontSize: 14, color: AppColors.black, marginTop: 8 },
  note: { alignSelf: 'flex-start', fontSize: 14, color: AppColors.muted },
  buttons: { flexDirection: 'row', gap: 8, padding: 16 },
  back: { flex: 1 },
  submit: { flex: 2 },
});

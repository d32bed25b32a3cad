/*
 * Shows a booked appointment's date and hours in a modal card and offers to add it to a calendar.
 * `open` queues the card with the dialog host and returns a promise that settles when the card
 * closes. Adding to the calendar leaves the card open, and its outcome does not reach that
 * promise.
 */
import type { AppointmentEntity } from 'nalvo_api';
import { Pressable, StyleSheet, View } from 'react-native';

import { bookedSvg } from '../../../asset/svg';
import { WorkSans } from '../../core/global/app_typography';
import { AppColors } from '../../core/global/palette';
import { AppointmentExt, appointmentHours, shortDate } from '../../core/helper/extensions';
import { logger } from '../../core/logger';
import { useServices } from '../../core/provider/hooks';
import { AppIcon } from '../app_icon';
import { AppText } from '../app_text';
import { Artwork } from '../artwork';
import { useFacilityZone } from '../facility_zone_note';
import { PrimaryButton } from '../primary_button';
import { type DialogContext, dialogSurface } from './dialog_host';

function BookedContent({
  appointment,
  onClose,
}: {
  appointment: AppointmentEntity;
  onClose: () => void;
}) {
  const { calendar } = useServices();
  // Given to both the date and the hours, so the two lines describe the same clock. They must not
  // be split: 20:00 UTC on 3 June is already 10:00 on 4 June at UTC+14.
  const zone = useFacilityZone();
  const addToCalendar = () => {
    logger.debug(appointment);
    // Not awaited, so the card stays usable while the calendar is written. A rejection ends in the
    // log, which also keeps it from going unhandled.
    AppointmentExt.addToCalender(calendar, appointment).catch((error: unknown) =>
      logger.warning('Adding the appointment to the calendar failed:', error),
    );
  };
  return (
    <View
      style={styles.dialog}
      testID="booked-dialog"
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      accessibilityLabel="Appointment Details"
    >
      <Artwork xml={bookedSvg} width={150} height={120} testID="dialog-artwork" />
      <AppText accessibilityRole="header" style={styles.title}>
        Appointment Details
      </AppText>
      <AppText style={styles.line} testID="booked-date">
        {shortDate(appointment.startsAt, zone)}
      </AppText>
      <AppText style={styles.line} testID="booked-time">
        {appointmentHours(appointment, zone)}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add to calendar"
        testID="booked-add-to-calendar"
        onPress={addToCalendar}
        style={({ pressed }) => [styles.calendar, pressed && styles.pressed]}
      >
        <AppIcon name="material/calendar-today" size={14} color={AppColors.brand} />
        <AppText style={styles.calendarLabel}>Add to calendar</AppText>
      </Pressable>
      <PrimaryButton
        label="Confirm booking"
        testID="booked-confirm"
        style={styles.confirm}
        onPress={onClose}
      />
    </View>
  );
}

export const AppointmentBooked = Object.freeze({
  /** Shows the new appointment's date and time; answers when "Confirm booking" closes it. */
  open(context: DialogContext, appointment: AppointmentEntity): Promise<void> {
    // With `barrierDismissible` false a tap outside does nothing, but the system back still closes
    // the card. Both ways out resolve with undefined, so the caller cannot tell them apart. The
    // arrow around `close` drops whatever the button's press handler is given.
    return context.present<void>(
      (close) => <BookedContent appointment={appointment} onClose={() => close()} />,
      { dismissValue: undefined, barrierDismissible: false },
    );
  },
});

const styles = StyleSheet.create({
  dialog: {
    ...dialogSurface,
    alignItems: 'center',
    padding: 16,
    gap: 8,
  },
  title: { fontFamily: WorkSans.semiBold, fontSize: 18, color: AppColors.black },
  line: { fontSize: 15, color: AppColors.black },
  calendar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
  pressed: { backgroundColor: 'rgba(242,177,18,0.12)' },
  calendarLabel: { fontSize: 12, color: AppColors.brand },
  confirm: { alignSelf: 'stretch', marginTop: 8 },
});

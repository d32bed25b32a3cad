/*
 * Shows a single card for the visit that matters most now, or renders nothing. The outer component
 * gathers the appointment list, the holds kept on this device and a ticking clock, and passes them
 * to nextVisit. The inner one turns the chosen visit into a title, times and one button, and loads
 * that appointment's detail for the doctor's name and the fee. The two are split because the
 * detail can be requested only once a visit has been chosen.
 */
import { useAtomValue } from 'jotai';
import type { AppointmentEntity } from 'nalvo_api';
import { StyleSheet, View } from 'react-native';

import { clockTime } from '../../../core/action/payment';
import { WorkSans } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { appointmentDay, appointmentHours, DoctorExt } from '../../../core/helper/extensions';
import { useFuture, useNavigator } from '../../../core/provider/hooks';
import { keptPaymentsProvider } from '../../../core/provider/kept_payments';
import { getAppointmentProvider, getAppointmentsProvider } from '../../../core/provider/providers';
import { AppText } from '../../../widget/app_text';
import { useFacilityZone } from '../../../widget/facility_zone_note';
import { PrimaryButton } from '../../../widget/primary_button';
import { useClock } from '../../../widget/use_clock';
import { countdown, type NextVisit, nextVisit } from './next_visit';

/** One card for what matters now; nothing when nothing does. */
export function NextVisitCard() {
  const appointments = useFuture(getAppointmentsProvider);
  const { holds } = useAtomValue(keptPaymentsProvider);
  const now = useClock();
  // A refresh keeps using the earlier list, so the card does not vanish and come back while
  // reloading. During the first load or after a failure the list is empty and there is no card;
  // the strip below shows those states.
  const list =
    appointments.status === 'data' ||
    (appointments.status === 'loading' && appointments.isRefreshing)
      ? appointments.value
      : [];
  // Worked out again on each render, so a clock tick alone can drop a hold that has just ended or
  // a visit whose hour is over.
  const next = nextVisit(list, holds, now);
  return next === null ? null : <Card next={next} now={now} />;
}

/**
 * Takes now from the parent rather than reading a clock itself, so the countdown and the choice of
 * visit rest on the same moment.
 */
function Card({ next, now }: { next: NextVisit; now: Date }) {
  const nav = useNavigator();
  const zone = useFacilityZone();
  const { appointment } = next;
  const detailState = useFuture(getAppointmentProvider(appointment.id));
  // Null unless the detail has loaded. The card does not wait for it: until then the doctor's line
  // is left out and "Pay now" opens the appointment.
  const detail = detailState.status === 'data' ? detailState.value : null;
  const doctor = detail?.doctor ? DoctorExt.fullName(detail.doctor) : null;
  const openDetail = () => nav.push('AppointmentDetailScreen', { appointmentId: appointment.id });

  // All three titles are built before one is picked by kind, so the held entry needs its own
  // check: payBy exists only on that variant. The '' is never shown.
  const title = {
    started: 'Your doctor is ready',
    scheduled: 'Your next visit',
    held: next.kind === 'held' ? `Pay by ${clockTime(next.payBy, zone)}` : '',
  }[next.kind];
  // Also null when a scheduled visit is a day or more ahead, and the line is then left out. A
  // visit already under way reads "Starting now".
  const left = next.kind === 'scheduled' ? countdown(appointment.startsAt.toDate(), now) : null;

  // The kind decides which one of the three buttons appears, and only a started consultation gets
  // the other border colour.
  return (
    <View style={[styles.card, next.kind === 'started' && styles.ready]} testID="next-visit">
      <AppText accessibilityRole="header" style={styles.title} testID="next-visit-title">
        {title}
      </AppText>
      <When appointment={appointment} doctor={doctor} />
      {left !== null && (
        <AppText style={styles.countdown} testID="next-visit-countdown">
          {left}
        </AppText>
      )}
      {next.kind === 'started' && (
        <PrimaryButton
          label="Join now"
          testID="next-visit-join"
          onPress={() => nav.push('VideoCallById', { appointmentId: appointment.id })}
        />
      )}
      {next.kind === 'scheduled' && (
        <PrimaryButton label="View appointment" testID="next-visit-view" onPress={openDetail} />
      )}
      {next.kind === 'held' && (
        <PrimaryButton
          label="Pay now"
          testID="next-visit-pay"
          // Without the detail the fee is not known: its screen has "Pay now" too.
          onPress={
            detail === null
              ? openDetail
              : () => nav.push('PayNow', { appointmentId: appointment.id, amount: detail.cost })
          }
        />
      )}
    </View>
  );
}

/**
 * The date and hours come from the list entry, so they show at once; only the doctor's name has to
 * wait for the detail.
 */
function When({ appointment, doctor }: { appointment: AppointmentEntity; doctor: string | null }) {
  // Times are formatted in the facility's zone, not the phone's, to match the "Pay by" time in the
  // title.
  const zone = useFacilityZone();
  return (
    <View>
      <AppText style={styles.when} testID="next-visit-when">
        {`${appointmentDay(appointment.startsAt, zone)}, ${appointmentHours(appointment, zone)}`}
      </AppText>
      {doctor !== null && (
        <AppText style={styles.doctor} testID="next-visit-doctor">
          {doctor}
        </AppText>
      )}
    </View>
  );
}

/**
 * ready is applied after card and overrides only the colour of its left border. The gap of 8
 * spaces whatever lines are present, so a missing countdown leaves no hole.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 20,
    padding: 16,
    gap: 8,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    borderLeftWidth: 4,
    borderLeftColor: AppColors.navy,
  },
  ready: { borderLeftColor: AppColors.brand },
  title: { fontFamily: WorkSans.semiBold, fontSize: 18, color: AppColors.navy },
  when: { fontFamily: WorkSans.medium, fontSize: 14, color: AppColors.black },
  doctor: { fontSize: 14, color: AppColors.gray[600], marginTop: 2 },
  countdown: { fontFamily: WorkSans.medium, fontSize: 14, color: AppColors.navy },
});

import type { AppointmentEntity } from 'nalvo_api';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { WorkSans } from '../core/global/app_typography';
import { AppColors } from '../core/global/palette';
import { appointmentDate, appointmentHours } from '../core/helper/extensions';
import { useNavigator } from '../core/provider/hooks';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { useFacilityZone } from './facility_zone_note';
import { modeIcon } from './mode_icon';
import { PrimaryButton } from './primary_button';

/** Material palette shades 100 (chip) and 800 (dot and text) of each status's colour family. */
const statusColors: Readonly<Record<string, { background: string; foreground: string }>> = {
  PENDING_PAYMENT: { background: '#FFF9C4', foreground: '#F9A825' },
  CANCELLED: { background: '#F8BBD0', foreground: '#AD1457' },
  COMPLETED: { background: '#C8E6C9', foreground: '#2E7D32' },
  SCHEDULED: { background: '#D1C4E9', foreground: '#4527A0' },
};
const otherStatus = { background: '#F5F5F5', foreground: '#424242' };

export function statusColorsOf(status: string) {
  return statusColors[status] ?? otherStatus;
}

/** The status chip: "PENDING_PAYMENT" reads PENDING PAYMENT. */
export function AppointmentStatus({ status }: { status: string }) {
  const { background, foreground } = statusColorsOf(status);
  const text = status.replaceAll('_', ' ');
  return (
    <View
      style={[styles.chip, { backgroundColor: background }]}
      testID="appointment-status"
      accessibilityLabel={`Status ${text}`}
    >
      <View style={[styles.dot, { backgroundColor: foreground }]} testID="appointment-status-dot" />
      <AppText style={[styles.chipText, { color: foreground }]}>{text}</AppText>
    </View>
  );
}

export type AppointmentCardProps = {
  appointment: AppointmentEntity;
  /** On the records list, "View" opens the records of the appointment instead of its detail. */
  records?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** One appointment: narrative, date and time, "View", and the status chip in the corner. */
export function AppointmentCard({ appointment, records = false, style }: AppointmentCardProps) {
  const nav = useNavigator();
  const zone = useFacilityZone();
  const { id, narrative, status, startsAt, completesAt } = appointment;
  const open = () =>
    records
      ? nav.push('TestbayDetailScreen', { appointmentId: id })
      : nav.push('AppointmentDetailScreen', { appointmentId: id });
  return (
    <View style={[styles.card, style]} testID={`appointment-card-${id}`}>
      <View style={styles.tile}>
        <AppIcon
          name="community/calendar-clock"
          size={28}
          color={AppColors.brand}
          style={styles.lowerIcon}
        />
        <AppIcon
          name={modeIcon(appointment.mode.value)}
          size={22}
          color={AppColors.brand}
          style={styles.modeIcon}
          testID="appointment-mode-icon"
        />
      </View>
      <View style={styles.column}>
        <AppText numberOfLines={1} style={styles.narrative} testID="appointment-narrative">
          {narrative}
        </AppText>
        <View style={styles.line}>
          <AppIcon name="community/calendar-month-outline" size={14} color={AppColors.brand} />
          <AppText style={styles.detail} testID="appointment-date">
            {appointmentDate(startsAt, zone)}
          </AppText>
        </View>
        <View style={styles.line}>
          <AppIcon name="community/clock-outline" size={14} color={AppColors.brand} />
          <AppText style={styles.detail} testID="appointment-time">
            {appointmentHours({ startsAt, completesAt }, zone)}
          </AppText>
        </View>
        <PrimaryButton
          label="View"
          testID="appointment-view"
          backgroundColor={AppColors.brand}
          textColor={AppColors.white}
          onPress={open}
          style={styles.button}
        />
      </View>
      <View style={styles.corner}>
        <AppointmentStatus status={status.value} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 12,
    paddingTop: 28,
  },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 12,
    backgroundColor: '#FFF9C4',
    marginRight: 12,
  },
  lowerIcon: { position: 'absolute', left: 8, bottom: 8 },
  modeIcon: { position: 'absolute', right: 6, top: 6 },
  column: { flex: 1, minWidth: 0 },
  narrative: { fontFamily: WorkSans.bold, fontSize: 16, color: AppColors.black },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  detail: { fontSize: 12, color: AppColors.gray[600], marginLeft: 6 },
  button: { marginTop: 10 },
  corner: { position: 'absolute', top: 8, right: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 4 },
  chipText: { fontFamily: WorkSans.medium, fontSize: 9 },
});

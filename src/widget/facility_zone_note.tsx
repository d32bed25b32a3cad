import { useAtomValue } from 'jotai';
import { StyleSheet } from 'react-native';

import { AppColors } from '../core/global/palette';
import { facilityZoneNote, zonedInstant } from '../core/helper/facility_time';
import { settingsProvider } from '../core/provider/providers';
import { AppText } from './app_text';

/** The facility's IANA zone, whose wall clock the times a patient reads are on. */
export function useFacilityZone(): string {
  return useAtomValue(settingsProvider).facilityTimeZone;
}

/**
 * "Times are Accra time (GMT)" when the phone's clock reads otherwise than the facility's on the
 * day shown (at its noon); nothing when they agree.
 */
export function FacilityZoneNote({ day, testID }: { day: Date | null; testID: string }) {
  const zone = useFacilityZone();
  const at =
    day === null
      ? new Date()
      : zonedInstant(zone, day.getFullYear(), day.getMonth() + 1, day.getDate(), 12);
  const note = facilityZoneNote(zone, at);
  if (note === null) return null;
  return (
    <AppText style={styles.note} testID={testID}>
      {note}
    </AppText>
  );
}

const styles = StyleSheet.create({
  note: { alignSelf: 'flex-start', fontSize: 13, color: AppColors.muted },
});

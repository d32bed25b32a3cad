/*
 * Draws the summary card of an appointment under a heading that carries its status chip. It holds
 * no state and loads nothing: the values come from the record passed in, and the helpers turn them
 * into text. Time and date also depend on the zone from useFacilityZone. Half gives the four cells
 * one shape, a leading symbol followed by text.
 */
import type { AppointmentDetailEntity } from 'nalvo_api';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { sectionTitleTextTile, WorkSans } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { appointmentDay, appointmentHours, IntExt } from '../../../core/helper/extensions';
import { AppIcon } from '../../../widget/app_icon';
import { AppText } from '../../../widget/app_text';
import { AppointmentStatus } from '../../../widget/appointment_card';
import { useFacilityZone } from '../../../widget/facility_zone_note';
import { modeIcon } from '../../../widget/mode_icon';

/** Time, mode, date and cost of an appointment, two rows of two halves. */
export function AppointmentInfoTile({ detail }: { detail: AppointmentDetailEntity }) {
  // Both the hours and the day are formatted with this one zone, so they cannot disagree around
  // midnight. A start at 23:30 UTC, for instance, falls at 00:30 on the next day in a zone one
  // hour ahead.
  const zone = useFacilityZone();
  return (
    <View testID="appointment-info-tile">
      <View style={styles.headingRow}>
        <AppText accessibilityRole="header" style={styles.heading}>
          Appointment info
        </AppText>
        <View testID="detail-status">
          <AppointmentStatus status={detail.status.value} />
        </View>
      </View>
      <View style={styles.card}>
        <View style={styles.row}>
          <Half lead={<AppIcon name="material/timer" size={18} color={AppColors.brand} />}>
            <AppText style={styles.text} testID="detail-time">
              {appointmentHours(detail, zone)}
            </AppText>
          </Half>
          <Half
            lead={<AppIcon name={modeIcon(detail.mode.value)} size={18} color={AppColors.brand} />}
          >
            <AppText style={styles.text} testID="detail-mode">
              {detail.mode.value}
            </AppText>
          </Half>
        </View>
        <View style={styles.row}>
          <Half lead={<AppIcon name="material/calendar-today" size={18} color={AppColors.brand} />}>
            <AppText style={styles.text} testID="detail-date">
              {appointmentDay(detail.startsAt, zone)}
            </AppText>
          </Half>
          <Half lead={<AppText style={styles.cedi}>₵</AppText>}>
            <AppText style={styles.text} testID="detail-cost">
              {IntExt.toCurrency(detail.cost)}
            </AppText>
          </Half>
        </View>
      </View>
    </View>
  );
}

/**
 * The lead sits in a fixed column of 24 plus a margin of 6, so the text starts 30 from the cell's
 * edge whether the lead is an 18-wide icon or the currency sign.
 */
function Half({ lead, children }: { lead: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.half}>
      <View style={styles.lead}>{lead}</View>
      {children}
    </View>
  );
}

/**
 * Each half takes an equal share of its row, which lines the cells up in columns. The text has
 * flexShrink 1 so that a long value wraps inside its half instead of running into the next one.
 */
const styles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  heading: sectionTitleTextTile,
  card: { backgroundColor: AppColors.white, borderRadius: 12, padding: 12, gap: 12 },
  row: { flexDirection: 'row' },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  lead: { width: 24, alignItems: 'center', marginRight: 6 },
  text: { fontSize: 13, color: AppColors.gray[600], flexShrink: 1 },
  cedi: { fontFamily: WorkSans.bold, fontSize: 16, color: AppColors.brand },
});

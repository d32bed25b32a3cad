/*
 * Turns the doctor's availability windows and a chosen day into a wrapping row of time chips. The
 * labels are worked out afresh on each render, and the component keeps no state: the parent passes
 * the selected time in and hears of a tap through onTime. A failure while working out the times
 * replaces the whole row with its message.
 */
import type { AvailabilityEntity } from 'nalvo_api';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../core/global/palette';
import { offeredSlots } from '../core/helper/offered_slots';
import { AppText } from './app_text';
import { useFacilityZone } from './facility_zone_note';
import { selectedProps } from './selection';

export type SlotChipsProps = {
  windows: readonly AvailabilityEntity[];
  /** The chosen day; none offers nothing. */
  day: Date | null;
  /**
   * Matched against the chip labels as text; a time that is not among them leaves every chip
   * unselected.
   */
  selectedTime: string | null;
  /**
   * Receives the chip's label unchanged, so it can be passed straight back as selectedTime.
   */
  onTime: (time: string) => void;
  /** Names the chip row ("…-times"), its error text ("…-time-error"), the note of a day without
   * times ("…-no-times") and the chips. */
  testIDPrefix: string;
  /**
   * Joined to the label with nothing between, so any separator belongs in the prefix.
   */
  slotTestIDPrefix: string;
};

export const noTimesMessage = 'No times left on this day. Choose another day.';

/** The start times the doctor offers on the day, as chips; an inverted window says so instead. */
export function SlotChips({
  windows,
  day,
  selectedTime,
  onTime,
  testIDPrefix,
  slotTestIDPrefix,
}: SlotChipsProps) {
  // Read before the early return below, because hooks must run in the same order on every render.
  const zone = useFacilityZone();
  let labels: string[];
  try {
    // The current time is taken at each render; no timer here refreshes the chips as time passes.
    labels = day === null ? [] : offeredSlots(windows, day, new Date(), zone);
  } catch (error) {
    // An exception while rendering would otherwise unmount the tree up to the nearest error
    // boundary; caught here, it costs only the chips.
    return (
      <AppText style={styles.error} testID={`${testIDPrefix}-time-error`}>
        {error instanceof Error ? error.message : String(error)}
      </AppText>
    );
  }
  return (
    <View style={styles.chips} testID={`${testIDPrefix}-times`}>
      {labels.length === 0 && (
        <AppText style={styles.none} testID={`${testIDPrefix}-no-times`}>
          {noTimesMessage}
        </AppText>
      )}
      {labels.map((label) => {
        const selected = label === selectedTime;
        // The label is also the key, so labels within a day must be distinct.
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            {...selectedProps(selected)}
            testID={`${slotTestIDPrefix}${label}`}
            onPress={() => onTime(label)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <AppText style={[styles.chipText, selected && styles.chipTextSelected]}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The 48 minimum keeps short labels easy to tap, and the oversized radius gives the chips fully
 * round ends.
 */
const styles = StyleSheet.create({
  error: { alignSelf: 'flex-start', fontSize: 14, color: AppColors.alertRed },
  none: { fontSize: 14, color: AppColors.muted },
  chips: { alignSelf: 'stretch', flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: AppColors.chip,
  },
  chipSelected: { backgroundColor: AppColors.brand },
  chipText: { fontSize: 14, color: AppColors.black },
  chipTextSelected: { color: AppColors.white },
});

import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/global/palette';
import { shortDay } from '../../core/helper/extensions';
import { dateText, parseDateText } from '../../core/helper/offered_slots';
import { AppText } from '../app_text';
import type { DateTextFieldProps } from './reschedule_date';

/** Keeps a picked day inside the range: the browser does not enforce min and max. */
export function clampDate(text: string, min: Date, max: Date): string | null {
  const date = parseDateText(text);
  if (date === null) return null;
  if (date < min) return dateText(min);
  if (date > max) return dateText(max);
  return text;
}

/**
 * The browser's own date input, limited to the range. It writes the date in the browser's
 * locale, which may put the month first: the day follows in words.
 */
export function DateTextField({ value, min, max, onChange, testID }: DateTextFieldProps) {
  const day = parseDateText(value);
  return (
    <>
      {dateInput({ value, min, max, onChange, testID })}
      {day !== null && (
        <AppText style={styles.words} testID={testID && `${testID}-words`}>
          {shortDay(day)}
        </AppText>
      )}
    </>
  );
}

function dateInput({ value, min, max, onChange, testID }: DateTextFieldProps) {
  return createElement('input', {
    type: 'date',
    value,
    min: dateText(min),
    max: dateText(max),
    'aria-label': 'Select a date',
    'data-testid': testID,
    onChange: (event: { target: { value: string } }) => {
      const next = clampDate(event.target.value, min, max);
      if (next !== null) onChange(next);
    },
    style: {
      height: 48,
      boxSizing: 'border-box',
      width: '100%',
      padding: '0 12px',
      border: `1px solid ${AppColors.gray[400]}`,
      borderRadius: 8,
      fontSize: 15,
      background: 'transparent',
    },
  });
}

const styles = StyleSheet.create({
  words: { alignSelf: 'flex-start', fontSize: 14, color: AppColors.muted },
});

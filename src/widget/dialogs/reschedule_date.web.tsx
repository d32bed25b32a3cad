import { createElement } from 'react';

import { AppColors } from '../../core/global/palette';
import { dateText, parseDateText } from '../../core/helper/offered_slots';
import type { DateTextFieldProps } from './reschedule_date';

/** Keeps a picked day inside the range: the browser does not enforce min and max. */
export function clampDate(text: string, min: Date, max: Date): string | null {
  const date = parseDateText(text);
  if (date === null) return null;
  if (date < min) return dateText(min);
  if (date > max) return dateText(max);
  return text;
}

/** The browser's own date input, limited to the range. */
export function DateTextField({ value, min, max, onChange, testID }: DateTextFieldProps) {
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

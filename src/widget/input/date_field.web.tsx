import type { ChangeEvent } from 'react';

import { AppColors } from '../../core/global/palette';
import { calendarDate, firstBirthDate, parseCalendarDate } from './calendar_date';
import type { DateFieldProps } from './date_field';
import { FieldFrame } from './form_field';

// The browser's own date input: the date picker of the web build. Its min/max only guide the
// picker, so a typed early value is clamped here; a future one is left for the form to refuse.
export function DateField({
  label,
  value,
  onChange,
  enabled,
  error,
  testID,
  style,
}: DateFieldProps) {
  const today = new Date();
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = parseCalendarDate(event.target.value);
    const first = firstBirthDate();
    onChange(picked === null ? null : calendarDate(picked < first ? first : picked));
  };
  return (
    <FieldFrame
      label={label}
      error={error}
      disabled={!enabled}
      style={style}
      testID={`${testID}-field`}
    >
      <input
        type="date"
        data-testid={testID}
        aria-label={label}
        aria-invalid={error !== undefined}
        min={calendarDate(firstBirthDate())}
        max={calendarDate(today)}
        value={value ?? ''}
        disabled={!enabled}
        onChange={onInput}
        style={{ ...inputStyle, color: enabled ? AppColors.black : AppColors.gray[300] }}
      />
    </FieldFrame>
  );
}

const inputStyle = {
  border: 'none',
  background: 'transparent',
  fontSize: 15,
  fontFamily: 'WorkSans, sans-serif',
  padding: '10px 12px',
  minHeight: 48,
  boxSizing: 'border-box',
  width: '100%',
} as const;

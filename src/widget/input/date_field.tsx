import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppColors } from '../../core/global/palette';
import { AppText } from '../app_text';
import { calendarDate, clampDate, firstBirthDate } from './calendar_date';
import { FieldFrame, fieldStyles } from './form_field';

export type DateFieldProps = {
  label: string;
  /** A calendar date "YYYY-MM-DD", or null when empty. */
  value: string | null | undefined;
  onChange: (value: string | null) => void;
  enabled: boolean;
  error?: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/** A read-only date text; a tap opens the platform date picker (1 January 1900 to today). */
export function DateField({
  label,
  value,
  onChange,
  enabled,
  error,
  testID,
  style,
}: DateFieldProps) {
  const [open, setOpen] = useState<Date | null>(null);

  const onPicked = (_event: unknown, picked: Date) => {
    setOpen(null);
    onChange(calendarDate(clampDate(picked, firstBirthDate(), new Date())));
  };
  // A dismissed picker clears the field, which then fails its rule.
  const onDismiss = () => {
    setOpen(null);
    onChange(null);
  };

  return (
    <FieldFrame
      label={label}
      error={error}
      disabled={!enabled}
      style={style}
      testID={`${testID}-field`}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value ?? '' }}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => setOpen(new Date())}
      >
        <AppText style={[fieldStyles.input, styles.text, !enabled && styles.disabled]}>
          {value ?? ''}
        </AppText>
      </Pressable>
      {open !== null && (
        <DateTimePicker
          testID={`${testID}-picker`}
          mode="date"
          value={open}
          minimumDate={firstBirthDate()}
          maximumDate={open}
          onValueChange={onPicked}
          onDismiss={onDismiss}
        />
      )}
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  text: { lineHeight: 24 },
  disabled: { color: AppColors.gray[300] },
});

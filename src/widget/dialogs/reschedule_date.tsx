import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../../core/global/palette';
import { dateText, parseDateText } from '../../core/helper/offered_slots';
import { AppText } from '../app_text';

export type DateTextFieldProps = {
  /** YYYY-MM-DD */
  value: string;
  min: Date;
  max: Date;
  onChange: (text: string) => void;
  testID?: string;
};

/** A read-only date field that opens the platform's date picker; dismissing it changes nothing. */
export function DateTextField({ value, min, max, onChange, testID }: DateTextFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Date ${value}`}
        testID={testID}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <AppText style={styles.text}>{value}</AppText>
      </Pressable>
      {open && (
        <DateTimePicker
          testID={testID && `${testID}-picker`}
          mode="date"
          value={parseDateText(value) ?? min}
          minimumDate={min}
          maximumDate={max}
          onChange={(event, date) => {
            setOpen(false);
            if (event.type === 'set' && date !== undefined) onChange(dateText(date));
          }}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: AppColors.gray[400],
    borderRadius: 8,
  },
  text: { fontSize: 15, color: AppColors.black },
});

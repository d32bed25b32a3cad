import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { type StyleProp, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';

import { AppColors } from '../../core/global/palette';
import { FieldFrame, fieldStyles } from './form_field';
import { callingCode, type PhoneCountry, validPhoneNumber } from './phone_number';

/** What the input reports on every change. */
export interface ReportedPhone {
  /** E.164 when valid; otherwise the dialling code followed by the typed digits. */
  number: string;
  dialCode: string;
  countryCode: PhoneCountry;
  valid: boolean;
}

export type { PhoneCountry };

/** The countries offered, in the drop-down's order. */
export const phoneCountries: readonly { code: PhoneCountry; flag: string }[] = [
  { code: 'GH', flag: '🇬🇭' },
  { code: 'NG', flag: '🇳🇬' },
];

const maxLength = 15;

/** Keeps digits and plus signs only, at most 15 characters. */
export const phoneText = (typed: string) => typed.replace(/[^\d+]/g, '').slice(0, maxLength);

/** What the input reports for `text`: digits and plus signs, as `phoneText` keeps them. */
export function reportPhone(text: string, country: PhoneCountry): ReportedPhone {
  const dialCode = `+${callingCode(country)}`;
  const parsed = validPhoneNumber(text, country);
  return {
    number: parsed?.number ?? `${dialCode}${text.replace(/\D/g, '')}`,
    dialCode,
    countryCode: country,
    valid: parsed !== undefined,
  };
}

/** The shown text of a stored number, when it is a valid Ghana number; else nothing. */
export function startPhone(stored: string | null | undefined): {
  text: string;
  reported: ReportedPhone | null;
} {
  if (!stored) return { text: '', reported: null };
  const reported = reportPhone(phoneText(stored), 'GH');
  if (!reported.valid) return { text: '', reported: null };
  // A valid number is the dialling code and then its national number.
  return { text: reported.number.slice(reported.dialCode.length), reported };
}

export type PhoneInputProps = {
  /** The text shown at first (see `startPhone`). */
  initialText: string;
  onChange: (phone: ReportedPhone) => void;
  enabled: boolean;
  error?: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/** Ghana or Nigeria, chosen with a flag; Ghana first. */
export function PhoneInput({
  initialText,
  onChange,
  enabled,
  error,
  testID,
  style,
}: PhoneInputProps) {
  const [country, setCountry] = useState<PhoneCountry>('GH');
  const [text, setText] = useState(initialText);

  const change = (nextText: string, nextCountry: PhoneCountry) => {
    setText(nextText);
    setCountry(nextCountry);
    onChange(reportPhone(nextText, nextCountry));
  };

  return (
    <FieldFrame
      label="Phone number"
      error={error}
      disabled={!enabled}
      style={style}
      testID={`${testID}-field`}
    >
      <View style={styles.row}>
        <Picker
          testID={`${testID}-country`}
          accessibilityLabel="Country"
          enabled={enabled}
          selectedValue={country}
          onValueChange={(next: PhoneCountry) => change(text, next)}
          style={[fieldStyles.input, styles.country, !enabled && styles.disabled]}
        >
          {phoneCountries.map((c) => (
            <Picker.Item
              key={c.code}
              value={c.code}
              label={`${c.flag} ${c.code} +${callingCode(c.code)}`}
            />
          ))}
        </Picker>
        <TextInput
          testID={testID}
          accessibilityLabel="Phone number"
          placeholder="Phone number"
          placeholderTextColor={AppColors.gray[600]}
          keyboardType="phone-pad"
          editable={enabled}
          value={text}
          // No maxLength here: it would cut a pasted "+233 24 123 4567" before the blanks go.
          onChangeText={(typed) => change(phoneText(typed), country)}
          style={[fieldStyles.input, styles.number, !enabled && styles.disabled]}
        />
      </View>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  country: {
    width: 136,
    borderWidth: 0,
    borderRightWidth: 1,
    borderColor: AppColors.gray[200],
    backgroundColor: 'transparent',
  },
  number: { flex: 1 },
  disabled: { color: AppColors.gray[300] },
});

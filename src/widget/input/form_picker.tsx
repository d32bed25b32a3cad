import { Picker } from '@react-native-picker/picker';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppColors } from '../../core/global/palette';
import { FieldFrame, fieldStyles } from './form_field';

export type FormPickerProps = {
  label: string;
  options: readonly string[];
  value: string | null | undefined;
  onChange: (value: string | null) => void;
  enabled: boolean;
  error?: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

// The empty choice: a drop-down starts without a value until one is picked.
const none = '';

/** A drop-down of the patient details form. A value outside the options is still shown. */
export function FormPicker({
  label,
  options,
  value,
  onChange,
  enabled,
  error,
  testID,
  style,
}: FormPickerProps) {
  const shown = value && !options.includes(value) ? [value, ...options] : options;
  return (
    <FieldFrame
      label={label}
      error={error}
      disabled={!enabled}
      style={style}
      testID={`${testID}-field`}
    >
      <Picker
        testID={testID}
        accessibilityLabel={label}
        enabled={enabled}
        selectedValue={value ?? none}
        onValueChange={(next: string) => onChange(next === none ? null : next)}
        style={[fieldStyles.input, styles.picker, !enabled && styles.disabled]}
        dropdownIconColor={AppColors.gray[600]}
      >
        <Picker.Item
          label={`Select ${label.toLowerCase()}`}
          value={none}
          color={AppColors.gray[600]}
        />
        {shown.map((option) => (
          <Picker.Item key={option} label={option} value={option} />
        ))}
      </Picker>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  picker: { borderWidth: 0, backgroundColor: 'transparent' },
  disabled: { color: AppColors.gray[300] },
});

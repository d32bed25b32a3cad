import type { ReactNode } from 'react';
import {
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { WorkSans } from '../../core/global/app_typography';
import { AppColors } from '../../core/global/palette';
import { AppText } from '../app_text';

const errorColor = '#B3261E';

/** A labelled box with the rule message under it; the frame of every form field. */
export function FieldFrame({
  label,
  error,
  disabled,
  children,
  style,
  testID,
}: {
  label: string;
  error?: string;
  disabled?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <AppText style={[styles.label, error !== undefined && styles.labelError]}>{label}</AppText>
      <View
        style={[styles.box, disabled && styles.boxDisabled, error !== undefined && styles.boxError]}
      >
        {children}
      </View>
      {error !== undefined && (
        <AppText
          style={styles.error}
          accessibilityRole="alert"
          testID={testID && `${testID}-error`}
        >
          {error}
        </AppText>
      )}
    </View>
  );
}

export type FormTextFieldProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'editable'> & {
  label: string;
  value: string | null | undefined;
  onChangeText: (text: string) => void;
  editable: boolean;
  error?: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/** A text field of the patient details form. */
export function FormTextField({
  label,
  value,
  onChangeText,
  editable,
  error,
  testID,
  style,
  ...input
}: FormTextFieldProps) {
  return (
    <FieldFrame
      label={label}
      error={error}
      disabled={!editable}
      style={style}
      testID={`${testID}-field`}
    >
      <TextInput
        {...input}
        testID={testID}
        accessibilityLabel={label}
        value={value ?? ''}
        onChangeText={onChangeText}
        editable={editable}
        placeholderTextColor={AppColors.gray[600]}
        style={[styles.input, !editable && styles.inputDisabled]}
      />
    </FieldFrame>
  );
}

export const fieldStyles = StyleSheet.create({
  input: {
    fontFamily: WorkSans.regular,
    fontSize: 15,
    color: AppColors.black,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 48,
  },
});

const styles = StyleSheet.create({
  frame: { gap: 6 },
  label: { fontSize: 13, color: AppColors.gray[600] },
  labelError: { color: errorColor },
  box: {
    borderWidth: 1,
    borderColor: AppColors.gray[400],
    borderRadius: 8,
    backgroundColor: AppColors.white,
    justifyContent: 'center',
  },
  boxDisabled: { backgroundColor: AppColors.gray[25], borderColor: AppColors.gray[200] },
  boxError: { borderColor: errorColor },
  error: { fontSize: 12, color: errorColor },
  input: fieldStyles.input,
  inputDisabled: { color: AppColors.gray[300] },
});

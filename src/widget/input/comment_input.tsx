import { StyleSheet, TextInput, View } from 'react-native';

import { WorkSans } from '../../core/global/app_typography';
import { AppColors } from '../../core/global/palette';
import { AppText } from '../app_text';

const maxLength = 400;
const lineHeight = 20;

export type CommentTextFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  hintText: string;
  testID?: string;
};

/** A multi-line note of at most 400 characters, with its counter. */
export function CommentTextField({ value, onChangeText, hintText, testID }: CommentTextFieldProps) {
  return (
    <View>
      <TextInput
        multiline
        value={value}
        onChangeText={onChangeText}
        placeholder={hintText}
        placeholderTextColor={AppColors.gray[400]}
        maxLength={maxLength}
        numberOfLines={2}
        keyboardType="default"
        autoCapitalize="sentences"
        textAlignVertical="top"
        accessibilityLabel={hintText}
        testID={testID}
        style={styles.field}
      />
      <AppText style={styles.counter} testID={testID && `${testID}-counter`}>
        {`${value.length}/${maxLength}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 2 * lineHeight + 32,
    maxHeight: 40 * lineHeight + 32,
    padding: 16,
    backgroundColor: '#FCFCFC',
    borderWidth: 1,
    borderColor: AppColors.gray[600],
    borderRadius: 8,
    fontFamily: WorkSans.medium,
    fontSize: 14,
    lineHeight,
    color: AppColors.gray[700],
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: AppColors.muted, marginTop: 4 },
});

import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { WorkSans } from '../core/global/app_typography';
import { AppColors } from '../core/global/palette';
import { AppText } from './app_text';

export type PrimaryButtonProps = {
  label: string;
  /** Absent: the button is disabled. */
  onPress?: () => void;
  backgroundColor?: string;
  textColor?: string;
  /** Layout of the button within its parent, e.g. `{ flex: 2 }` in a row. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The main action button: filled, at least 48 high, as wide as the space it is given.
 * A label too long for one line at a large text size wraps and the button grows.
 */
export function PrimaryButton({
  label,
  onPress,
  backgroundColor = AppColors.brand,
  textColor = AppColors.white,
  style,
  testID,
}: PrimaryButtonProps) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      android_ripple={disabled ? undefined : { color: 'rgba(255,255,255,0.24)' }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: disabled ? AppColors.disabledContainer : backgroundColor },
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <AppText style={[styles.label, { color: disabled ? AppColors.disabledContent : textColor }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    alignSelf: 'stretch',
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    elevation: 0,
  },
  pressed: { opacity: 0.85 },
  label: { fontFamily: WorkSans.medium, fontSize: 14, textAlign: 'center', paddingVertical: 4 },
});

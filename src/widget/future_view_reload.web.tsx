import { Pressable, StyleSheet } from 'react-native';

import { WorkSans } from '../core/global/app_typography';
import { AppColors } from '../core/global/palette';
import { AppText } from './app_text';

/** A browser has no pull gesture: the same reload as a control above the list. */
export function ReloadControl({
  onReload,
  testID = 'reload-control',
}: {
  onReload: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Reload"
      testID={testID}
      onPress={onReload}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <AppText style={styles.label}>Reload</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    minHeight: 48,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.6 },
  label: { fontFamily: WorkSans.medium, fontSize: 14, color: AppColors.brand },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/global/palette';
import { AppText } from '../../../widget/app_text';

export type ServiceComponentProps = {
  /** Drawn in amber by the caller. */
  icon: ReactNode;
  /**
   * Serves as both the visible text and the accessibility name, so changing it also changes how
   * screen readers and role queries find the tile.
   */
  label: string;
  onPress: () => void;
  testID?: string;
};

/** A service tile of the home screen: the icon above its label; the whole tile is the button. */
export function ServiceComponent({ icon, label, onPress, testID }: ServiceComponentProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.icon}>{icon}</View>
      <AppText maxFontSizeMultiplier={labelMaxScale} style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

export const serviceIconColor = AppColors.amber;
// "Prescription" fills the tile at this size; three tiles fit a 360 dp phone side by side.
const labelMaxScale = 1.3;

const styles = StyleSheet.create({
  tile: {
    width: 96,
    minHeight: 88,
    marginHorizontal: 6,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  icon: { marginBottom: 8 },
  label: { fontSize: 12, color: AppColors.gray[600] },
});

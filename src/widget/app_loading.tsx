import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppTypography, WorkSans } from '../core/global/app_typography';
import { AppColors } from '../core/global/palette';
import { AppText } from './app_text';

/** The loading view: an indeterminate spinner, centred. */
export function AppSpinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        testID="app-spinner"
        size="large"
        color={AppColors.brand}
      />
    </View>
  );
}

export type AppErrorProps = {
  message: string;
  onRetry: () => void;
};

/** The error view: the failure's text and a "Retry" that runs `onRetry`. */
export function AppError({ message, onRetry }: AppErrorProps) {
  return (
    <View style={styles.error} testID="app-error">
      {/* Kept to a few lines, so that a fixed-height strip keeps its height. */}
      <AppText style={styles.message} numberOfLines={4} testID="app-error-message">
        {message}
      </AppText>
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        testID="app-error-retry"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <AppText style={styles.retryLabel}>Retry</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { alignItems: 'center', paddingHorizontal: 16 },
  message: { ...AppTypography.body, textAlign: 'center' },
  gap: { height: 20 },
  retry: {
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(242,177,18,0.12)' },
  retryLabel: { fontFamily: WorkSans.medium, fontSize: 14, color: AppColors.brand },
});

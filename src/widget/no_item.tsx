import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/global/palette';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';

/** The empty-list view. */
export function NoItems() {
  return (
    <View style={styles.column} testID="no-items">
      <AppIcon name="community/package-variant" size={50} color={AppColors.gray[600]} />
      <View style={styles.gap} />
      <AppText style={styles.text}>No items found</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  gap: { height: 10 },
  text: { fontSize: 12, color: AppColors.gray[600] },
});

import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/global/palette';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { PrimaryButton } from './primary_button';

export type NoItemsProps = {
  /** A way on from the empty list, such as "Find a doctor". */
  action?: { label: string; onPress: () => void; testID: string };
};

/** The empty-list view. */
export function NoItems({ action }: NoItemsProps) {
  return (
    <View style={styles.column} testID="no-items">
      <AppIcon name="community/package-variant" size={50} color={AppColors.gray[600]} />
      <View style={styles.gap} />
      <AppText style={styles.text}>No items found</AppText>
      {action && (
        <PrimaryButton
          label={action.label}
          onPress={action.onPress}
          testID={action.testID}
          style={styles.action}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  gap: { height: 10 },
  text: { fontSize: 12, color: AppColors.gray[600] },
  action: { alignSelf: 'stretch', minWidth: 200, marginTop: 16 },
});

import { FlashList } from '@shopify/flash-list';
import type { ComponentType, ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the app's long lists ask of a list, on a phone and in the browser alike. */
export type VirtualListProps<T> = {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  horizontal?: boolean;
  ItemSeparatorComponent?: ComponentType;
  contentContainerStyle?: StyleProp<ViewStyle>;
  showsHorizontalScrollIndicator?: boolean;
  refreshing?: boolean;
  onRefresh?: () => void;
  testID?: string;
  /**
   * Browser: rows drawn before the list has measured itself (what a strip shows at once); a
   * phone's list draws what its layout says is in view.
   */
  initialNumToRender?: number;
};

/** A list that draws only the rows in view, recycling their views as it scrolls. */
export function VirtualList<T>({ initialNumToRender: _initial, ...props }: VirtualListProps<T>) {
  return <FlashList {...props} />;
}

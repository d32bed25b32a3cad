import { FlatList } from 'react-native';

import type { VirtualListProps } from './virtual_list';

/**
 * In the browser, react-native-web's own windowed list, which its animation module already
 * ships: FlashList would add its recycler on top for the same rows.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  return <FlatList {...props} />;
}

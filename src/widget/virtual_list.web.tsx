import { FlatList } from 'react-native';

import type { VirtualListProps } from './virtual_list';

/**
 * In the browser, react-native-web's own windowed list, which its animation module already
 * ships: FlashList would add its recycler on top for the same rows. A window of five screens,
 * filled five rows at a time, keeps each frame short while a long list is flung; the default
 * (21 screens, 10 rows a batch) dropped frames there. A strip across the screen keeps one
 * screen either side: its cards are wide, and each one drawn ahead holds about 50 KB.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  return (
    <FlatList windowSize={props.horizontal === true ? 3 : 5} maxToRenderPerBatch={5} {...props} />
  );
}

import type { ReactNode } from 'react';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export const kToolbarHeight = 56;
// Titles are already large: past this the bar would fill the screen (Android 14 grows large text
// less than small text for the same reason).
export const appBarTitleMaxScale = 1.5;

type Props = {
  backgroundColor: string;
  leading?: ReactNode;
  title: ReactNode;
  actions?: ReactNode;
  testID?: string;
};

/**
 * The frame both top bars share: a toolbar of at least 56 under the status bar, the title centred
 * on the bar whatever the widths of the leading element and the actions. A title that wraps at a
 * large text size makes the bar taller rather than being cut.
 */
export function AppBarLayout({ backgroundColor, leading, title, actions, testID }: Props) {
  // The bar pads itself below the status bar; without a SafeAreaProvider (tests, web) it is 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View testID={testID} style={[styles.bar, { backgroundColor, paddingTop: top }]}>
      <View style={styles.toolbar}>
        <View pointerEvents="box-none" style={styles.title}>
          {title}
        </View>
        <View pointerEvents="box-none" style={styles.ends}>
          <View style={styles.leading}>{leading}</View>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  toolbar: { minHeight: kToolbarHeight, justifyContent: 'center' },
  title: {
    minHeight: kToolbarHeight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 64,
    paddingVertical: 4,
  },
  ends: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  leading: { flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
});

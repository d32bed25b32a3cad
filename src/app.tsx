import { Provider, useStore } from 'jotai';
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { afterFirstPaint } from './core/helper/after_first_paint';
import { lazyScreen } from './core/lazy_screen';
import { startCoverShownProvider } from './core/provider/providers';
import type { AppStore } from './core/provider/store';
import { LogoCover } from './widget/logo_cover';

// On the web the navigator, its screens and hosts are a chunk of their own, fetched once the cover
// has been painted: the start downloads and runs little more than the splash picture, and the
// rest does not share the link with it. On Android the code is in the bundle already.
const painted = () =>
  Platform.OS === 'web'
    ? new Promise<void>((resolve) => afterFirstPaint(resolve))
    : Promise.resolve();

const AppShell = lazyScreen(
  () =>
    painted()
      .then(() => import('./app_shell'))
      .then((m) => m.AppShell),
  StartCover,
);

/** The splash picture, drawn while the navigator loads; the splash's waits count from it. */
function StartCover() {
  const store = useStore();
  useEffect(() => {
    if (store.get(startCoverShownProvider) === null) store.set(startCoverShownProvider, Date.now());
  }, [store]);
  return (
    <LogoCover
      style={styles.cover}
      testID="start-cover"
      accessibilityLabel="QUOVA Telemedicine is starting"
    />
  );
}

/** The root of the screen tree, over the root provider scope. */
export function GlobalApp({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <AppShell />
    </Provider>
  );
}

const styles = StyleSheet.create({ cover: { flex: 1 } });

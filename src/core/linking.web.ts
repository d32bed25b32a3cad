import { type LinkingOptions, StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import {
  type AskedScreen,
  linkingConfig,
  needsSignIn,
  pathFromState,
  screenToReopen,
  stateFromPath,
} from './linking_config';
import type { NavigationRef, RootStackParamList } from './navigation';
import { userInfoProvider } from './provider/providers';
import { useAppStore } from './provider/store';

/** Browser addresses and the back button, never past the splash's sign-in decision. */
export function useAppLinking(ref: NavigationRef): LinkingOptions<RootStackParamList> {
  const store = useAppStore();
  const signedIn = useCallback(() => store.get(userInfoProvider) !== null, [store]);
  // The page's own address, asked for before the splash has loaded anyone: it opens once the
  // patient reaches the shell.
  const asked = useRef<AskedScreen | null>(null);
  const pageOpened = useRef(false);

  // Back and forward replay remembered screens without asking the address; after a sign-out
  // such a screen must not open, so the splash decides again.
  useEffect(
    () =>
      ref.addListener('state', () => {
        const route = ref.getCurrentRoute();
        if (route === undefined) return;
        if (needsSignIn(route.name) && !signedIn()) {
          ref.resetRoot({ index: 0, routes: [{ name: 'SplashScreen' }] });
          return;
        }
        const screen = asked.current;
        if (screen !== null && route.name === 'BasePatientScreen' && signedIn()) {
          asked.current = null;
          // Once the browser history holds the shell's own entry, so that back leads to it.
          setTimeout(() => {
            if (signedIn() && ref.getCurrentRoute()?.name === 'BasePatientScreen')
              ref.dispatch(StackActions.push(screen.name, screen.params));
          }, 0);
        }
      }),
    [ref, signedIn],
  );

  // A sign-out forgets it: the next patient to sign in starts at home.
  useEffect(() => {
    let held = signedIn();
    return store.sub(userInfoProvider, () => {
      const now = signedIn();
      if (held && !now) asked.current = null;
      held = now;
    });
  }, [store, signedIn]);

  return useMemo(
    () => ({
      prefixes: [],
      config: linkingConfig,
      getStateFromPath: (path) => {
        const held = signedIn();
        // Only the address the page was opened at; later ones come from history.
        if (!pageOpened.current) {
          pageOpened.current = true;
          if (!held) asked.current = screenToReopen(path);
        }
        return stateFromPath(path, held);
      },
      getPathFromState: (state) => pathFromState(state),
    }),
    [signedIn],
  );
}

import type { LinkingOptions } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { linkingConfig, needsSignIn, pathFromState, stateFromPath } from './linking_config';
import type { NavigationRef, RootStackParamList } from './navigation';
import { userInfoProvider } from './provider/providers';
import { useAppStore } from './provider/store';

/** Browser addresses and the back button, never past the splash's sign-in decision. */
export function useAppLinking(ref: NavigationRef): LinkingOptions<RootStackParamList> {
  const store = useAppStore();
  const signedIn = () => store.get(userInfoProvider) !== null;

  // Back and forward replay remembered screens without asking the address; after a sign-out
  // such a screen must not open, so the splash decides again.
  useEffect(
    () =>
      ref.addListener('state', () => {
        const route = ref.getCurrentRoute();
        if (
          route !== undefined &&
          needsSignIn(route.name) &&
          store.get(userInfoProvider) === null
        ) {
          ref.resetRoot({ index: 0, routes: [{ name: 'SplashScreen' }] });
        }
      }),
    [ref, store],
  );

  return useMemo(
    () => ({
      prefixes: [],
      config: linkingConfig,
      getStateFromPath: (path) => stateFromPath(path, signedIn()),
      getPathFromState: (state) => pathFromState(state),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store],
  );
}

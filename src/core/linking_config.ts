import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './route_types';
import { fromRoutes, routeTable } from './routes';

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type State = PartialState<NavigationState>;

/** The browser address of each screen. Ids in an address are the patient's own or public. */
export const linkingConfig: Config = {
  screens: fromRoutes<Record<RouteName, string>>((entry) => entry.path),
};

// Shown to anyone: everything else needs the user that the splash decision loads.
export const needsSignIn = (name: string): boolean =>
  !(name in routeTable && routeTable[name as RouteName].withoutUser === true);

const splash: State = { index: 0, routes: [{ name: 'SplashScreen' }] };
const home = { name: 'BasePatientScreen' };

/**
 * The screens an address opens. Before the splash has decided (no user held), every address
 * starts at the splash; a payment or a call is never resumed from an address but shows its
 * appointment; signed-in screens sit over the shell, so that back leads somewhere.
 */
export function stateFromPath(path: string, signedIn: boolean): State {
  if (!signedIn) return splash;
  let parsed: State | undefined;
  try {
    parsed = getStateFromPath(path, linkingConfig) as State | undefined;
  } catch {
    parsed = undefined;
  }
  const leaf = parsed?.routes[parsed.routes.length - 1];
  if (leaf === undefined || !needsSignIn(leaf.name) || leaf.name === 'AccountSetupScreen') {
    return { index: 0, routes: [home] };
  }
  if (leaf.name === home.name) return { index: 0, routes: [home] };
  const params = (leaf.params ?? {}) as Record<string, unknown>;
  const resumable =
    leaf.name === 'PayNow' || leaf.name === 'VideoCallById'
      ? { name: 'AppointmentDetailScreen', params: { appointmentId: params.appointmentId } }
      : { name: leaf.name, params: leaf.params };
  return { index: 1, routes: [home, resumable] } as State;
}

/** A screen an address opens over the shell. */
export interface AskedScreen {
  name: RouteName;
  params?: object;
}

/**
 * The screen to open over the shell, once signed in, for an address asked for before: only one
 * of the app's own screens over the shell, never a payment or a call; none for the shell itself.
 */
export function screenToReopen(path: string): AskedScreen | null {
  const { routes } = stateFromPath(path, true);
  const leaf = routes.length > 1 ? routes[routes.length - 1] : undefined;
  return leaf === undefined ? null : { name: leaf.name as RouteName, params: leaf.params };
}

/** The address of the screens shown: the path only, so no argument (an amount) leaks into it. */
export function pathFromState(state: Parameters<typeof getPathFromState>[0]): string {
  const path = getPathFromState(state, linkingConfig);
  const query = path.indexOf('?');
  return query === -1 ? path : path.slice(0, query);
}

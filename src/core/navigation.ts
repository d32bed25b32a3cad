import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export type { RootStackParamList };

export type RouteName = keyof RootStackParamList;
export type RouteArgs<R extends RouteName> = RootStackParamList[R] extends undefined
  ? []
  : [RootStackParamList[R]];

export type NavigationRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

export function createNavigationRef(): NavigationRef {
  return createNavigationContainerRef<RootStackParamList>();
}

/** Push, replace and clear-and-open on the one global navigator, usable outside screens. */
export function navigator(ref: NavigationRef) {
  const ready = () => {
    if (!ref.isReady()) throw new Error('The navigator is not ready');
  };
  return {
    push<R extends RouteName>(name: R, ...args: RouteArgs<R>) {
      ready();
      ref.dispatch(StackActions.push(name, args[0]));
    },
    replace<R extends RouteName>(name: R, ...args: RouteArgs<R>) {
      ready();
      ref.dispatch(StackActions.replace(name, args[0]));
    },
    clearAndOpen<R extends RouteName>(name: R, ...args: RouteArgs<R>) {
      ready();
      ref.resetRoot({ index: 0, routes: [{ name, params: args[0] }] });
    },
  };
}

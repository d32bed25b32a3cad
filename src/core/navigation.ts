import type {
  NavigationContainerRef,
  NavigationContainerRefWithCurrent,
  StackActionType,
} from '@react-navigation/native';

import type { RootStackParamList, RouteArgs, RouteName } from './route_types';

export type { RootStackParamList, RouteArgs, RouteName };

export type NavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

type Container = NavigationContainerRef<RootStackParamList>;
type Listener = Parameters<Container['addListener']>[1];
type EventName = Parameters<Container['addListener']>[0];

// The container's own methods, forwarded once it is mounted.
const forwarded = [
  'goBack',
  'navigate',
  'navigateDeprecated',
  'reset',
  'setParams',
  'replaceParams',
  'preload',
  'resetRoot',
  'dispatch',
  'isFocused',
  'canGoBack',
  'getRootState',
  'getState',
  'getParent',
  'getCurrentRoute',
  'getCurrentOptions',
] as const;

/**
 * The ref the navigation container fills, the same as React Navigation's own but without its
 * runtime: the providers hold it from the start, and the navigator's code loads after the splash
 * is painted. Listeners added before the container mounts are handed to it when it does.
 */
export function createNavigationRef(): NavigationRef {
  let current: Container | null = null;
  const early = new Map<EventName, Listener[]>();
  const removeListener = (event: EventName, callback: Listener) => {
    early.set(
      event,
      (early.get(event) ?? []).filter((cb) => cb !== callback),
    );
    current?.removeListener(event, callback);
  };
  const ref: Record<string, unknown> = {
    isReady: () => current?.isReady() ?? false,
    addListener: (event: EventName, callback: Listener) => {
      if (current !== null) return current.addListener(event, callback);
      early.set(event, [...(early.get(event) ?? []), callback]);
      return () => removeListener(event, callback);
    },
    removeListener,
  };
  for (const name of forwarded) {
    ref[name] = (...args: unknown[]) => {
      if (current === null) {
        console.error(`Navigation "${name}" before the navigator is mounted`);
        return undefined;
      }
      return (current[name] as (...a: unknown[]) => unknown)(...args);
    };
  }
  Object.defineProperty(ref, 'current', {
    get: () => current,
    set: (value: Container | null) => {
      current = value;
      if (value === null) return;
      for (const [event, callbacks] of early)
        for (const callback of callbacks) value.addListener(event, callback);
    },
  });
  return ref as unknown as NavigationRef;
}

// The stack's actions as React Navigation writes them.
const stackAction = (type: 'PUSH' | 'REPLACE', name: string, params: unknown): StackActionType =>
  ({ type, payload: { name, params } }) as StackActionType;

/** Push, replace and clear-and-open on the one global navigator, usable outside screens. */
export function navigator(ref: NavigationRef) {
  const ready = () => {
    if (!ref.isReady()) throw new Error('The navigator is not ready');
  };
  return {
    push<R extends RouteName>(name: R, ...args: RouteArgs<R>) {
      ready();
      ref.dispatch(stackAction('PUSH', name, args[0]));
    },
    replace<R extends RouteName>(name: R, ...args: RouteArgs<R>) {
      ready();
      ref.dispatch(stackAction('REPLACE', name, args[0]));
    },
    clearAndOpen<R extends RouteName>(name: R, ...args: RouteArgs<R>) {
      ready();
      ref.resetRoot({ index: 0, routes: [{ name, params: args[0] }] });
    },
  };
}

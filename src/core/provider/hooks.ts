import { useAtomValue } from 'jotai';
import { useMemo } from 'react';

import { navigator } from '../navigation';
import type { FutureProvider, FutureState } from './future';
import { navigationProvider, servicesProvider } from './providers';
import type { AppStore } from './store';

export const useServices = () => useAtomValue(servicesProvider);

export function useNavigator() {
  const ref = useAtomValue(navigationProvider);
  return useMemo(() => navigator(ref), [ref]);
}

export const useFuture = <T>(provider: FutureProvider<T>): FutureState<T> =>
  useAtomValue(provider.state);

/** Recomputes at once and answers the new value. */
export function refreshProvider<T>(store: AppStore, provider: FutureProvider<T>): Promise<T> {
  store.set(provider.epoch, (n) => n + 1);
  return store.get(provider.value);
}

/** Marks stale: recomputed the next time it is watched or read. */
export function invalidateProvider<T>(store: AppStore, provider: FutureProvider<T>): void {
  store.set(provider.epoch, (n) => n + 1);
}

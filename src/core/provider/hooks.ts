/*
 * Lets components read jotai atoms through hooks, so that a component renders again when the value
 * it reads changes.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';

import { navigator } from '../navigation';
import type { FutureProvider, FutureState } from './future';
import { navigationProvider, servicesProvider } from './providers';

export const useServices = () => useAtomValue(servicesProvider);

export function useNavigator() {
  const ref = useAtomValue(navigationProvider);
  // Built again only when `ref` changes, so renders in between share one navigator.
  return useMemo(() => navigator(ref), [ref]);
}

export const useFuture = <T>(provider: FutureProvider<T>): FutureState<T> =>
  useAtomValue(provider.state);

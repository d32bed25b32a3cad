import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../core/logger';
import type { FutureProvider } from '../core/provider/future';
import { refreshProvider } from '../core/provider/future';
import { useFuture } from '../core/provider/hooks';
import { type AppStore, useAppStore } from '../core/provider/store';

export type ShownState<T> =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data'; value: T };

/**
 * A provider as a list shows it: the spinner only until the first result; while a reload runs,
 * whatever was shown before (the list or the error) stays until the reload ends.
 */
export function useShownFuture<T>(provider: FutureProvider<T>): ShownState<T> {
  const state = useFuture(provider);
  const [settled, setSettled] = useState<ShownState<T> | null>(null);
  if (state.status !== 'loading') {
    if (state !== settled) setSettled(state);
    return state;
  }
  if (settled !== null) return settled;
  return state.isRefreshing ? { status: 'data', value: state.value } : { status: 'loading' };
}

/** Reloads a provider whose failure the screen shows from the provider itself. */
export function reload<T>(store: AppStore, provider: FutureProvider<T>): Promise<void> {
  return refreshProvider(store, provider).then(
    () => undefined,
    (error: unknown) => logger.debug(`${provider.name} failed to reload:`, error),
  );
}

/** A list's pull to reload: the indicator stays until the reload ends. */
export function usePullToReload<T>(provider: FutureProvider<T>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const store = useAppStore();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload(store, provider).finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [store, provider]);
  return { refreshing, onRefresh };
}

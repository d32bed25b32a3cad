import { createStore, useStore } from 'jotai';

import { applyRootOverrides, type RootOverrides } from './providers';
import { sessionGuard, type SessionHooks } from './session';

export type AppStore = ReturnType<typeof createStore>;

/**
 * The root provider scope: one store for the whole run, with the root's values handed in. The
 * session's renewal and end come from the composition root, so the transport stays below them.
 */
export function createAppStore(
  root: RootOverrides,
  session: (store: AppStore) => SessionHooks,
): AppStore {
  const store = createStore();
  applyRootOverrides(store, { ...root, fetch: sessionGuard(store, root.fetch, session(store)) });
  return store;
}

export const useAppStore = (): AppStore => useStore();

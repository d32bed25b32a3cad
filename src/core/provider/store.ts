import { createStore, useStore } from 'jotai';

import { applyRootOverrides, type RootOverrides } from './providers';
import { sessionGuard } from './session';

export type AppStore = ReturnType<typeof createStore>;

/** The root provider scope: one store for the whole run, with the root's values handed in. */
export function createAppStore(root: RootOverrides): AppStore {
  const store = createStore();
  applyRootOverrides(store, { ...root, fetch: sessionGuard(store, root.fetch) });
  return store;
}

export const useAppStore = (): AppStore => useStore();

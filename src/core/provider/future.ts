import {
  type Atom,
  atom,
  type createStore,
  type Getter,
  type PrimitiveAtom,
  type SetStateAction,
} from 'jotai';
import { unwrap } from 'jotai/utils';

import type { AppStore } from './store';

/** What a screen sees of an asynchronous provider. */
export type FutureState<T> =
  | { status: 'loading'; isRefreshing: false }
  | { status: 'loading'; isRefreshing: true; value: T }
  | { status: 'error'; error: unknown }
  | { status: 'data'; value: T };

export interface FutureProvider<T> {
  readonly name: string;
  /** The value itself; reading it starts the load. */
  readonly value: Atom<Promise<T>>;
  /** Loading / error / data, keeping the previous value visible while a refresh runs. */
  readonly state: Atom<FutureState<T>>;
  /** Bumped to recompute. */
  readonly epoch: PrimitiveAtom<number>;
}

interface Pending<T> {
  pending: true;
  previous: T | undefined;
}

const isPending = <T>(value: unknown): value is Pending<T> =>
  typeof value === 'object' && value !== null && (value as { pending?: unknown }).pending === true;

/** An asynchronous provider: computed on first use, cached for the run, recomputed on demand or
 * when a provider it watches changes. */
export function futureProvider<T>(
  name: string,
  load: (get: Getter) => Promise<T>,
): FutureProvider<T> {
  const epoch = atom(0);
  const value = atom(async (get) => {
    get(epoch);
    return load(get);
  });
  const unwrapped = unwrap(value, (previous): Pending<T> => ({ pending: true, previous }));
  const state = atom((get): FutureState<T> => {
    try {
      const current: unknown = get(unwrapped);
      if (isPending<T>(current)) {
        return current.previous === undefined
          ? { status: 'loading', isRefreshing: false }
          : { status: 'loading', isRefreshing: true, value: current.previous };
      }
      return { status: 'data', value: current as T };
    } catch (error) {
      return { status: 'error', error };
    }
  });
  epoch.debugLabel = `${name}.epoch`;
  value.debugLabel = name;
  return { name, value, state, epoch };
}

/** Providers keyed by an id: each key is its own provider, made on first use and kept. */
export interface Family<T> {
  (id: string): FutureProvider<T>;
  /** The ids whose provider the store has used. */
  ids(store: Store): string[];
  /** Drops every member the store holds, with its value: each loads afresh when next read. */
  clear(store: Store): void;
}

type Store = Pick<ReturnType<typeof createStore>, 'get' | 'set'>;

/**
 * The members live in each store (the atoms below only point into it), so that a store's ids
 * and values are its own and go with it, and a cleared member leaves nothing behind.
 */
export function futureFamily<T>(
  name: string,
  load: (get: Getter, id: string) => Promise<T>,
): Family<T> {
  const generation = atom(0);
  // Made once per store, and again when cleared.
  const members = atom((get) => {
    get(generation);
    return new Map<string, FutureProvider<T>>();
  });
  const memberIn = (get: Getter, id: string): FutureProvider<T> => {
    const held = get(members);
    let member = held.get(id);
    if (member === undefined) {
      member = futureProvider(`${name}(${id})`, (inner) => load(inner, id));
      held.set(id, member);
    }
    return member;
  };
  // The same handle for an id in every store and render; it holds no value of its own.
  const handles = new Map<string, FutureProvider<T>>();
  const family = (id: string): FutureProvider<T> => {
    let handle = handles.get(id);
    if (handle === undefined) {
      const epoch = atom(
        (get) => get(memberIn(get, id).epoch),
        (get, set, update: SetStateAction<number>) => set(memberIn(get, id).epoch, update),
      );
      handle = {
        name: `${name}(${id})`,
        value: atom((get) => get(memberIn(get, id).value)),
        state: atom((get) => get(memberIn(get, id).state)),
        epoch,
      };
      handles.set(id, handle);
    }
    return handle;
  };
  family.ids = (store: Store) => [...store.get(members).keys()];
  family.clear = (store: Store) => store.set(generation, (n) => n + 1);
  return family;
}

/** Recomputes at once and answers the new value. */
export function refreshProvider<T>(store: AppStore, provider: FutureProvider<T>): Promise<T> {
  store.set(provider.epoch, (n) => n + 1);
  return store.get(provider.value);
}

/** Marks stale: recomputed the next time it is watched or read. */
export function invalidateProvider<T>(store: AppStore, provider: FutureProvider<T>): void {
  store.set(provider.epoch, (n) => n + 1);
}

import { type Atom, atom, type Getter, type PrimitiveAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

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
  ids(): string[];
  remove(id: string): void;
}

export function futureFamily<T>(
  name: string,
  load: (get: Getter, id: string) => Promise<T>,
): Family<T> {
  const members = new Map<string, FutureProvider<T>>();
  const family = (id: string): FutureProvider<T> => {
    let member = members.get(id);
    if (member === undefined) {
      member = futureProvider(`${name}(${id})`, (get) => load(get, id));
      members.set(id, member);
    }
    return member;
  };
  family.ids = () => [...members.keys()];
  family.remove = (id: string) => void members.delete(id);
  return family;
}

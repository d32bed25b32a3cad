export const codeLoadFailedMessage =
  'This page could not be loaded. Check your connection and try again.';

/** Code that did not arrive: the web fetches an SDK kit's chunk when it is first used. */
export class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super(codeLoadFailedMessage, { cause });
    this.name = 'CodeLoadError';
  }
}

const failed = new Set<() => void>();

export interface Loader<T> {
  /** The shared load, started on the first call. */
  (): Promise<T>;
  /** The loaded value once the load has ended well, so that callers need not wait again. */
  readonly value: T | undefined;
}

/**
 * One load shared by every caller; a load that answers a value rather than a promise is done at
 * once. A failed load keeps its rejection (a suspended component must see the same promise
 * settle) until `retryFailedLoads` clears it for the next call.
 */
export function loadOnce<T>(load: () => T | Promise<T>): Loader<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const reset = () => {
    pending = undefined;
  };
  const get = () => {
    if (pending !== undefined) return pending;
    const result = load();
    // Code already in the bundle is there at once: no caller need wait a turn for it.
    if (!(result instanceof Promise)) {
      value = result;
      pending = Promise.resolve(result);
      return pending;
    }
    pending = result.then(
      (loaded) => {
        value = loaded;
        return loaded;
      },
      (error: unknown) => {
        failed.add(reset);
        throw new CodeLoadError(error);
      },
    );
    return pending;
  };
  return Object.defineProperty(get, 'value', { get: () => value }) as Loader<T>;
}

export function retryFailedLoads(): void {
  for (const reset of failed) reset();
  failed.clear();
}

/** What a loader answered, for code that runs only after it has (the screen waits for its kit). */
export function loadedValue<T>(loader: Loader<T>, what: string): T {
  const value = loader.value;
  if (value === undefined) throw new Error(`${what} is used before it has loaded`);
  return value;
}

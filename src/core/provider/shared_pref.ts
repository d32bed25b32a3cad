import type { KeyValueBackend, StoredValue } from '../../platform/key_value_store/types';
import { logger } from '../logger';

export const tokenKey = 'TOKEN_2.0';
export const userKey = 'USER';
export const localAuthKey = 'LOCAL_AUTH';
/** Set when the biometric lock ended the session: the next hosted login must ask again. */
export const promptLoginKey = 'PROMPT_LOGIN';

export class StoreTypeError extends Error {
  constructor(key: string, expected: string, actual: string) {
    super(`Value stored under "${key}" is a ${actual}, not a ${expected}`);
    this.name = 'StoreTypeError';
  }
}

type TypeName = 'string' | 'boolean';
type TypeOf<T extends TypeName> = T extends 'string' ? string : boolean;

/** The opened key-value store: every entry in memory, writes persisted in the background. */
export class SharedPreferences {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly entries: Map<string, StoredValue>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<SharedPreferences> {
    return new SharedPreferences(backend, await backend.loadAll());
  }

  get<T extends TypeName>(key: string, type: T): TypeOf<T> | null {
    const value = this.entries.get(key);
    if (value === undefined) return null;
    if (typeof value !== type) throw new StoreTypeError(key, type, typeof value);
    return value as TypeOf<T>;
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.entries.set(key, value);
    return this.backend.set(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return this.backend.remove(key);
  }

  /** Memory follows the disk: when the disk clear fails, what it still holds is read back. */
  async clear(): Promise<void> {
    try {
      await this.backend.clear();
    } catch (error) {
      const left = await this.backend.loadAll().catch(() => null);
      if (left !== null) {
        this.entries.clear();
        for (const [key, value] of left) this.entries.set(key, value);
      }
      throw error;
    }
    this.entries.clear();
  }

  /** Writes that nobody waits for; a failure is logged and the memory copy keeps the value. */
  setInBackground(key: string, value: StoredValue): void {
    this.set(key, value).catch((error: unknown) =>
      logger.warning(`Could not persist "${key}":`, error),
    );
  }

  removeInBackground(key: string): void {
    this.remove(key).catch((error: unknown) => logger.warning(`Could not remove "${key}":`, error));
  }
}

/** The app's settings over the opened store. */
export class SharedPreferenceService {
  constructor(readonly prefs: SharedPreferences) {}

  /** Texts and booleans are stored; any other value is ignored. */
  async saveToDisk(key: string, value: unknown): Promise<void> {
    if (typeof value === 'string' || typeof value === 'boolean') await this.prefs.set(key, value);
  }

  getFromDisk<T extends TypeName>(key: string, type: T): TypeOf<T> | null {
    return this.prefs.get(key, type);
  }

  deleteFromDisk(): Promise<boolean> {
    return this.prefs.remove(localAuthKey);
  }

  clearAll(): Promise<void> {
    return this.prefs.clear();
  }
}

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

/**
 * The opened key-value store: every entry in memory, writes persisted in the background; a large
 * value written with `setOnDisk` leaves memory once it is on the disk.
 */
export class SharedPreferences {
  // Keys whose value is on the disk only, with the short summary that memory keeps of each.
  private readonly onDisk = new Map<string, string>();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly entries: Map<string, StoredValue>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<SharedPreferences> {
    return new SharedPreferences(backend, await backend.loadAll());
  }

  /** A value written with `setOnDisk` is not in memory any more: `read` it. */
  get<T extends TypeName>(key: string, type: T): TypeOf<T> | null {
    if (this.onDisk.has(key)) throw new Error(`"${key}" is on the disk only: read it back`);
    return checked(key, this.entries.get(key), type);
  }

  /** The value, read back from the disk if memory has let it go. */
  async read<T extends TypeName>(key: string, type: T): Promise<TypeOf<T> | null> {
    if (!this.onDisk.has(key)) return this.get(key, type);
    return checked(key, (await this.backend.loadAll()).get(key), type);
  }

  /** The value where it is in memory, else the summary kept of a value on the disk only. */
  glance(key: string): StoredValue | null {
    return this.onDisk.get(key) ?? this.entries.get(key) ?? null;
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.onDisk.delete(key);
    this.entries.set(key, value);
    return this.backend.set(key, value);
  }

  /**
   * Writes a large value that is rarely read: once the disk has it, memory keeps `summary` alone
   * (see `glance`). A failed write is logged and the value stays in memory.
   */
  setOnDisk(key: string, value: string, summary: string): void {
    this.set(key, value).then(
      () => {
        // A later write or removal of the key decides what memory holds.
        if (this.entries.get(key) !== value) return;
        this.entries.delete(key);
        this.onDisk.set(key, summary);
      },
      (error: unknown) => logger.warning(`Could not persist "${key}":`, error),
    );
  }

  remove(key: string): Promise<boolean> {
    this.onDisk.delete(key);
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
        this.onDisk.clear();
        this.entries.clear();
        for (const [key, value] of left) this.entries.set(key, value);
      }
      throw error;
    }
    this.onDisk.clear();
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

function checked<T extends TypeName>(
  key: string,
  value: StoredValue | undefined,
  type: T,
): TypeOf<T> | null {
  if (value === undefined) return null;
  if (typeof value !== type) throw new StoreTypeError(key, type, typeof value);
  return value as TypeOf<T>;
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

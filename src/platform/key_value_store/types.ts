export type StoredValue = string | boolean;

/** Persistent key-value storage behind the settings store; every call persists before it resolves. */
export interface KeyValueBackend {
  /** Every entry the app has stored, read once when the settings store opens. */
  loadAll(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<void>;
}

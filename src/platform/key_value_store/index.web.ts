import { decodeValue, encodeValue, keyPrefix } from './codec';
import type { KeyValueBackend, StoredValue } from './types';

// Browser stand-in: localStorage; a browser has no keystore for the token.
function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

function ownKeys(): string[] {
  const keys: string[] = [];
  const store = storage();
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null && key.startsWith(keyPrefix)) keys.push(key);
  }
  return keys;
}

export const keyValueBackend: KeyValueBackend = {
  async loadAll() {
    const entries = new Map<string, StoredValue>();
    for (const key of ownKeys()) {
      const value = decodeValue(storage().getItem(key));
      if (value !== undefined) entries.set(key.slice(keyPrefix.length), value);
    }
    return entries;
  },
  async set(key, value) {
    storage().setItem(keyPrefix + key, encodeValue(value));
  },
  async remove(key) {
    storage().removeItem(keyPrefix + key);
    return true;
  },
  async clear() {
    for (const key of ownKeys()) storage().removeItem(key);
  },
};

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { decodeValue, encodeValue, keyPrefix } from './codec';
import type { KeyValueBackend, StoredValue } from './types';

// The access token lives in the keystore-backed secure store; everything else in AsyncStorage.
const secureKeys = new Map([['TOKEN_2.0', 'quova_token_2_0']]);

export const keyValueBackend: KeyValueBackend = {
  async loadAll() {
    const entries = new Map<string, StoredValue>();
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(keyPrefix));
    for (const [key, raw] of await AsyncStorage.multiGet(keys)) {
      const value = decodeValue(raw);
      if (value !== undefined) entries.set(key.slice(keyPrefix.length), value);
    }
    for (const [key, secureKey] of secureKeys) {
      let token: string | null;
      try {
        token = await SecureStore.getItemAsync(secureKey);
      } catch {
        // A token the keystore can no longer read is no token (the splash takes a new one from
        // the credentials); failing here would stop every start from now on.
        await SecureStore.deleteItemAsync(secureKey).catch(() => undefined);
        token = null;
      }
      if (token !== null) entries.set(key, token);
    }
    return entries;
  },
  async set(key, value) {
    const secureKey = secureKeys.get(key);
    if (secureKey !== undefined && typeof value === 'string') {
      await SecureStore.setItemAsync(secureKey, value);
      return;
    }
    await AsyncStorage.setItem(keyPrefix + key, encodeValue(value));
  },
  async remove(key) {
    const secureKey = secureKeys.get(key);
    if (secureKey !== undefined) await SecureStore.deleteItemAsync(secureKey);
    await AsyncStorage.removeItem(keyPrefix + key);
    return true;
  },
  async clear() {
    for (const secureKey of secureKeys.values()) await SecureStore.deleteItemAsync(secureKey);
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(keyPrefix));
    await AsyncStorage.multiRemove(keys);
  },
};

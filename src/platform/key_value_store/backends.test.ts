import AsyncStorage from '@react-native-async-storage/async-storage';

import { SharedPreferences } from '../../core/provider/shared_pref';
import { decodeValue, encodeValue } from './codec';
import { keyValueBackend } from './index.native';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo's mock of the native secure store answers nothing; give it a keystore to keep.
const keystore = new Map<string, string>();
const native = jest.requireActual('expo-secure-store/build/ExpoSecureStore').default;

beforeEach(async () => {
  keystore.clear();
  await AsyncStorage.clear();
  native.setValueWithKeyAsync = jest.fn(async (value: string, key: string) => {
    keystore.set(key, value);
  });
  native.getValueWithKeyAsync = jest.fn(async (key: string) => keystore.get(key) ?? null);
  native.deleteValueWithKeyAsync = jest.fn(async (key: string) => {
    keystore.delete(key);
  });
});

describe('the device store', () => {
  it('reads back every value with its type after reopening', async () => {
    const first = await SharedPreferences.open(keyValueBackend);
    await first.set('TOKEN_2.0', 'access-1');
    await first.set('USER', '{"id":"user-1"}');
    await first.set('LOCAL_AUTH', true);

    const reopened = await SharedPreferences.open(keyValueBackend);
    expect(reopened.get('TOKEN_2.0', 'string')).toBe('access-1');
    expect(reopened.get('USER', 'string')).toBe('{"id":"user-1"}');
    expect(reopened.get('LOCAL_AUTH', 'boolean')).toBe(true);
  });

  it('opens without the token when the keystore can no longer read it, and drops it', async () => {
    await keyValueBackend.set('TOKEN_2.0', 'access-1');
    await keyValueBackend.set('LOCAL_AUTH', true);
    native.getValueWithKeyAsync = jest.fn(async () => {
      throw new Error('Could not decrypt the value for key quova_token_2_0');
    });
    const prefs = await SharedPreferences.open(keyValueBackend);
    expect(prefs.get('TOKEN_2.0', 'string')).toBeNull();
    expect(prefs.get('LOCAL_AUTH', 'boolean')).toBe(true);
    expect(keystore.size).toBe(0);
  });

  it('keeps the access token in the secure store only', async () => {
    await keyValueBackend.set('TOKEN_2.0', 'access-1');
    expect([...keystore.values()]).toEqual(['access-1']);
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('access-1');
  });

  it('removes and clears its own entries, the token included, and leaves others alone', async () => {
    await AsyncStorage.setItem('another-library', 'kept');
    const prefs = await SharedPreferences.open(keyValueBackend);
    await prefs.set('TOKEN_2.0', 'access-1');
    await prefs.set('LOCAL_AUTH', true);
    await prefs.set('USER', '{}');
    await prefs.remove('LOCAL_AUTH');
    expect((await SharedPreferences.open(keyValueBackend)).get('LOCAL_AUTH', 'boolean')).toBeNull();

    await prefs.clear();
    const reopened = await SharedPreferences.open(keyValueBackend);
    expect(reopened.get('TOKEN_2.0', 'string')).toBeNull();
    expect(reopened.get('USER', 'string')).toBeNull();
    expect(keystore.size).toBe(0);
    expect(await AsyncStorage.getItem('another-library')).toBe('kept');
  });
});

describe('the stored form', () => {
  it.each([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['true', true],
    ['false', false],
    ['a text that looks like a boolean', 'true'],
  ])('reads back %s unchanged', (_case, value) => {
    expect(decodeValue(encodeValue(value))).toBe(value);
  });

  it.each([
    ['nothing', null],
    ['text that is not JSON', 'plain'],
    ['JSON of another shape', '{"value":1}'],
    ['a type mark that does not match its value', '{"t":"b","v":"yes"}'],
  ])('ignores %s', (_case, raw) => {
    expect(decodeValue(raw)).toBeUndefined();
  });
});

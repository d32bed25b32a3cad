import { createStore } from 'jotai';
import { AuthenticatedUserEntity } from 'nalvo_api';

import { composeApp } from '../../main';
import {
  credentials,
  type Harness,
  makeHarness,
  MemoryBackend,
  testEnv,
  testSettings,
} from '../../test_support/fakes';
import { captureLog } from '../../test_support/log';
import { userJson } from '../../test_support/records';
import { Env } from '../env';
import { userService } from './auth0_login_provider';
import { invalidateProvider, refreshProvider } from './future';
import { LocalAuthService } from './local_auth';
import {
  apiClientProvider,
  credentialProvider,
  getAppointmentsProvider,
  getDoctorProvider,
  getDoctorsProvider,
  sharedPreferenceProvider,
  symptomsProvider,
  tokenProvider,
  userInfoProvider,
} from './providers';
import { SharedPreferences, SharedPreferenceService } from './shared_pref';

let harness: Harness;

async function storeFor(h: Harness) {
  const sharedPreferences = await SharedPreferences.open(h.storage);
  return composeApp({
    sharedPreferences,
    env: Env.load(testEnv),
    services: h.services,
    settings: testSettings,
    fetch: h.backend.fetch,
  });
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  harness = makeHarness();
});

describe('providers', () => {
  it('starts the token from the store, writes a new one, and rebuilds the client with it', async () => {
    harness.storage.entries.set('TOKEN_2.0', 'from-last-run');
    const store = await storeFor(harness);
    expect(store.get(tokenProvider)).toBe('from-last-run');
    const before = store.get(apiClientProvider);

    store.set(tokenProvider, 'new-token');
    await flush();
    expect(harness.storage.entries.get('TOKEN_2.0')).toBe('new-token');
    const after = store.get(apiClientProvider);
    expect(after).not.toBe(before);
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    await userService(store).getProfile();
    expect(harness.backend.requests[0]?.headers.Authorization).toBe('Bearer new-token');

    store.set(tokenProvider, null);
    await flush();
    expect(harness.storage.entries.has('TOKEN_2.0')).toBe(false);
  });

  it('answers no appointments and asks nothing while no user is held', async () => {
    const store = await storeFor(harness);
    await expect(store.get(getAppointmentsProvider.value)).resolves.toEqual([]);
    expect(harness.backend.requests).toHaveLength(0);
  });

  it('loads the appointments again when the held user changes', async () => {
    harness.backend.on('GET', '/appointments', () => ({ status: 204 }));
    const store = await storeFor(harness);
    const unsubscribe = store.sub(getAppointmentsProvider.state, () => undefined);
    store.set(userInfoProvider, AuthenticatedUserEntity.fromJson(userJson()));
    await expect(store.get(getAppointmentsProvider.value)).resolves.toEqual([]);
    expect(harness.backend.paths()).toEqual(['/api/appointments']);
    unsubscribe();
  });

  it('keeps two doctors apart: refreshing one leaves the other cached', async () => {
    let calls = 0;
    harness.backend.on('GET', '/users/a', () => ({ status: 500, body: `a-${++calls}` }));
    harness.backend.on('GET', '/users/b', () => ({ status: 204 }));
    const store = await storeFor(harness);
    await expect(store.get(getDoctorProvider('a').value)).rejects.toMatchObject({ message: 'a-1' });
    await expect(store.get(getDoctorProvider('b').value)).resolves.toBeNull();
    await expect(refreshProvider(store, getDoctorProvider('a'))).rejects.toMatchObject({
      message: 'a-2',
    });
    await store.get(getDoctorProvider('b').value);
    expect(harness.backend.paths()).toEqual(['/api/users/a', '/api/users/b', '/api/users/a']);
    expect(getDoctorProvider('a')).toBe(getDoctorProvider('a'));
  });

  it("keeps each store's doctors to itself: its own ids, and clearing one store spares another", async () => {
    let calls = 0;
    harness.backend.on('GET', '/users/a', () => ({ status: 500, body: `a-${++calls}` }));
    const first = await storeFor(harness);
    const second = await storeFor(harness);
    await expect(first.get(getDoctorProvider('a').value)).rejects.toMatchObject({ message: 'a-1' });
    expect(getDoctorProvider.ids(first)).toEqual(['a']);
    expect(getDoctorProvider.ids(second)).toEqual([]);

    await expect(second.get(getDoctorProvider('a').value)).rejects.toMatchObject({
      message: 'a-2',
    });
    getDoctorProvider.clear(first);
    expect(getDoctorProvider.ids(first)).toEqual([]);
    // The cleared store asks again; the other keeps what it loaded.
    await expect(first.get(getDoctorProvider('a').value)).rejects.toMatchObject({ message: 'a-3' });
    await expect(second.get(getDoctorProvider('a').value)).rejects.toMatchObject({
      message: 'a-2',
    });
  });

  it('recomputes an invalidated provider on its next read, not before', async () => {
    harness.backend.on('GET', '/users/doctors', () => ({ status: 200, body: [] }));
    const store = await storeFor(harness);
    await store.get(getDoctorsProvider.value);
    invalidateProvider(store, getDoctorsProvider);
    await flush();
    expect(harness.backend.requests).toHaveLength(1);
    await store.get(getDoctorsProvider.value);
    expect(harness.backend.requests).toHaveLength(2);
  });

  it('holds the 54 symptoms in order, each once', async () => {
    const symptoms = (await storeFor(harness)).get(symptomsProvider);
    expect(symptoms).toHaveLength(54);
    expect([symptoms[10], symptoms[15], symptoms[17], symptoms[28]]).toEqual([
      'Chest pain',
      'Palpitations',
      'Dizziness',
      'Seizures',
    ]);
  });

  it('refuses to read the store without the root override', () => {
    expect(() => createStore().get(sharedPreferenceProvider)).toThrow(
      'sharedPreferenceProvider is not overridden',
    );
  });
});

describe('UserService', () => {
  it('makes one request for two getProfile calls', async () => {
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    const store = await storeFor(harness);
    const first = await userService(store).getProfile();
    const second = await userService(store).getProfile();
    expect(second).toBe(first);
    expect(harness.backend.requests).toHaveLength(1);
    await flush();
    expect(JSON.parse(String(harness.storage.entries.get('USER')))).toMatchObject({ id: 'user-1' });
  });

  it('changes nothing when "/users/me" answers no record', async () => {
    harness.backend.on('GET', '/users/me', () => ({ status: 204 }));
    const store = await storeFor(harness);
    await expect(userService(store).getProfile()).resolves.toBeNull();
    expect(store.get(userInfoProvider)).toBeNull();
    expect(harness.storage.entries.has('USER')).toBe(false);
  });

  it('signs out: wipes the store and the in-memory session', async () => {
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    harness.storage.entries.set('LOCAL_AUTH', true);
    harness.auth0.stored = credentials();
    const store = await storeFor(harness);
    store.set(tokenProvider, 'token');
    store.set(credentialProvider, credentials());
    await userService(store).getProfile();
    getDoctorProvider('kept');
    let callsCleared = 0;
    harness.services.callNotice.clearCalls = async () => void (callsCleared += 1);

    await expect(userService(store).logOut()).resolves.toBe(true);
    expect(harness.auth0.logoutCalls).toBe(1);
    // The doctor's notices and missed calls were for the patient who signed out.
    expect(callsCleared).toBe(1);
    expect([...harness.storage.entries.keys()]).toEqual([]);
    expect(store.get(tokenProvider)).toBeNull();
    expect(store.get(credentialProvider)).toBeNull();
    expect(store.get(userInfoProvider)).toBeNull();
    expect(getDoctorProvider.ids(store)).toEqual([]);
    expect(
      new LocalAuthService(
        harness.services.createBiometricPrompt(),
        new SharedPreferenceService(store.get(sharedPreferenceProvider)),
      ).isEnabled(),
    ).toBe(false);
  });

  it.each([
    ['the hosted logout cannot be reached', new TypeError('Network request failed')],
    ['the hosted logout is cancelled', new Error('a0.session.user_cancelled')],
  ])('still removes the session from the device when %s, and logs it', async (_case, failure) => {
    const lines: string[] = [];
    const restore = captureLog((level, message) => lines.push(`${level} ${message}`));
    harness.auth0.logoutResult = async () => {
      throw failure;
    };
    harness.auth0.stored = credentials();
    harness.storage.entries.set('USER', '{}');
    harness.storage.entries.set('LOCAL_AUTH', true);
    const store = await storeFor(harness);
    store.set(tokenProvider, 'token');
    store.set(credentialProvider, credentials());
    try {
      await expect(userService(store).logOut()).resolves.toBe(true);
    } finally {
      restore();
    }
    await flush();
    // Only the mark that the next sign-in must ask for the account, as the hosted session may live on.
    expect([...harness.storage.entries]).toEqual([['PROMPT_LOGIN', true]]);
    expect(harness.auth0.stored).toBeNull();
    expect(store.get(tokenProvider)).toBeNull();
    expect(store.get(credentialProvider)).toBeNull();
    expect(lines.join('\n')).toContain(failure.message);
  });

  it('signs out even when the store cannot be cleared, and memory agrees with the disk', async () => {
    const backend = new (class extends MemoryBackend {
      async clear() {
        this.entries.delete('USER');
        throw new Error('disk full');
      }
    })(
      new Map<string, string | boolean>([
        ['USER', '{}'],
        ['LOCAL_AUTH', true],
      ]),
    );
    harness.storage = backend;
    harness.auth0.stored = credentials();
    const store = await storeFor(harness);
    const restore = captureLog(() => undefined);
    try {
      await expect(userService(store).logOut()).resolves.toBe(true);
    } finally {
      restore();
    }
    const prefs = store.get(sharedPreferenceProvider);
    expect(prefs.get('USER', 'string')).toBeNull();
    expect(prefs.get('LOCAL_AUTH', 'boolean')).toBe(backend.entries.get('LOCAL_AUTH') ?? null);
    expect(harness.auth0.stored).toBeNull();
  });
});

describe('settings store', () => {
  it.each([
    ['a text', 'TOKEN_2.0', 'abc', 'string', 'abc'],
    ['a boolean', 'LOCAL_AUTH', true, 'boolean', true],
    ['a number, which is ignored', 'LOCAL_AUTH', 5, 'boolean', null],
  ] as const)('saves %s', async (_case, key, value, type, expected) => {
    const backend = new MemoryBackend();
    const service = new SharedPreferenceService(await SharedPreferences.open(backend));
    await service.saveToDisk(key, value);
    expect(service.getFromDisk(key, type)).toBe(expected);
    const reopened = new SharedPreferenceService(await SharedPreferences.open(backend));
    expect(reopened.getFromDisk(key, type)).toBe(expected);
  });

  it('refuses a value of another type and treats an absent flag as off', async () => {
    const service = new SharedPreferenceService(
      await SharedPreferences.open(new MemoryBackend(new Map([['USER', 'x']]))),
    );
    expect(() => service.getFromDisk('USER', 'boolean')).toThrow('is a string, not a boolean');
    expect(service.getFromDisk('LOCAL_AUTH', 'boolean')).toBeNull();
    await expect(service.deleteFromDisk()).resolves.toBe(true);
    expect(service.getFromDisk('USER', 'string')).toBe('x');
  });
});

// Fakes of the device services and of the backend transport, handed in at the root as the
// composition root hands in the real ones.
import { act, render } from '@testing-library/react-native';

import { GlobalApp } from '../app';
import type { AppSettings } from '../config';
import { Env } from '../core/env';
import { SharedPreferences } from '../core/provider/shared_pref';
import type { AppStore } from '../core/provider/store';
import { composeApp } from '../main';
import type { Auth0Client, Auth0Credentials, HostedLoginOptions } from '../platform/auth0/types';
import type { BiometricPrompt } from '../platform/biometric/types';
import type { KeyValueBackend, StoredValue } from '../platform/key_value_store/types';
import type { ExternalLinks } from '../platform/links/types';
import type { PushMessage } from '../platform/push/types';
import type { DeviceServices } from '../platform/services';
import type { SharedText } from '../platform/share/types';
import { FakeNetwork } from './fake_network';
import { FakeRoomKit } from './fake_room';
import { FakeReminders } from './reminders';

export const testEnv = [
  'AUTH0_DOMAIN=quova.test.auth0.com',
  'AUTH0_CLIENT_ID=test-client',
  'AUTH0_CUSTOM_SCHEME=quova',
  'AUTH0_CUSTOM_AUDIENCE=https://api.quova.test',
].join('\n');

export const testSettings: AppSettings = {
  apiBaseUrl: 'https://api.quova.test/api',
  facilityId: 'facility-1',
  paystackPublicKey: 'pk_test',
  paystackCallbackUrl: 'https://quova.test/paid',
  sentryDsn: '',
  firebase: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
  auth0Domain: 'quova.test.auth0.com',
  auth0ClientId: 'test-client',
  bookingHorizonDays: 90,
  updatesUrl: '',
  // The facility in the test phone's own zone; a test that needs them apart sets another.
  facilityTimeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  supportPhone: '',
  supportEmail: '',
};

export const credentials = (accessToken = 'access-token-1'): Auth0Credentials => ({
  accessToken,
  idToken: 'id-token-1',
  tokenType: 'Bearer',
  expiresAt: Math.floor(Date.now() / 1000) + 3600,
  refreshToken: 'refresh-token-1',
});

/** One Auth0 tenant shared by every client the app makes, as the device's credentials manager is. */
export class FakeAuth0 {
  stored: Auth0Credentials | null = null;
  loginCalls: HostedLoginOptions[] = [];
  logoutCalls = 0;
  minTtls: number[] = [];
  loginResult: () => Promise<Auth0Credentials> = async () => credentials();
  logoutResult: () => Promise<void> = async () => undefined;
  /** What a forced renewal answers; by default the tenant cannot renew. */
  renewResult: () => Promise<Auth0Credentials> = async () => {
    throw new Error('a0.credentials_manager.renew_failed');
  };
  renewals = 0;

  client = (): Auth0Client => ({
    hasValidCredentials: async (minTtl) => {
      this.minTtls.push(minTtl);
      return this.stored !== null;
    },
    getCredentials: async (minTtl, forceRefresh) => {
      this.minTtls.push(minTtl);
      if (this.stored === null) throw new Error('a0.credentials_manager.no_credentials');
      if (forceRefresh) {
        this.renewals++;
        this.stored = await this.renewResult();
      }
      return this.stored;
    },
    login: async (options) => {
      this.loginCalls.push(options);
      this.stored = await this.loginResult();
      return this.stored;
    },
    logout: async () => {
      this.logoutCalls++;
      await this.logoutResult();
      this.stored = null;
    },
    clearCredentials: async () => {
      this.stored = null;
      return true;
    },
  });
}

export class MemoryBackend implements KeyValueBackend {
  constructor(readonly entries = new Map<string, StoredValue>()) {}
  async loadAll() {
    return new Map(this.entries);
  }
  async set(key: string, value: StoredValue) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    return this.entries.delete(key) || true;
  }
  async clear() {
    this.entries.clear();
  }
}

export interface BiometricScript {
  enrolled: string[];
  answers: (boolean | Error)[];
  prompts: number;
  /** Whether the device offers biometrics or a device credential at all. */
  supported: boolean;
}

function fakeBiometric(script: BiometricScript): BiometricPrompt {
  return {
    stopAuthentication: async () => undefined,
    canCheckBiometrics: async () => script.supported,
    isDeviceSupported: async () => script.supported,
    getAvailableBiometrics: async () => script.enrolled,
    authenticate: async () => {
      script.prompts++;
      const answer = script.answers.shift() ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/** The phone's dialer and mail apps: records each link handed over; `refuse` as with none installed. */
export class FakeLinks implements ExternalLinks {
  opened: string[] = [];
  refuse = false;
  open = async (url: string) => {
    if (this.refuse) throw new Error(`No activity found to handle ${url}`);
    this.opened.push(url);
  };
}

export interface Request {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** A text body, or a byte body one character per byte. */
  body?: string;
}

type Route = (request: Request) => { status: number; body?: unknown } | undefined;

/** A backend in memory: answers JSON by method and path, and records what it was sent. */
export class FakeBackend {
  requests: Request[] = [];
  private routes: Route[] = [];

  on(
    method: string,
    path: string,
    reply: (request: Request) => { status: number; body?: unknown },
  ): this {
    this.routes.push((request) => {
      const url = new URL(request.url);
      return request.method === method && url.pathname === `/api${path}`
        ? reply(request)
        : undefined;
    });
    return this;
  }

  fetch = async (
    url: string,
    init: { method: string; headers?: Record<string, string>; body?: unknown },
  ) => {
    const request: Request = {
      method: init.method,
      url,
      headers: init.headers ?? {},
      body:
        typeof init.body === 'string'
          ? init.body
          : init.body instanceof Uint8Array
            ? String.fromCharCode(...init.body)
            : undefined,
    };
    this.requests.push(request);
    const reply = this.routes.reduce<{ status: number; body?: unknown } | undefined>(
      (found, route) => found ?? route(request),
      undefined,
    ) ?? { status: 404, body: { statusCode: 404, message: 'Not Found' } };
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    const bytes = new TextEncoder().encode(text);
    const headers = new Map([['content-type', 'application/json; charset=utf-8']]);
    return {
      status: reply.status,
      headers: {
        forEach: (callback: (value: string, name: string) => void) => headers.forEach(callback),
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    };
  };

  paths(method?: string): string[] {
    return this.requests
      .filter((r) => !method || r.method === method)
      .map((r) => new URL(r.url).pathname);
  }
}

export interface Harness {
  services: DeviceServices;
  auth0: FakeAuth0;
  backend: FakeBackend;
  biometric: BiometricScript;
  storage: MemoryBackend;
  reported: unknown[];
  pushed: {
    topics: string[];
    listeners: ((message: PushMessage) => void)[];
    refreshListeners: ((token: string) => void)[];
  };
  rooms: FakeRoomKit;
  links: FakeLinks;
  /** The deployment settings the app is put together with; a test may replace them. */
  settings: AppSettings;
  /** What the app offered the share sheet. */
  shared: SharedText[];
}

/** Fakes of everything; `settings` replaces some of the deployment settings. */
export function makeHarness(settings: Partial<AppSettings> = {}): Harness {
  const auth0 = new FakeAuth0();
  const backend = new FakeBackend();
  const biometric: BiometricScript = {
    enrolled: ['fingerprint'],
    answers: [],
    prompts: 0,
    supported: true,
  };
  const storage = new MemoryBackend();
  const reported: unknown[] = [];
  const pushed = {
    topics: [] as string[],
    listeners: [] as ((message: PushMessage) => void)[],
    refreshListeners: [] as ((token: string) => void)[],
  };
  const rooms = new FakeRoomKit();
  const shareSheet: SharedText[] = [];
  const links = new FakeLinks();
  const services: DeviceServices = {
    createAuth0Client: () => auth0.client(),
    push: {
      initialize: async () => undefined,
      requestPermission: async () => 'authorized',
      getToken: async () => 'device-token-1',
      getAPNSToken: async () => null,
      subscribeToTopic: async (topic) => void pushed.topics.push(topic),
      onTokenRefresh: (listener) => {
        pushed.refreshListeners.push(listener);
        return () => undefined;
      },
      onMessage: (listener) => {
        pushed.listeners.push(listener);
        return () => undefined;
      },
      onNotificationOpenedApp: () => () => undefined,
      setBackgroundMessageHandler: () => undefined,
    },
    callNotice: {
      requestNotificationPermission: async () => undefined,
      showIncomingCall: async () => undefined,
      onEvent: () => () => undefined,
      clearCalls: async () => undefined,
    },
    videoRoom: rooms.kit,
    checkout: {
      CheckoutProvider: ({ children }) => <>{children}</>,
      useCheckout: () => ({ checkout: async () => ({ status: 'cancelled' }) }),
    },
    calendar: { addEvent: async () => true },
    createBiometricPrompt: () => fakeBiometric(biometric),
    imagePicker: { pickFromGallery: async () => null },
    createCodePushClient: () => ({
      downloadUpdateIfAvailable: async () => undefined,
      isNewPatchReadyToInstall: async () => false,
    }),
    errorReporter: {
      init: async (_options, runApp) => runApp(),
      captureException: (error) => void reported.push(error),
    },
    keyValue: storage,
    envFile: { load: async () => testEnv },
    screen: { lockPortrait: async () => undefined },
    reminders: new FakeReminders(),
    network: new FakeNetwork(),
    screenCapture: { prevent: async () => undefined, allow: async () => undefined },
    share: { shareText: async (shared) => void shareSheet.push(shared) },
    links,
  };
  return {
    services,
    auth0,
    backend,
    biometric,
    storage,
    reported,
    pushed,
    rooms,
    links,
    shared: shareSheet,
    settings: { ...testSettings, ...settings },
  };
}

/**
 * The app put together over the harness, as `main` puts it together over the device. The backend
 * is looked up on each request, so that a test can hold or swap its replies.
 */
export async function composeTestApp(harness: Harness): Promise<AppStore> {
  return composeApp({
    sharedPreferences: await SharedPreferences.open(harness.storage),
    services: harness.services,
    settings: harness.settings,
    env: Env.load(testEnv),
    fetch: (url, init) => harness.backend.fetch(url, init),
  });
}

/** Builds the root scope over the harness and renders the app. */
export async function renderApp(harness: Harness): Promise<AppStore> {
  const store = await composeTestApp(harness);
  await render(<GlobalApp store={store} />);
  return store;
}

/** Lets fake time pass and every promise it releases settle. */
export async function pass(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

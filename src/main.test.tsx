import { waitFor } from '@testing-library/react-native';

import { main, registerServices } from './main';
import { scrub } from './platform/error_reporter/scrub';
import type { PushMessage } from './platform/push/types';
import { boot } from './root';
import { consultationJson } from './test_support/call_fixtures';
import {
  credentials,
  type Harness,
  makeHarness,
  MemoryBackend,
  testEnv,
} from './test_support/fakes';
import { captureLog } from './test_support/log';

const extra = {
  apiBaseUrl: 'https://api.quova.test/api',
  bookingHorizonDays: '90',
  paystackPublicKey: 'pk_test_1',
};

type StopCase = [string, string | null, Record<string, unknown>, string];

describe('the start sequence', () => {
  it.each<StopCase>([
    ['a missing ".env"', null, extra, 'The environment file ".env" is missing'],
    ['an empty ".env"', '\n\n', extra, 'The environment file ".env" is empty'],
    ['no AUTH0_DOMAIN', 'AUTH0_CLIENT_ID=x', extra, 'has no value for AUTH0_DOMAIN'],
    ['no AUTH0_CLIENT_ID', 'AUTH0_DOMAIN=x', extra, 'has no value for AUTH0_CLIENT_ID'],
    [
      'a plain http base URL',
      testEnv,
      { ...extra, apiBaseUrl: 'http://api.quova.test/api' },
      'Setting "apiBaseUrl" must be an https URL',
    ],
    [
      'a base URL without /api',
      testEnv,
      { ...extra, apiBaseUrl: 'https://api.quova.test' },
      'Setting "apiBaseUrl" must end in /api',
    ],
    ...[
      'https://user:secret@api.quova.test/api',
      'https://api.quova.test/api?tenant=2',
      'https://api.quova.test/api#top',
      'https://api.quova.test/api?',
    ].map((apiBaseUrl): StopCase => [
      `the base URL ${apiBaseUrl}`,
      testEnv,
      { ...extra, apiBaseUrl },
      'Setting "apiBaseUrl" must not carry user info, a query or a fragment',
    ]),
    ...(
      [
        ['updatesUrl', 'http://updates.quova.test/manifest'],
        ['paystackCallbackUrl', 'http://quova.test/paid'],
        ['sentryDsn', 'http://key@sentry.quova.test/1'],
        ['auth0Domain', 'http://quova.auth0.com'],
      ] as const
    ).map(([key, value]): StopCase => [
      `a plain http ${key}`,
      testEnv,
      { ...extra, [key]: value },
      `Setting "${key}" must be an https URL`,
    ]),
    [
      'an empty Paystack public key',
      testEnv,
      { ...extra, paystackPublicKey: '' },
      'Setting "paystackPublicKey" (QUOVA_PAYSTACK_PUBLIC_KEY) is empty',
    ],
    [
      'an .env Auth0 domain over plain http',
      'AUTH0_DOMAIN=http://quova.auth0.com\nAUTH0_CLIENT_ID=x',
      extra,
      'AUTH0_DOMAIN must be reached over https',
    ],
    [
      'a bad booking horizon',
      testEnv,
      { ...extra, bookingHorizonDays: 'soon' },
      'Setting "bookingHorizonDays"',
    ],
  ])('stops on %s, naming it, before the app runs', async (_case, env, settings, message) => {
    const harness = makeHarness();
    harness.services.envFile = { load: async () => env };
    const runApp = jest.fn();
    await expect(
      main({ services: harness.services, extra: settings, registrations: [], runApp }),
    ).rejects.toThrow(message);
    expect(runApp).not.toHaveBeenCalled();
  });

  it('accepts http on the loopback and runs the app after the store is open', async () => {
    const harness = makeHarness();
    const order: string[] = [];
    harness.services.keyValue = new (class extends MemoryBackend {
      async loadAll() {
        order.push('store');
        return super.loadAll();
      }
    })();
    harness.services.screen.lockPortrait = async () => void order.push('portrait');
    const runApp = jest.fn(() => void order.push('app'));
    await main({
      services: harness.services,
      extra: {
        ...extra,
        apiBaseUrl: 'http://127.0.0.1:8787/api',
        paystackCallbackUrl: 'http://127.0.0.1:8787/paid',
        auth0Domain: '127.0.0.1:8787',
      },
      registrations: [],
      runApp,
    });
    expect(order).toEqual(['store', 'portrait', 'app']);
  });

  it('stops when the store cannot be opened', async () => {
    const harness = makeHarness();
    harness.services.keyValue.loadAll = async () => {
      throw new Error('storage unavailable');
    };
    await expect(
      main({ services: harness.services, extra, registrations: [], runApp: jest.fn() }),
    ).rejects.toThrow('storage unavailable');
  });

  it('still runs the app when a push started it with no activity to lock to portrait', async () => {
    const harness = makeHarness();
    harness.services.screen.lockPortrait = async () => {
      throw new Error('Current activity is no longer available');
    };
    const runApp = jest.fn();
    const lines: string[] = [];
    const restore = captureLog((level, message) => lines.push(`${level} ${message}`));
    try {
      await main({ services: harness.services, extra, registrations: [], runApp });
    } finally {
      restore();
    }
    expect(runApp).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([expect.stringMatching(/^warning Portrait lock not applied yet/)]);
  });

  it('keeps registering services after one fails', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const registered: string[] = [];
    registerServices([
      { name: 'image picker', register: () => void registered.push('image picker') },
      {
        name: 'biometric prompt',
        register: () => {
          throw new Error('not linked');
        },
      },
      { name: 'web view', register: () => void registered.push('web view') },
    ]);
    expect(registered).toEqual(['image picker', 'web view']);
    expect(warn).toHaveBeenCalledWith('Could not register biometric prompt:', 'not linked');
    warn.mockRestore();
  });
});

describe('at bundle load', () => {
  it('registers the background push handler before the root component, before anything is awaited', async () => {
    const harness = makeHarness();
    const order: string[] = [];
    let handler: ((message: { data: Record<string, string> }) => Promise<void>) | null = null;
    harness.services.push.setBackgroundMessageHandler = (registered) => {
      order.push('background handler');
      handler = registered;
    };
    harness.services.keyValue.loadAll = async () => {
      order.push('store');
      return new Map();
    };
    const { started } = boot({
      registerRootComponent: () => void order.push('root component'),
      services: harness.services,
      extra,
      registrations: [],
    });
    expect(order.slice(0, 2)).toEqual(['background handler', 'root component']);
    expect(handler).not.toBeNull();
    await started;
    expect(order).toEqual(['background handler', 'root component', 'store']);
  });

  it('raises the incoming-call notice for a push handled before the start has opened the store', async () => {
    const harness = makeHarness();
    let handler: ((message: PushMessage) => Promise<void>) | null = null;
    harness.services.push.setBackgroundMessageHandler = (registered) => {
      handler = registered;
    };
    // A push woke the app: its handler runs while the start still waits for the store.
    harness.services.keyValue.loadAll = () => new Promise(() => undefined);
    const shown: string[] = [];
    harness.services.callNotice.showIncomingCall = async (params) => void shown.push(params.id);
    harness.auth0.stored = credentials();
    harness.backend.on('GET', '/appointments/appointment-1', () => ({
      status: 200,
      body: consultationJson(),
    }));
    const fetch = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(((url: string, init: Parameters<Harness['backend']['fetch']>[1]) =>
        harness.backend.fetch(url, init)) as unknown as typeof globalThis.fetch);
    try {
      boot({
        registerRootComponent: () => undefined,
        services: harness.services,
        extra,
        registrations: [],
      });
      await handler!({
        data: {
          type: 'APPOINTMENT_JOINED',
          payload: JSON.stringify({ appointmentId: 'appointment-1' }),
        },
      });
      await waitFor(() => expect(shown).toEqual(['appointment-1']));
    } finally {
      fetch.mockRestore();
    }
  });
});

describe('the background push handler once the app is composed', () => {
  it('loads the appointment with the session token the app holds', async () => {
    const harness = makeHarness();
    let handler: ((message: PushMessage) => Promise<void>) | null = null;
    harness.services.push.setBackgroundMessageHandler = (registered) => {
      handler = registered;
    };
    harness.storage.entries.set('TOKEN_2.0', 'session-token');
    harness.auth0.stored = credentials('stale-manager-token');
    const shown: string[] = [];
    harness.services.callNotice.showIncomingCall = async (params) => void shown.push(params.id);
    const sent: string[] = [];
    harness.backend.on('GET', '/appointments/appointment-1', (request) => {
      sent.push(request.headers.Authorization ?? '');
      return { status: 200, body: consultationJson() };
    });
    const fetch = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(((url: string, init: Parameters<Harness['backend']['fetch']>[1]) =>
        harness.backend.fetch(url, init)) as unknown as typeof globalThis.fetch);
    try {
      const { started } = boot({
        registerRootComponent: () => undefined,
        services: harness.services,
        extra,
        registrations: [],
      });
      await started;
      await handler!({
        data: {
          type: 'APPOINTMENT_JOINED',
          payload: JSON.stringify({ appointmentId: 'appointment-1' }),
        },
      });
      expect(shown).toEqual(['appointment-1']);
      expect(sent).toEqual(['Bearer session-token']);
    } finally {
      fetch.mockRestore();
    }
  });
});

describe('error reports', () => {
  it('carry no Authorization header or token', () => {
    const event = scrub({
      request: { headers: { Authorization: 'Bearer abc.def', Accept: 'application/json' } },
      message: 'failed with Bearer abc.def',
      extra: { body: '{"access_token":"abc.def"}' },
    });
    expect(JSON.stringify(event)).not.toContain('abc.def');
    expect(event.request.headers.Accept).toBe('application/json');
  });
});

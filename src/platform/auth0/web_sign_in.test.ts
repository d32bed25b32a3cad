// The browser stand-in's sign-in popup: the code comes back by postMessage, and the page that
// sends it closes itself straight after.
import { setImmediate as realImmediate } from 'node:timers';

import type { Auth0Client, HostedLoginOptions } from './types';

type Binding = typeof import('./index.web');

const ORIGIN = 'http://127.0.0.1:9999';

let onMessage: ((event: MessageEvent) => void) | null;
let popup: { closed: boolean };
let opened: URL | null;
const fetchMock = jest.fn();

function client(): Auth0Client {
  let binding: Binding | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    binding = require('./index.web');
  });
  return binding!.createAuth0Client('127.0.0.1:9999', 'patient-app');
}

const options: HostedLoginOptions = {
  scopes: ['openid'],
  audience: 'api',
  scheme: 'quova',
  useHttps: false,
  ephemeralSession: false,
};

/** Starts a sign-in and waits until its popup is open (the PKCE digest settles on the real loop). */
async function startLogin(c: Auth0Client) {
  const outcome = c.login(options).then(
    (credentials) => ({ credentials }),
    (error: Error) => ({ error }),
  );
  while (opened === null) await new Promise((resolve) => realImmediate(resolve));
  return { outcome };
}

function post(data: Record<string, unknown>, origin = ORIGIN) {
  onMessage?.({ origin, data } as MessageEvent);
}

beforeEach(() => {
  jest.useFakeTimers();
  onMessage = null;
  opened = null;
  popup = { closed: false };
  const stored = new Map<string, string>();
  fetchMock.mockReset().mockResolvedValue({
    ok: true,
    status: 200,
    json: async () => ({
      access_token: 'access',
      id_token: 'id',
      token_type: 'Bearer',
      expires_in: 3600,
      refresh_token: 'refresh',
    }),
  });
  Object.assign(globalThis, {
    fetch: fetchMock,
    localStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => stored.set(key, value),
      removeItem: (key: string) => stored.delete(key),
    },
    // here the test environment's window is the global object itself
    open: (url: string) => {
      opened = new URL(url);
      return popup;
    },
    addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
      if (type === 'message') onMessage = listener;
    },
    removeEventListener: (type: string, listener: unknown) => {
      if (type === 'message' && onMessage === listener) onMessage = null;
    },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

it('takes the code that arrives after the window was already seen closed', async () => {
  const { outcome } = await startLogin(client());
  const state = opened!.searchParams.get('state');
  popup.closed = true;
  await jest.advanceTimersByTimeAsync(600);
  post({ type: 'quova-auth', code: 'the-code', state });
  const result = await outcome;
  expect(result).toEqual({ credentials: expect.objectContaining({ accessToken: 'access' }) });
  const [, init] = fetchMock.mock.calls[0] as [string, { body: string }];
  expect(JSON.parse(init.body)).toMatchObject({
    grant_type: 'authorization_code',
    code: 'the-code',
  });
});

it.each<[string, (state: string | null) => void]>([
  ['no message at all', () => undefined],
  ['a message for another sign-in', () => post({ type: 'quova-auth', code: 'x', state: 'other' })],
  [
    'a message from another origin',
    (state) => post({ type: 'quova-auth', code: 'x', state }, 'http://other.test'),
  ],
])('a closed window with %s ends as a cancel once the grace has passed', async (_, send) => {
  const { outcome } = await startLogin(client());
  popup.closed = true;
  send(opened!.searchParams.get('state'));
  await jest.advanceTimersByTimeAsync(600);
  let settled = false;
  void outcome.then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(500);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(600);
  const result = await outcome;
  expect('error' in result && result.error.message).toMatch(/^a0\.session\.user_cancelled/);
  expect(fetchMock).not.toHaveBeenCalled();
});

it('names a blocked window as such, and asks for no token', async () => {
  Object.assign(globalThis, { open: () => null });
  // the binding is loaded on its own here, with its own copy of the class
  await expect(client().login(options)).rejects.toMatchObject({ name: 'LoginWindowBlocked' });
  expect(fetchMock).not.toHaveBeenCalled();
});

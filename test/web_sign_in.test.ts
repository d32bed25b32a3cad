// The app's browser stand-in of the Auth0 client (src/platform/auth0/index.web.ts) against this
// server: the popup is played by a small fake that submits the sign-in page as a person would;
// every token request goes over HTTP.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { DevBackend } from '../dev-backend/src/server.js';
import { start } from '../dev-backend/src/test_support.js';
import type { Auth0Client, Auth0Factory, HostedLoginOptions } from '../src/platform/auth0/types.ts';

// Loaded by path so that this package's compiler, which has no DOM types, does not check it.
const adapterPath = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../src/platform/auth0/index.web.ts',
);
/**
 * Assigned in `before`, because the adapter is imported by path at run time.
 */
let createAuth0Client: Auth0Factory;

const CLIENT_ID = 'quova-dev-client';
/**
 * The audience is left out because it contains the backend's address, known only once the server
 * has started; each login adds it.
 */
const LOGIN: Omit<HostedLoginOptions, 'audience'> = {
  scheme: 'quova',
  scopes: ['openid', 'profile', 'email', 'offline_access'],
  useHttps: true,
  ephemeralSession: false,
};

let backend: DevBackend;
let base = '';
/**
 * Backs the fake `localStorage`. Tests reach into it directly to age the stored credentials, and
 * it is emptied before each test so that no login carries over.
 */
const storage = new Map<string, string>();
const listeners = new Set<(event: { origin: string; data: unknown }) => void>();
/** What the fake popup saw of the sign-in page it was sent to. */
let lastPage: { status: number; hidden: Map<string, string> } | null = null;

/**
 * Plays the whole popup: loads the sign-in page, posts its hidden fields back with the `patient`
 * account, takes the result from the redirect's address and hands it to the window's listeners as
 * a message.
 */
async function playPopup(url: string, popup: { closed: boolean }) {
  // Redirects are not followed, here or in the post below, because the code and state are read
  // from the `Location` header itself.
  const page = await fetch(url, { redirect: 'manual' });
  const html = await page.text();
  const hidden = new Map(
    [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(
      (m) => [m[1] ?? '', (m[2] ?? '').replace(/&amp;/g, '&')] as [string, string],
    ),
  );
  lastPage = { status: page.status, hidden };
  // A 200 is the form to submit. Any other status is taken as a redirect that already carries the
  // outcome, such as an error.
  const location =
    page.status === 200
      ? (
          await fetch(`${base}/authorize/decision`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams([...hidden, ['account', 'patient']]).toString(),
            redirect: 'manual',
          })
        ).headers.get('location')
      : page.headers.get('location');
  // With no redirect at all, the bare base address yields a null code and error, and the state is
  // then taken from the requested URL.
  const query = new URL(location ?? `${base}/`).searchParams;
  const data = {
    type: 'quova-auth',
    code: query.get('code'),
    state: query.get('state') ?? new URL(url).searchParams.get('state'),
    error: query.get('error'),
    error_description: query.get('error_description'),
  };
  // Runs over a copy, since a listener may remove itself or add another while being called. The
  // message goes out before `closed` is set, as a real popup posts its result and then closes.
  for (const listener of [...listeners]) listener({ origin: base, data });
  popup.closed = true;
}

before(async () => {
  backend = await start();
  base = backend.url;
  // The import comes before the browser globals are installed, so the adapter must not use
  // `window` while it loads, only when its functions are called.
  ({ createAuth0Client } = (await import(adapterPath)) as { createAuth0Client: Auth0Factory });
  Object.assign(globalThis, {
    localStorage: {
      // A missing key must read as null, as in a browser, where the Map would give undefined.
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => storage.set(key, value),
      removeItem: (key: string) => storage.delete(key),
    },
    window: {
      open: (url: string) => {
        const popup = { closed: false };
        // Not awaited: `open` has to return the popup at once, as a browser does, and the caller
        // can add its message listener while the page is still being fetched.
        void playPopup(url, popup);
        return popup;
      },
      // The event's name is ignored, so whatever is registered here receives the popup's message.
      addEventListener: (_: string, listener: (event: { origin: string; data: unknown }) => void) =>
        listeners.add(listener),
      removeEventListener: (
        _: string,
        listener: (event: { origin: string; data: unknown }) => void,
      ) => listeners.delete(listener),
    },
  });
});

after(() => backend.close());

beforeEach(() => storage.clear());

function client(): Auth0Client {
  return createAuth0Client(base.replace('http://', ''), CLIENT_ID);
}

async function meStatus(accessToken: string): Promise<number> {
  const reply = await fetch(`${base}/api/users/me`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return reply.status;
}

/**
 * Asks the token endpoint directly instead of through the client, so a refresh token can still be
 * tried after logout.
 */
async function refreshStatus(refreshToken: string): Promise<number> {
  const reply = await fetch(`${base}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: CLIENT_ID,
    }),
  });
  return reply.status;
}

/** Makes the stored access token look expired, as it is after a day. */
function expireStored(): void {
  // Takes the first entry whatever its key, so this relies on the credentials being the first
  // thing stored.
  const [key, raw] = [...storage][0] ?? [];
  if (key === undefined || raw === undefined) throw new Error('nothing stored');
  // Only the expiry changes; the refresh token stays, and renewal needs it.
  storage.set(key, JSON.stringify({ ...JSON.parse(raw), expiresAt: 0 }));
}

/**
 * Name, extra login options, and the `prompt` the page should carry. Without a prompt the hidden
 * field is absent, so the lookup gives undefined.
 */
const logins: [string, Partial<HostedLoginOptions>, string | undefined][] = [
  ['without a prompt', {}, undefined],
  ['with prompt=login', { prompt: 'login' }, 'login'],
];
for (const [name, extra, prompt] of logins)
  it(`signs in with an S256 challenge ${name}`, async () => {
    const credentials = await client().login({ ...LOGIN, audience: `${base}/api`, ...extra });
    assert.equal(lastPage?.status, 200);
    assert.equal(lastPage?.hidden.get('code_challenge_method'), 'S256');
    // A SHA-256 digest has 256 bits; at 6 bits a character, base64url without padding needs 43.
    assert.match(lastPage?.hidden.get('code_challenge') ?? '', /^[\w-]{43}$/);
    assert.equal(lastPage?.hidden.get('prompt'), prompt);
    assert.equal(await meStatus(credentials.accessToken), 200);
  });

it('renews expired credentials once for two callers and keeps the rotated refresh token', async () => {
  const auth = client();
  const first = await auth.login({ ...LOGIN, audience: `${base}/api` });
  expireStored();
  // Still true after expiry, because the refresh token can obtain new credentials.
  assert.equal(await auth.hasValidCredentials(0), true);
  // Both calls start before either finishes. Equal access tokens show that they shared one renewal
  // instead of each spending the refresh token.
  const [a, b] = await Promise.all([auth.getCredentials(0), auth.getCredentials(0)]);
  assert.equal(a.accessToken, b.accessToken);
  assert.notEqual(a.accessToken, first.accessToken);
  assert.notEqual(a.refreshToken, first.refreshToken);
  assert.equal(await meStatus(a.accessToken), 200);
  expireStored();
  // A second expiry forces another renewal, which has to work with the refresh token stored by the
  // first.
  const again = await auth.getCredentials(0);
  assert.equal(await meStatus(again.accessToken), 200);
});

it('renews a token the backend refused, though it has not expired by the client clock', async () => {
  const auth = client();
  const first = await auth.login({ ...LOGIN, audience: `${base}/api` });
  // The baseline: without the second argument, an unexpired token is returned as it is. Passing
  // true below forces the renewal.
  assert.equal((await auth.getCredentials(0)).accessToken, first.accessToken);
  const renewed = await auth.getCredentials(0, true);
  assert.notEqual(renewed.accessToken, first.accessToken);
  assert.equal(await meStatus(renewed.accessToken), 200);
  // The renewal is kept: the next caller gets it without renewing again.
  assert.equal((await auth.getCredentials(0)).accessToken, renewed.accessToken);
});

it('revokes the refresh token at logout, so that neither token works afterwards', async () => {
  const auth = client();
  const credentials = await auth.login({ ...LOGIN, audience: `${base}/api` });
  await auth.logout({ scheme: 'quova', useHttps: true });
  assert.equal(await auth.hasValidCredentials(0), false);
  // Uses the token kept from the login result, since logout leaves the client without valid
  // credentials.
  assert.equal(await refreshStatus(credentials.refreshToken ?? ''), 400);
  // The access token has not run out by time, so the 401 shows that logout ended it on the server
  // too.
  assert.equal(await meStatus(credentials.accessToken), 401);
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { z } from 'zod';

import type { DevBackend } from './server.js';
import {
  authenticatedUser,
  authorize,
  bearer,
  callbackUri,
  CLIENT_ID,
  exchange,
  form,
  getJson,
  oauthError,
  PKCE,
  pkcePair,
  start,
  tokenReply,
} from './test_support.js';

let backend: DevBackend;
let clock = Date.now();

before(async () => {
  backend = await start({ now: () => clock });
});
after(() => backend.close());

function authorizeUrl(params: Record<string, string>): string {
  return `${backend.url}/authorize?${new URLSearchParams(params).toString()}`;
}

function codeGrant(code: string, overrides: Record<string, string> = {}) {
  return {
    grant_type: 'authorization_code',
    code,
    client_id: CLIENT_ID,
    redirect_uri: callbackUri(backend),
    code_verifier: PKCE.verifier,
    ...overrides,
  };
}

const S256 = { code_challenge: PKCE.challenge, code_challenge_method: 'S256' };
/** The API that tokens are issued for. */
const api = () => ({ audience: `${backend.url}/api` });

function refreshGrant(refreshToken: string) {
  return { grant_type: 'refresh_token', refresh_token: refreshToken, client_id: CLIENT_ID };
}

async function tokensFor(account: string) {
  return tokenReply.parse(
    (await exchange(backend, codeGrant(await authorize(backend, account)))).body,
  );
}

async function meStatus(accessToken: string): Promise<number> {
  return (await getJson(`${backend.url}/api/users/me`, bearer(accessToken))).status;
}

const claims = z.object({
  iss: z.string(),
  sub: z.string(),
  aud: z.string(),
  name: z.string(),
  given_name: z.string(),
  family_name: z.string(),
  email: z.string(),
  picture: z.string(),
  iat: z.number(),
  exp: z.number(),
  nonce: z.string().optional(),
});

function decodeIdToken(jwt: string) {
  const [head, body, signature] = jwt.split('.');
  assert.ok(head !== undefined && body !== undefined && signature !== undefined);
  assert.deepEqual(JSON.parse(Buffer.from(head, 'base64url').toString()), {
    alg: 'HS256',
    typ: 'JWT',
  });
  return claims.parse(JSON.parse(Buffer.from(body, 'base64url').toString()));
}

describe('the sign-in dance', () => {
  it('goes from the page to a token that /api accepts, printing no secret', async () => {
    const printed: string[] = [];
    const original = { log: console.log, error: console.error, warn: console.warn };
    for (const name of ['log', 'error', 'warn'] as const) {
      console[name] = (...args: unknown[]) => printed.push(args.map(String).join(' '));
    }
    try {
      const params = {
        response_type: 'code',
        client_id: CLIENT_ID,
        redirect_uri: callbackUri(backend),
        state: 'state-42',
        scope: 'openid profile email offline_access',
        audience: `${backend.url}/api`,
        nonce: 'n-1',
        prompt: 'login',
        ...S256,
      };
      const pageReply = await fetch(authorizeUrl(params));
      assert.equal(pageReply.status, 200);
      const html = await pageReply.text();
      assert.match(html, /<title>Sign in - QUOVA<\/title>/);
      for (const key of ['patient', 'newuser', 'doctor', 'admin', 'cancel']) {
        assert.match(html, new RegExp(`data-testid="account-${key}"`));
      }
      assert.match(html, /data-testid="account-patient">Ama Mensah \(PATIENT\)</);
      const hidden = Object.fromEntries(
        [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [
          m[1],
          m[2],
        ]),
      );
      assert.deepEqual(hidden, params);

      const decision = await fetch(
        `${backend.url}/authorize/decision`,
        form({ ...hidden, account: 'patient' }),
      );
      assert.equal(decision.status, 302);
      const location = new URL(decision.headers.get('location') ?? '');
      assert.equal(`${location.origin}${location.pathname}`, callbackUri(backend));
      assert.equal(location.searchParams.get('state'), 'state-42');
      const code = location.searchParams.get('code');
      assert.ok(code);

      const callback = await fetch(location);
      assert.equal(callback.status, 200);
      const script = await callback.text();
      assert.match(script, /type: 'quova-auth'/);
      assert.match(script, /window\.opener\.postMessage\(message, location\.origin\)/);

      const reply = await exchange(backend, codeGrant(code));
      assert.equal(reply.status, 200);
      const tokens = tokenReply.parse(reply.body);
      const id = decodeIdToken(tokens.id_token);
      assert.equal(id.iss, `${backend.url}/`);
      assert.equal(id.aud, CLIENT_ID);
      assert.equal(id.nonce, 'n-1');
      assert.deepEqual([id.name, id.given_name, id.family_name], ['Ama Mensah', 'Ama', 'Mensah']);
      assert.equal(id.exp - id.iat, 86400);

      const me = await getJson(`${backend.url}/api/users/me`, bearer(tokens.access_token));
      assert.equal(me.status, 200);
      assert.equal(authenticatedUser.parse(me.body).email, id.email);

      for (const secret of [code, tokens.access_token, tokens.refresh_token, tokens.id_token]) {
        assert.ok(!printed.some((line) => line.includes(secret)));
      }
    } finally {
      Object.assign(console, original);
    }
  });

  it('escapes what it echoes into the page', async () => {
    const html = await (
      await fetch(
        authorizeUrl({
          response_type: 'code',
          client_id: CLIENT_ID,
          redirect_uri: callbackUri(backend),
          state: '"><script>alert(1)</script>',
          ...S256,
          ...api(),
        }),
      )
    ).text();
    assert.ok(!html.includes('<script>alert(1)'));
    assert.match(html, /value="&quot;&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;"/);
  });

  it('answers Cancel with access_denied to the redirect_uri', async () => {
    const reply = await fetch(
      `${backend.url}/authorize/decision`,
      form({ client_id: CLIENT_ID, redirect_uri: callbackUri(backend), state: 's 1', cancel: '1' }),
    );
    assert.equal(reply.status, 302);
    assert.equal(
      reply.headers.get('location'),
      `${callbackUri(backend)}?error=access_denied&error_description=User%20cancelled&state=s%201`,
    );
  });
});

describe('refusals', () => {
  it('carries no "account" or "cancel" from the query into the page\'s form', async () => {
    const page = await fetch(
      authorizeUrl({
        response_type: 'code',
        client_id: CLIENT_ID,
        redirect_uri: callbackUri(backend),
        state: 's',
        account: 'admin',
        cancel: '1',
        ...S256,
        ...api(),
      }),
    );
    const html = await page.text();
    assert.equal(page.status, 200);
    assert.doesNotMatch(html, /type="hidden" name="(account|cancel)"/);
    assert.match(html, /type="hidden" name="state" value="s"/);
  });

  const pageCases: [string, Record<string, string>][] = [
    ['an unknown client_id', { client_id: 'someone-else', redirect_uri: 'http://127.0.0.1:9/cb' }],
    [
      'a redirect_uri on another host',
      { client_id: CLIENT_ID, redirect_uri: 'http://evil.example/cb' },
    ],
    [
      'a redirect_uri that is not http',
      { client_id: CLIENT_ID, redirect_uri: 'javascript:alert(1)' },
    ],
    [
      'a redirect_uri that hides another host',
      { client_id: CLIENT_ID, redirect_uri: 'http://127.0.0.1@evil.example/' },
    ],
    ['no redirect_uri', { client_id: CLIENT_ID }],
    [
      'a loopback redirect_uri the client has not registered',
      { client_id: CLIENT_ID, redirect_uri: 'http://127.0.0.1:9/cb' },
    ],
  ];
  for (const [name, params] of pageCases) {
    it(`shows a 400 page, on the page and on the decision, for ${name}`, async () => {
      const page = await fetch(authorizeUrl({ response_type: 'code', ...params }), {
        redirect: 'manual',
      });
      assert.equal(page.status, 400);
      const decision = await fetch(
        `${backend.url}/authorize/decision`,
        form({ ...params, account: 'patient' }),
      );
      assert.equal(decision.status, 400);
      assert.equal(decision.headers.get('location'), null);
    });
  }

  it('refuses a code the second time', async () => {
    const code = await authorize(backend, 'patient');
    assert.equal((await exchange(backend, codeGrant(code))).status, 200);
    const again = await exchange(backend, codeGrant(code));
    assert.equal(again.status, 400);
    assert.equal(oauthError.parse(again.body).error, 'invalid_grant');
  });

  const exchangeCases: [string, Record<string, string>, number, string][] = [
    ['another redirect_uri', { redirect_uri: 'http://127.0.0.1:1/other' }, 400, 'invalid_grant'],
    ['an unknown client', { client_id: 'someone-else' }, 401, 'invalid_client'],
    ['an unknown grant type', { grant_type: 'password' }, 400, 'unsupported_grant_type'],
    ['no code', { code: '' }, 400, 'invalid_request'],
  ];
  for (const [name, overrides, status, error] of exchangeCases) {
    it(`refuses the exchange with ${name}`, async () => {
      const reply = await exchange(
        backend,
        codeGrant(await authorize(backend, 'patient'), overrides),
      );
      assert.equal(reply.status, status);
      assert.equal(oauthError.parse(reply.body).error, error);
    });
  }

  it('lets a code expire after five minutes', async () => {
    const code = await authorize(backend, 'patient');
    clock += 5 * 60_000 + 1;
    const reply = await exchange(backend, codeGrant(code));
    assert.equal(reply.status, 400);
    assert.equal(oauthError.parse(reply.body).error, 'invalid_grant');
  });

  /** Where the page and the decision each send the browser back to, for the same request. */
  async function sentBack(params: Record<string, string>): Promise<URL[]> {
    const page = await fetch(authorizeUrl(params), { redirect: 'manual' });
    const decision = await fetch(
      `${backend.url}/authorize/decision`,
      form({ ...params, account: 'patient' }),
    );
    return [page, decision].map((reply) => {
      assert.equal(reply.status, 302);
      return new URL(reply.headers.get('location') ?? '');
    });
  }

  it('gives no refresh token to a sign-in that did not ask for offline_access', async () => {
    const code = await authorize(backend, 'patient', { scope: 'openid email' });
    const reply = await exchange(backend, codeGrant(code));
    assert.equal(reply.status, 200);
    const body = reply.body as Record<string, unknown>;
    assert.equal(body.scope, 'openid email');
    assert.equal(body.refresh_token, undefined);
  });

  // Each with PKCE and the API's audience unless the case says otherwise.
  const sentBackCases: [string, Record<string, string>, string, string][] = [
    [
      'no challenge',
      { code_challenge: '', code_challenge_method: '' },
      'invalid_request',
      'code_challenge is required',
    ],
    [
      'a plain challenge',
      { code_challenge: 'p'.repeat(43), code_challenge_method: 'plain' },
      'invalid_request',
      'code_challenge_method must be S256',
    ],
    [
      'no method',
      { code_challenge_method: '' },
      'invalid_request',
      'code_challenge_method must be S256',
    ],
    [
      'a challenge that is no digest',
      { code_challenge: 'short' },
      'invalid_request',
      'code_challenge must be a base64url SHA-256 digest',
    ],
    ['no audience', { audience: '' }, 'access_denied', 'audience is required'],
    [
      'an API this tenant does not have',
      { audience: 'https://some-other-api.example' },
      'access_denied',
      'Service not found: https://some-other-api.example',
    ],
  ];
  for (const [name, overrides, error, description] of sentBackCases) {
    it(`sends ${error} back from the page and the decision for ${name}`, async () => {
      const params = {
        response_type: 'code',
        client_id: CLIENT_ID,
        redirect_uri: callbackUri(backend),
        state: 'p1',
        ...S256,
        ...api(),
        ...overrides,
      };
      for (const location of await sentBack(params)) {
        assert.equal(location.searchParams.get('error'), error);
        assert.equal(location.searchParams.get('error_description'), description);
        assert.equal(location.searchParams.get('state'), 'p1');
        assert.equal(location.searchParams.get('code'), null);
      }
    });
  }

  const verifierCases: [string, Record<string, string>, string][] = [
    ['another verifier', { code_verifier: pkcePair().verifier }, 'invalid_grant'],
    ['the challenge sent as the verifier', { code_verifier: PKCE.challenge }, 'invalid_grant'],
    ['no verifier', { code_verifier: '' }, 'invalid_request'],
    ['a verifier that is too short', { code_verifier: 'v'.repeat(42) }, 'invalid_grant'],
  ];
  for (const [name, overrides, error] of verifierCases) {
    it(`refuses the exchange with ${name}`, async () => {
      const reply = await exchange(
        backend,
        codeGrant(await authorize(backend, 'patient'), overrides),
      );
      assert.equal(reply.status, 400);
      assert.equal(oauthError.parse(reply.body).error, error);
    });
  }

  it('keeps at most a thousand codes outstanding, dropping the oldest', async () => {
    const oldest = await authorize(backend, 'patient');
    const codes = [];
    for (let i = 0; i < 1000; i += 1) codes.push(await authorize(backend, 'patient'));
    assert.equal((await exchange(backend, codeGrant(oldest))).status, 400);
    assert.equal((await exchange(backend, codeGrant(codes.at(-1) ?? ''))).status, 200);
    assert.equal((await exchange(backend, codeGrant(codes[0] ?? ''))).status, 200);
  });
});

describe('tokens', () => {
  it('renews the access token with the refresh token and rotates the refresh token', async () => {
    const first = await tokensFor('doctor');
    const renewed = await exchange(backend, refreshGrant(first.refresh_token));
    const second = tokenReply.parse(renewed.body);
    assert.notEqual(second.access_token, first.access_token);
    assert.notEqual(second.refresh_token, first.refresh_token);
    const me = await getJson(`${backend.url}/api/users/me`, bearer(second.access_token));
    assert.equal(authenticatedUser.parse(me.body).userType, 'DOCTOR');
    const third = tokenReply.parse(
      (await exchange(backend, refreshGrant(second.refresh_token))).body,
    );
    assert.equal(await meStatus(third.access_token), 200);
  });

  it('treats a rotated-away refresh token coming back as stolen: the whole sign-in ends', async () => {
    const first = await tokensFor('patient');
    const second = tokenReply.parse(
      (await exchange(backend, refreshGrant(first.refresh_token))).body,
    );
    const replay = await exchange(backend, refreshGrant(first.refresh_token));
    assert.equal(replay.status, 400);
    assert.equal(oauthError.parse(replay.body).error, 'invalid_grant');
    assert.equal((await exchange(backend, refreshGrant(second.refresh_token))).status, 400);
    assert.equal(await meStatus(second.access_token), 401);
  });

  it('lets a refresh token expire thirty days after the sign-in', async () => {
    const first = await tokensFor('patient');
    clock += 29 * 86_400_000;
    const second = tokenReply.parse(
      (await exchange(backend, refreshGrant(first.refresh_token))).body,
    );
    clock += 86_400_000;
    const late = await exchange(backend, refreshGrant(second.refresh_token));
    assert.equal(late.status, 400);
    assert.equal(oauthError.parse(late.body).error, 'invalid_grant');
  });

  it('revokes the refresh token and its access tokens at sign-out, answering 200 for any token', async () => {
    const other = await tokensFor('newuser');
    const held = await tokensFor('patient');
    const revoke = (token: string, clientId = CLIENT_ID) =>
      fetch(`${backend.url}/oauth/revoke`, form({ client_id: clientId, token }));
    assert.equal((await revoke(held.refresh_token, 'someone-else')).status, 401);
    assert.equal((await exchange(backend, refreshGrant(held.refresh_token))).status, 200);
    const live = await tokensFor('patient');
    assert.equal((await revoke(live.refresh_token)).status, 200);
    assert.equal((await exchange(backend, refreshGrant(live.refresh_token))).status, 400);
    assert.equal(await meStatus(live.access_token), 401);
    assert.equal((await revoke('never-issued')).status, 200);
    assert.equal(await meStatus(other.access_token), 200, 'another sign-in stays');
  });

  it('stops accepting an access token after a day', async () => {
    const { access_token } = tokenReply.parse(
      (await exchange(backend, codeGrant(await authorize(backend, 'patient')))).body,
    );
    clock += 86_400_000;
    assert.equal((await getJson(`${backend.url}/api/users/me`, bearer(access_token))).status, 401);
  });
});

describe('GET /v2/logout', () => {
  it('returns to a local returnTo', async () => {
    const returnTo = 'http://localhost:8081/';
    const reply = await fetch(
      `${backend.url}/v2/logout?client_id=${CLIENT_ID}&returnTo=${encodeURIComponent(returnTo)}`,
      { redirect: 'manual' },
    );
    assert.equal(reply.status, 302);
    assert.equal(reply.headers.get('location'), returnTo);
  });

  const normalised: [string, string][] = [
    ['http://LOCALHOST:8081/a/../b?x=1', 'http://localhost:8081/b?x=1'],
    [
      'http://127.0.0.1:8081/%0d%0aSet-Cookie:%20a=1',
      'http://127.0.0.1:8081/%0d%0aSet-Cookie:%20a=1',
    ],
    ['http://localhost:8081/\r\nX: 1', 'http://localhost:8081/X:%201'],
  ];
  for (const [returnTo, location] of normalised) {
    it(`redirects to the parsed form of ${returnTo}`, async () => {
      const reply = await fetch(
        `${backend.url}/v2/logout?client_id=${CLIENT_ID}&returnTo=${encodeURIComponent(returnTo)}`,
        { redirect: 'manual' },
      );
      assert.equal(reply.status, 302);
      assert.equal(reply.headers.get('location'), location);
    });
  }

  it('shows a page instead of going elsewhere', async () => {
    const reply = await fetch(
      `${backend.url}/v2/logout?client_id=${CLIENT_ID}&returnTo=${encodeURIComponent('https://evil.example/')}`,
      { redirect: 'manual' },
    );
    assert.equal(reply.status, 200);
    assert.match(await reply.text(), /Signed out/);
  });
});

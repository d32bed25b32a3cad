/*
 * Checks over HTTP that the control routes listed here refuse a caller without the control token,
 * and that a random token is made when none is configured. One backend with a fixed token serves
 * the table tests, whose routes `send` turns into requests; the last test starts two more without
 * one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DevBackend } from './server.js';
import { apiError, getJson, signIn, start } from './test_support.js';

const CONTROL_TOKEN = 'a-control-token-for-the-test-0123456789';
let backend: DevBackend;
let patientToken: string;

before(async () => {
  backend = await start({ controlToken: CONTROL_TOKEN });
  patientToken = await signIn(backend, 'patient');
});
after(() => backend.close());

// Past the check, each of these is refused for what it names (404), not for who asks.
const routes: [method: string, path: string, body?: unknown][] = [
  ['GET', '/control/state'],
  ['POST', '/control/push', { token: 'nobody', data: {} }],
  ['POST', '/control/rooms/cut', { participantId: 'nobody' }],
  ['GET', '/control/unknown'],
];

function send([method, path, body]: (typeof routes)[number], authorization?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Without a value the header is left out altogether, so that case sends no Authorization at all
  // rather than an empty one.
  if (authorization !== undefined) headers.Authorization = authorization;
  return getJson(`${backend.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('the control token', () => {
  // Functions, because `patientToken` is set by the hook after this table is built. The tokens of
  // another length matter since `timingSafeEqual` throws on inputs of unequal length; hashing both
  // sides first turns these into a plain 401.
  const refused: [name: string, authorization: () => string | undefined][] = [
    ['no Authorization header', () => undefined],
    ['the token in another scheme', () => `Basic ${CONTROL_TOKEN}`],
    ['a wrong token', () => 'Bearer wrong'],
    ['the token one character short', () => `Bearer ${CONTROL_TOKEN.slice(0, -1)}`],
    ['the token with one more character', () => `Bearer ${CONTROL_TOKEN}x`],
    ['a patient’s access token', () => `Bearer ${patientToken}`],
  ];
  for (const [name, authorization] of refused) {
    it(`refuses every control route with ${name}`, async () => {
      for (const route of routes) {
        const reply = await send(route, authorization());
        // The unknown route gives 401 as well, so the token has to be checked before the route is
        // looked up.
        assert.equal(reply.status, 401, route[1]);
        assert.match(reply.headers.get('www-authenticate') ?? '', /^Bearer/);
        assert.equal(apiError.parse(reply.body).statusCode, 401);
      }
    });
  }

  it('lets the token through on every control route', async () => {
    const statuses = [];
    for (const route of routes)
      statuses.push((await send(route, `Bearer ${CONTROL_TOKEN}`)).status);
    assert.deepEqual(statuses, [200, 404, 404, 404]);
  });

  it('is a new random one at each start when none is given', async () => {
    const [first, second] = [await start(), await start()];
    try {
      // 32 bytes take 43 characters in URL-safe base64 without padding.
      assert.match(first.controlToken, /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(first.controlToken, second.controlToken);
      const state = (on: DevBackend, token: string) =>
        getJson(`${on.url}/control/state`, { headers: { Authorization: `Bearer ${token}` } });
      assert.equal((await state(first, first.controlToken)).status, 200);
      // The second token is well formed but belongs to the other backend, so each must accept only
      // its own.
      assert.equal((await state(first, second.controlToken)).status, 401);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});

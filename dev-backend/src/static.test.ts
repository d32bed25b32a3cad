import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { DevBackend } from './server.js';
import { raw, start } from './test_support.js';

const INDEX = '<!doctype html><title>QUOVA app</title>';
const SECRET = 'not-for-the-browser';

let backend: DevBackend;
let bare: DevBackend;
let folder: string;

before(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'dev-backend-static-'));
  const web = path.join(folder, 'web');
  await mkdir(path.join(web, 'assets'), { recursive: true });
  await writeFile(path.join(web, 'index.html'), INDEX);
  await writeFile(path.join(web, 'app.js'), 'console.log(1);');
  await writeFile(path.join(web, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(path.join(folder, 'secret.txt'), SECRET);
  await symlink(path.join(folder, 'secret.txt'), path.join(web, 'link-out.txt'));
  backend = await start({ staticDir: web });
  bare = await start();
});
after(async () => {
  await Promise.all([backend.close(), bare.close()]);
  await rm(folder, { recursive: true, force: true });
});

describe('static web export', () => {
  const served: [path: string, contentType: string, body: string | null][] = [
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/logo.png', 'image/png', null],
    ['/doctors/123', 'text/html; charset=utf-8', INDEX],
    ['/assets', 'text/html; charset=utf-8', INDEX],
    ['/missing.js', 'text/html; charset=utf-8', INDEX],
  ];
  for (const [where, contentType, body] of served) {
    it(`serves ${where}`, async () => {
      const reply = await raw(backend, where);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], contentType);
      if (body !== null) assert.equal(reply.body, body);
    });
  }

  const reserved: [path: string, status: number][] = [
    ['/api/anything', 401],
    ['/push/unknown', 404],
    ['/control/unknown', 404],
    ['/authorize/unknown', 404],
    ['/oauth/unknown', 404],
    ['/v2/unknown', 404],
    ['/media/unknown', 404],
    ['/static-avatars/unknown.svg', 404],
  ];
  for (const [where, status] of reserved) {
    it(`does not answer ${where} with the app`, async () => {
      const reply = await raw(backend, where);
      assert.equal(reply.status, status);
      assert.ok(!reply.body.includes(INDEX));
    });
  }

  for (const where of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/link-out.txt',
  ]) {
    it(`keeps ${where} inside the folder`, async () => {
      const reply = await raw(backend, where);
      assert.ok(!reply.body.includes(SECRET), `${reply.status} ${reply.body}`);
    });
  }

  it('serves no app without a folder', async () => {
    assert.equal((await raw(bare, '/')).status, 404);
  });
});

describe('origin checks', () => {
  it('answers a preflight from a loopback origin with CORS headers', async () => {
    const reply = await raw(bare, '/api/users/me', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(reply.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(reply.headers['access-control-allow-headers']), /Content-Type/);
  });

  for (const origin of ['https://evil.example', 'http://127.0.0.1.evil.example', 'null']) {
    it(`grants no CORS to ${origin}`, async () => {
      const reply = await raw(bare, '/api/users/me', { headers: { Origin: origin } });
      assert.equal(reply.headers['access-control-allow-origin'], undefined);
    });
  }

  it('refuses a request addressed to another host name', async () => {
    const reply = await raw(bare, '/control/state', { headers: { Host: 'rebound.example:8787' } });
    assert.equal(reply.status, 403);
  });
});

describe('pictures', () => {
  it('draws the seeded avatars and knows no others', async () => {
    const avatar = await raw(bare, '/static-avatars/patient.svg');
    assert.equal(avatar.status, 200);
    assert.equal(avatar.headers['content-type'], 'image/svg+xml');
    assert.match(avatar.body, /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    assert.equal((await raw(bare, '/static-avatars/unknown.svg')).status, 404);
  });
});

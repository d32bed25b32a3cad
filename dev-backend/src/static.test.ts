import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { DevBackend } from './server.js';
import { decodeCoding, fetchBytes, raw, start } from './test_support.js';

const INDEX = '<!doctype html><title>QUOVA app</title>';
const SECRET = 'not-for-the-browser';
const BUNDLE_PATH = '/_expo/static/js/web/index-fdfb1ed5bd5099b84e5f7f8e40ec0fa6.js';
const BUNDLE = `${'export const greeting = "Akwaaba";\n'.repeat(200)}`;
const HASHED_ASSET = '/assets/asset/image/logo.87956dddaaec7d6aa0b0111a5c78185c@2x.png';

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
  await mkdir(path.join(web, '_expo/static/js/web'), { recursive: true });
  await writeFile(path.join(web, BUNDLE_PATH), BUNDLE);
  await mkdir(path.join(web, 'assets/asset/image'), { recursive: true });
  await writeFile(path.join(web, HASHED_ASSET), Buffer.alloc(2048, 7));
  await writeFile(path.join(web, 'changing.txt'), 'first');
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
    ['/control/unknown', 401],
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

describe('serving the export like a production server', () => {
  const codings: [acceptEncoding: string, coding: string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [acceptEncoding, coding] of codings) {
    it(`answers Accept-Encoding "${acceptEncoding}" with ${coding ?? 'the plain file'}`, async () => {
      const reply = await fetchBytes(backend, BUNDLE_PATH, { 'Accept-Encoding': acceptEncoding });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], coding);
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.equal(decodeCoding(reply.headers['content-encoding'], reply.body), BUNDLE);
      if (coding !== undefined) assert.ok(reply.body.length < BUNDLE.length / 10);
    });
  }

  for (const where of ['/app.js', '/assets/logo.png', HASHED_ASSET]) {
    it(`sends ${where} as it is: too small or not text`, async () => {
      const reply = await fetchBytes(backend, where, { 'Accept-Encoding': 'br, gzip' });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], undefined);
    });
  }

  const caching: [where: string, cacheControl: string][] = [
    [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    [HASHED_ASSET, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/app.js', 'no-cache'],
    ['/doctors/123', 'no-cache'],
    ['/_expo/static/js/web/index-00000000000000000000000000000000.js', 'no-cache'],
  ];
  for (const [where, cacheControl] of caching) {
    it(`gives ${where} Cache-Control "${cacheControl}"`, async () => {
      const reply = await raw(backend, where);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['cache-control'], cacheControl);
    });
  }

  it('answers a revalidation of index.html with 304 until the file changes', async () => {
    const first = await raw(backend, '/');
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    assert.match(etag, /^"[\w-]+"$/);
    const byTag = await raw(backend, '/', { headers: { 'If-None-Match': etag } });
    assert.deepEqual([byTag.status, byTag.body, byTag.headers.etag], [304, '', etag]);
    const byDate = await raw(backend, '/', { headers: { 'If-Modified-Since': lastModified } });
    assert.equal(byDate.status, 304);
    const otherTag = await raw(backend, '/', {
      headers: { 'If-None-Match': '"other"', 'If-Modified-Since': lastModified },
    });
    assert.equal(otherTag.status, 200, 'a tag that does not match wins over the date');
  });

  it('gives each coding its own tag and serves a changed file anew', async () => {
    const file = path.join(folder, 'web', 'changing.txt');
    const first = await raw(backend, '/changing.txt');
    assert.equal(first.body, 'first');
    await writeFile(file, 'second, longer');
    const later = new Date(Date.now() + 5000);
    await utimes(file, later, later);
    const second = await raw(backend, '/changing.txt', {
      headers: { 'If-None-Match': String(first.headers.etag) },
    });
    assert.equal(second.status, 200);
    assert.equal(second.body, 'second, longer');
    assert.notEqual(second.headers.etag, first.headers.etag);
    const br = await fetchBytes(backend, BUNDLE_PATH, { 'Accept-Encoding': 'br' });
    const gz = await fetchBytes(backend, BUNDLE_PATH, { 'Accept-Encoding': 'gzip' });
    assert.notEqual(br.headers.etag, gz.headers.etag);
    const crossed = await fetchBytes(backend, BUNDLE_PATH, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(br.headers.etag),
    });
    assert.equal(crossed.status, 200);
  });

  const tooLong = [
    `/${'a'.repeat(300)}`,
    `/assets/${'b'.repeat(256)}.png`,
    `/${'%C3%A9'.repeat(130)}`,
    `/api/users/${'c'.repeat(300)}`,
    `/authorize/${'d'.repeat(300)}`,
  ];
  for (const where of tooLong) {
    it(`answers a path segment over 255 bytes with 404: ${where.slice(0, 24)}...`, async () => {
      const reply = await raw(backend, where);
      assert.equal(reply.status, 404);
      assert.ok(!reply.body.includes(INDEX));
    });
  }

  it('still serves a 255-byte name', async () => {
    const name = `${'e'.repeat(251)}.txt`;
    await writeFile(path.join(folder, 'web', name), 'long but fine');
    const reply = await raw(backend, `/${name}`);
    assert.deepEqual([reply.status, reply.body], [200, 'long but fine']);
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

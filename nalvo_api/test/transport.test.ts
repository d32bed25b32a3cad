import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ApiClient, ApiException, DecodeError, type FetchLike, UserApi } from '../src';
import { failureOf } from './support/server';

/** A raw TCP server that does `onData` with the socket once the request has arrived. */
async function rawServer(
  onData: (socket: net.Socket) => void,
): Promise<{ basePath: string; connections: () => number; close: () => Promise<void> }> {
  let count = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    count++;
    sockets.add(socket);
    socket.once('data', () => onData(socket));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    basePath: `http://127.0.0.1:${port}/api`,
    connections: () => count,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

async function refusedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function expectTransportFailure(e: unknown, message: string): ApiException {
  expect(e).toBeInstanceOf(ApiException);
  const ex = e as ApiException;
  expect(ex.code).toBe(400);
  expect(ex.message).toBe(message);
  // fetch's errors come from Node's own realm, not the test's, so they are checked by shape
  expect(Object.prototype.toString.call(ex.innerException)).toBe('[object Error]');
  expect(ex.stackTrace).toBe((ex.innerException as Error).stack);
  expect(ex.stackTrace).not.toBe('');
  expect(ex.toString()).toBe(
    `ApiException 400: ${message} (Inner exception: ${String(ex.innerException)})\n\n${ex.stackTrace}`,
  );
  return ex;
}

describe('transport failures against real sockets', () => {
  it('reports a refused connection as a socket failure with the socket error inside', async () => {
    const client = new ApiClient({ basePath: `http://127.0.0.1:${await refusedPort()}/api` });
    const e = expectTransportFailure(
      await failureOf(() => new UserApi(client).me()),
      'Socket operation failed: GET /users/me',
    );
    expect((e.innerException as NodeJS.ErrnoException).code).toBe('ECONNREFUSED');
    expect(e.stackTrace).toContain('ECONNREFUSED');
  });

  it('reports a reset connection as a socket failure, and does not retry', async () => {
    const server = await rawServer((socket) => socket.resetAndDestroy());
    try {
      const client = new ApiClient({ basePath: server.basePath });
      const e = await failureOf(() => new UserApi(client).listDoctors());
      expect(
        (
          expectTransportFailure(e, 'Socket operation failed: GET /users/doctors')
            .innerException as NodeJS.ErrnoException
        ).code,
      ).toBe('ECONNRESET');
      expect(server.connections()).toBe(1);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['closes before the reply header', (s: net.Socket) => s.end()],
    ['closes inside the reply header', (s: net.Socket) => s.end('HTTP/1.1 200 OK\r\nContent-Ty')],
    [
      'closes inside the body',
      (s: net.Socket) => s.end('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"id":'),
    ],
    [
      'answers with something that is not HTTP',
      (s: net.Socket) => s.end('SSH-2.0-OpenSSH\r\n\r\n'),
    ],
  ])('reports a server that %s as an HTTP protocol failure', async (_label, act) => {
    const server = await rawServer(act);
    try {
      const client = new ApiClient({ basePath: server.basePath });
      const e = await failureOf(() => new UserApi(client).details('doc-1'));
      expectTransportFailure(e, 'HTTP connection failed: GET /users/doc-1');
    } finally {
      await server.close();
    }
  });

  describe('over TLS with a self-signed certificate', () => {
    let dir = '';
    let server: https.Server;
    let port = 0;

    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nalvo-tls-'));
      // a throwaway key and certificate, made for this test run only
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-keyout',
          path.join(dir, 'key.pem'),
          '-out',
          path.join(dir, 'cert.pem'),
        ],
        { stdio: 'ignore' },
      );
      server = https.createServer(
        {
          key: fs.readFileSync(path.join(dir, 'key.pem')),
          cert: fs.readFileSync(path.join(dir, 'cert.pem')),
        },
        (_req, res) => res.end('{}'),
      );
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      port = (server.address() as net.AddressInfo).port;
    });

    afterAll(async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('reports the rejected certificate as a TLS failure', async () => {
      const client = new ApiClient({ basePath: `https://127.0.0.1:${port}/api` });
      const e = await failureOf(() =>
        new UserApi(client).createPatientWithHttpInfo(JSON.parse('null')),
      );
      const ex = expectTransportFailure(e, 'TLS/SSL communication failed: POST /users/patient');
      expect((ex.innerException as NodeJS.ErrnoException).code).toBe('DEPTH_ZERO_SELF_SIGNED_CERT');
    });

    it('reports plain HTTP spoken to a TLS port as a TLS failure', async () => {
      const plain = await rawServer((s) => s.end('HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n'));
      try {
        const basePath = plain.basePath.replace('http:', 'https:');
        const e = await failureOf(() => new UserApi(new ApiClient({ basePath })).me());
        expectTransportFailure(e, 'TLS/SSL communication failed: GET /users/me');
      } finally {
        await plain.close();
      }
    });
  });
});

describe('what other transports report', () => {
  const rejecting =
    (failure: unknown): FetchLike =>
    () =>
      Promise.reject(failure);
  const coded = (code: string): Error => Object.assign(new Error(code), { code });
  const fetchFailed = (cause: unknown): TypeError => new TypeError('fetch failed', { cause });

  it.each([
    ['React Native', new TypeError('Network request failed'), 'Socket operation failed: '],
    [
      'React Native, timed out',
      new TypeError('Network request timed out'),
      'Socket operation failed: ',
    ],
    ['Chrome', new TypeError('Failed to fetch'), 'Socket operation failed: '],
    [
      'Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'Socket operation failed: ',
    ],
    ['Safari', new TypeError('Load failed'), 'Socket operation failed: '],
    ['Node, host not found', fetchFailed(coded('ENOTFOUND')), 'Socket operation failed: '],
    [
      'Node, both addresses refused',
      fetchFailed(new AggregateError([coded('ECONNREFUSED')])),
      'Socket operation failed: ',
    ],
    [
      'Node, expired certificate',
      fetchFailed(coded('CERT_HAS_EXPIRED')),
      'TLS/SSL communication failed: ',
    ],
    [
      'Node, wrong host name',
      fetchFailed(coded('ERR_TLS_CERT_ALTNAME_INVALID')),
      'TLS/SSL communication failed: ',
    ],
    [
      'Node, certificate chain',
      fetchFailed(coded('SELF_SIGNED_CERT_IN_CHAIN')),
      'TLS/SSL communication failed: ',
    ],
    ['Node, disk or pipe failure', fetchFailed(coded('EIO')), 'I/O operation failed: '],
    [
      'Node, header too large',
      fetchFailed(coded('UND_ERR_HEADERS_OVERFLOW')),
      'HTTP connection failed: ',
    ],
    [
      'Node, body cut short',
      new TypeError('terminated', { cause: coded('UND_ERR_SOCKET') }),
      'HTTP connection failed: ',
    ],
    ['Node, unknown scheme', fetchFailed(new Error('unknown scheme')), 'Exception occurred: '],
    ['an ordinary error of a stand-in', new Error('boom'), 'Exception occurred: '],
  ])('%s', async (_label, failure, prefix) => {
    const client = new ApiClient({ basePath: 'http://127.0.0.1:1/api', fetch: rejecting(failure) });
    const e = await failureOf(() => client.invokeAPI('/users/me', 'GET', [], null, {}, {}));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(`${prefix}GET /users/me`);
    expect((e as ApiException).code).toBe(400);
  });

  it.each([
    ['a DecodeError', new DecodeError('broken')],
    ['a failed type check', new TypeError("Cannot read properties of undefined (reading 'x')")],
    ['a thrown non-error', 'just text'],
  ])('passes %s through unchanged', async (_label, failure) => {
    const client = new ApiClient({ fetch: rejecting(failure) });
    expect(await failureOf(() => client.invokeAPI('/x', 'GET', [], null, {}, {}))).toBe(failure);
  });
});

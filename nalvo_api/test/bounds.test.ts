/*
 * Drives the API client against real HTTP servers on the loopback address, and against substitute
 * fetch functions, to check that its time limit and its body size cap end a call. Most tests start
 * a server with `serve`, make one call, and unwrap the rejection with `innerOf`, which ties the
 * prefix chosen by `transportFailure` to the error kept inside. Where the connection matters,
 * `closed` is then awaited to show that the client hung up rather than merely stopped waiting.
 * Servers are closed in a `finally`, so a failed expectation leaves no listener behind.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import {
  ApiClient,
  ApiException,
  BodyTooLargeError,
  DEFAULT_MAX_BODY_BYTES,
  type FetchLike,
  TimeoutError,
  UserApi,
} from '../src';
import { authenticatedUser } from './support/fixtures';
import { failureOf } from './support/server';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A real HTTP server on 127.0.0.1; `closed` resolves when a connection to it closes. */
async function serve(handler: Handler): Promise<{
  basePath: string;
  requests: () => number;
  closed: Promise<void>;
  close: () => Promise<void>;
}> {
  let count = 0;
  // The promise executor below runs at once and replaces this placeholder, so the real resolver is
  // in place before a request can arrive.
  let onClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    onClosed = resolve;
  });
  const server = http.createServer((req, res) => {
    count++;
    // Registered per request, so only a connection that carried a request counts. A reused
    // connection gets several listeners, and the later calls do nothing because the promise is
    // already resolved.
    req.socket.once('close', () => onClosed());
    handler(req, res);
  });
  // Port 0 lets the system pick a free port; the number is known only once listening has begun,
  // hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    basePath: `http://127.0.0.1:${port}/api`,
    requests: () => count,
    closed,
    close: async () => {
      // Must come before `close`, whose callback waits for open connections to end: a handler that
      // never answers would otherwise hold the test here.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The wrapped failure of a transport failure with this message. */
function innerOf(e: unknown, message: string): unknown {
  expect(e).toBeInstanceOf(ApiException);
  expect([(e as ApiException).code, (e as ApiException).message]).toEqual([400, message]);
  return (e as ApiException).innerException;
}

/**
 * Resolves to 'still open' instead of rejecting when the time runs out. As `closed` resolves to
 * undefined, `toBeUndefined()` on the result means that the connection closed in time.
 */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'still open'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'still open'>((r) => {
    timer = setTimeout(() => r('still open'), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Writes `chunk` until `total` bytes are out or the client goes away, minding backpressure. */
async function stream(res: http.ServerResponse, chunk: Buffer, total: number): Promise<void> {
  let gone = false;
  const closed = new Promise<void>((resolve) =>
    res.once('close', () => {
      gone = true;
      resolve();
    }),
  );
  // The last piece is trimmed to the total: with a chunk of 1000 and a total of 2500 it writes
  // 1000, 1000 and 500. A false return from `write` means the buffer is full, and the wait also
  // races `closed`, since no drain comes after the client has gone and the loop would hang.
  for (let sent = 0; sent < total && !gone; sent += chunk.length) {
    if (!res.write(chunk.subarray(0, Math.min(chunk.length, total - sent))))
      await Promise.race([new Promise((resolve) => res.once('drain', resolve)), closed]);
  }
  if (!gone) res.end();
}

const json = { 'content-type': 'application/json' };
const GiB = 1024 * 1024 * 1024;

describe('every request has a deadline that covers the headers and the body', () => {
  const trickle: Handler = (_req, res) => {
    // Promises 100 bytes but delivers '[' and then one space a second, so the body would need
    // about 99 seconds. The headers arrive at once, which leaves only a deadline that also covers
    // the body to end the call.
    res.writeHead(200, { ...json, 'content-length': '100' });
    res.write('[');
    const timer = setInterval(() => res.write(' '), 1000);
    res.once('close', () => clearInterval(timer));
  };
  const silent: Handler = () => undefined;

  it.each([
    ['sends the headers and then one byte a second', trickle],
    ['never answers', silent],
  ])('a server that %s ends by the deadline and is hung up on', async (_label, handler) => {
    const server = await serve(handler);
    try {
      const client = new ApiClient({ basePath: server.basePath, timeoutMs: 300 });
      const started = Date.now();
      const e = await failureOf(() => new UserApi(client).listDoctors());
      // A loose upper limit that tolerates a slow machine, yet is far below the time the trickled
      // body would need.
      expect(Date.now() - started).toBeLessThan(10_000);
      const inner = innerOf(e, 'Socket operation failed: GET /users/doctors');
      expect(inner).toBeInstanceOf(TimeoutError);
      expect((inner as TimeoutError).timeoutMs).toBe(300);
      expect(await within(server.closed, 5000)).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a per-request deadline shorter than the client', 30_000, 300, 'TimeoutError 300'],
    ["the client's deadline without an override", 300, undefined, 'TimeoutError 300'],
    ['a per-request deadline longer than the client', 300, 10_000, 'user-1'],
  ])('%s decides', async (_label, clientMs, requestMs, outcome) => {
    const server = await serve((_req, res) => {
      // The 800 ms delay lies between the short deadline of 300 ms and the long ones, so the
      // outcome tells which deadline applied: 300 gives a TimeoutError, while 10,000 on the
      // request lets the reply through although the client's own 300 has passed.
      setTimeout(() => res.writeHead(200, json).end(JSON.stringify(authenticatedUser())), 800);
    });
    try {
      const client = new ApiClient({ basePath: server.basePath, timeoutMs: clientMs });
      const api = new UserApi(
        client,
        requestMs === undefined ? undefined : { timeoutMs: requestMs },
      );
      const got = await api.me().then(
        (user) => user?.id,
        (e: unknown) => {
          const inner = innerOf(e, 'Socket operation failed: GET /users/me');
          return inner instanceof TimeoutError ? `TimeoutError ${inner.timeoutMs}` : inner;
        },
      );
      expect(got).toBe(outcome);
    } finally {
      await server.close();
    }
  });

  it('ends by the deadline over a transport that ignores the abort signal', async () => {
    // Neither settles nor looks at its signal, so aborting is not enough: the client has to stop
    // waiting by itself when the deadline passes.
    const never: FetchLike = () => new Promise(() => undefined);
    const client = new ApiClient({ basePath: 'http://127.0.0.1:1/api', fetch: never });
    const e = await failureOf(() =>
      client.invokeAPI('/x', 'GET', [], null, {}, {}, null, { timeoutMs: 300 }),
    );
    expect(innerOf(e, 'Socket operation failed: GET /x')).toBeInstanceOf(TimeoutError);
  });

  it("ends when the caller's own signal aborts, before the deadline", async () => {
    const server = await serve(silent);
    try {
      const client = new ApiClient({ basePath: server.basePath });
      const controller = new AbortController();
      setTimeout(() => controller.abort(), 100);
      const e = await failureOf(() => new UserApi(client, { signal: controller.signal }).me());
      // An AbortError is neither a TimeoutError nor one of the known fetch messages, so
      // `transportFailure` gives it the general prefix and not the socket one.
      const inner = innerOf(e, 'Exception occurred: GET /users/me');
      expect((inner as Error).name).toBe('AbortError');
      expect(await within(server.closed, 5000)).toBeUndefined();

      // Compared with the count so far, not with zero, because the first call has already reached
      // this server. A signal aborted beforehand must end the call without a request.
      const before = server.requests();
      const aborted = AbortSignal.abort();
      await expect(new UserApi(client, { signal: aborted }).me()).rejects.toBeInstanceOf(
        ApiException,
      );
      expect(server.requests()).toBe(before);
    } finally {
      await server.close();
    }
  });
});

describe('a reply body is capped while it is read', () => {
  let bomb: Buffer;

  beforeAll(async () => {
    // 1 GiB of spaces, compressed a piece at a time so the test never holds it
    const gzip = zlib.createGzip({ level: 9 });
    const out: Buffer[] = [];
    // Attached before the first write: without a reader the compressed side fills up, and the
    // 'drain' awaited below would not come.
    gzip.on('data', (c: Buffer) => out.push(c));
    const spaces = Buffer.alloc(1024 * 1024, 0x20);
    for (let i = 0; i < 1024; i++)
      if (!gzip.write(spaces)) await new Promise((resolve) => gzip.once('drain', resolve));
    await new Promise((resolve) => gzip.end(resolve));
    bomb = Buffer.concat(out);
  });

  /** The most the process's resident set grew while `run` ran. */
  async function peakGrowth(run: () => Promise<unknown>): Promise<number> {
    // The resident set is used because buffers live outside the JavaScript heap. It covers the
    // whole process, the test's own server included, so the limit checked later is well above the
    // cap.
    const base = process.memoryUsage.rss();
    let peak = base;
    const sample = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage.rss());
    }, 5);
    try {
      await run();
    } finally {
      clearInterval(sample);
    }
    // Reads once more, as growth after the last 5 ms tick would otherwise be missed. The peak
    // starts at the base, so the result is never negative.
    return Math.max(peak, process.memoryUsage.rss()) - base;
  }

  // a small compressed body is sent whole before the client sees it; a plain one is not
  it.each<[string, Handler, boolean]>([
    [
      'a gzip body of 1 GiB of spaces',
      (_req, res) => {
        res.writeHead(200, { ...json, 'content-encoding': 'gzip' });
        void stream(res, bomb, bomb.length);
      },
      false,
    ],
    [
      'a plain body of 1 GiB sent without a length',
      (_req, res) => {
        res.writeHead(200, json);
        // Without a declared length the client can notice the excess only by counting what it
        // reads.
        void stream(res, Buffer.alloc(1024 * 1024, 0x20), GiB);
      },
      true,
    ],
    [
      'a plain body of 50 MB that declares its length',
      (_req, res) => {
        // Declares 52,428,800 bytes, which is past the 20 MiB cap from the headers alone.
        res.writeHead(200, { ...json, 'content-length': String(50 * 1024 * 1024) });
        void stream(res, Buffer.alloc(1024 * 1024, 0x20), 50 * 1024 * 1024);
      },
      true,
    ],
  ])('%s ends by the 20 MiB cap with bounded memory', async (_label, handler, cutShort) => {
    let finished = false;
    const server = await serve((req, res) => {
      res.once('finish', () => {
        finished = true;
      });
      handler(req, res);
    });
    try {
      const client = new ApiClient({ basePath: server.basePath });
      let e: unknown;
      const growth = await peakGrowth(async () => {
        e = await failureOf(() => new UserApi(client).listDoctors());
      });
      const inner = innerOf(e, 'I/O operation failed: GET /users/doctors');
      expect(inner).toBeInstanceOf(BodyTooLargeError);
      expect((inner as BodyTooLargeError).maxBodyBytes).toBe(DEFAULT_MAX_BODY_BYTES);
      // Ten times the cap but under a fifth of 1 GiB, so holding a whole 1 GiB body would fail
      // here.
      expect(growth).toBeLessThan(200 * 1024 * 1024);
      expect(await within(server.closed, 5000)).toBeUndefined();
      if (cutShort) expect(finished).toBe(false);
    } finally {
      await server.close();
    }
  });

  // A fetch like React Native's, whose reply has no stream: the platform reads the body whole.
  const withoutStream =
    (onRead: () => void): FetchLike =>
    async (url, init) => {
      const r = await fetch(url, init);
      // Leaves out `body`, so the client has only `arrayBuffer` to read with; the callback counts
      // those reads.
      return {
        status: r.status,
        headers: r.headers,
        arrayBuffer: () => {
          onRead();
          return r.arrayBuffer();
        },
      };
    };

  describe.each([
    ['a stream', undefined],
    ['no stream', withoutStream],
  ])('read from %s', (_label, transport) => {
    it.each([
      ['at the cap, declared', 1000, true, 'read'],
      ['one byte past the cap, declared', 1001, true, 'too large'],
      ['at the cap, undeclared', 1000, false, 'read'],
      ['one byte past the cap, undeclared', 1001, false, 'too large'],
      ['far past the cap, gzip', 100_000, 'gzip', 'too large'],
      ['at the cap, gzip', 1000, 'gzip', 'read'],
    ] as const)('a body %s is %s', async (_l, size, declared, outcome) => {
      // Brackets around spaces make an empty JSON list of exactly `size` bytes: 1000 gives 998
      // spaces. A body within the cap therefore decodes to a list of length 0.
      const body = Buffer.from(`[${' '.repeat(size - 2)}]`);
      const server = await serve((_req, res) => {
        if (declared === 'gzip') {
          // Even the 100,000 byte body compresses to well under 1000 bytes, so its refusal shows
          // that the cap counts decoded bytes, not those sent.
          res.writeHead(200, { ...json, 'content-encoding': 'gzip' }).end(zlib.gzipSync(body));
        } else if (declared) {
          res.writeHead(200, { ...json, 'content-length': String(size) }).end(body);
        } else {
          res.writeHead(200, json);
          res.write(body.subarray(0, 10));
          res.end(body.subarray(10));
        }
      });
      try {
        // Counts only with the transport that has no stream. It stays 0 for 1001 declared bytes,
        // and is 1 in the other cases, where the size is known only after reading.
        let reads = 0;
        const client = new ApiClient({
          basePath: server.basePath,
          maxBodyBytes: 1000,
          ...(transport === undefined ? {} : { fetch: transport(() => reads++) }),
        });
        // Both outcomes become a short word; anything unexpected is returned as it is, so the
        // comparison fails and shows it.
        const got = await new UserApi(client).listDoctors().then(
          (list) => (list?.length === 0 ? 'read' : list),
          (e: unknown) => {
            const inner = innerOf(e, 'I/O operation failed: GET /users/doctors');
            return inner instanceof BodyTooLargeError ? 'too large' : inner;
          },
        );
        expect(got).toBe(outcome);
        // a declared length past the cap is refused before the body is read
        if (transport !== undefined) expect(reads).toBe(declared === true && size > 1000 ? 0 : 1);
      } finally {
        await server.close();
      }
    });
  });

  it('reads a reply to HEAD that declares a length past the cap', async () => {
    const server = await serve((_req, res) => {
      // In a reply to HEAD the length describes the body a GET would have had, and none follows.
      // Applying the cap of 1000 to the 5000 declared here would reject a good reply.
      res.writeHead(200, { 'content-length': '5000' }).end();
    });
    try {
      const client = new ApiClient({ basePath: server.basePath, maxBodyBytes: 1000 });
      const reply = await client.invokeAPI('/x', 'HEAD', [], null, {}, {});
      expect([reply.statusCode, reply.bodyBytes.length]).toEqual([200, 0]);
    } finally {
      await server.close();
    }
  });
});

describe('an error reply with malformed UTF-8 keeps its status', () => {
  it.each([401, 403, 500])('%i with the bytes 7b ff 7d', async (status) => {
    const server = await serve((_req, res) => {
      res.writeHead(status, json).end(Buffer.from([0x7b, 0xff, 0x7d]));
    });
    try {
      const e = await failureOf(() =>
        new UserApi(new ApiClient({ basePath: server.basePath })).me(),
      );
      expect(e).toBeInstanceOf(ApiException);
      // The byte ff is not valid UTF-8 and becomes U+FFFD between the two braces. A strict decoder
      // would throw instead, and the status would be lost.
      expect([(e as ApiException).code, (e as ApiException).message]).toEqual([status, '{\ufffd}']);
    } finally {
      await server.close();
    }
  });
});

describe('bounds given to the client', () => {
  // 2 ** 31 is one past the longest delay a timer can hold, 2,147,483,647 ms; Node turns a longer
  // one into 1 ms, so such a deadline would pass almost at once.
  it.each([
    ['timeoutMs', 0],
    ['timeoutMs', -1],
    ['timeoutMs', Number.NaN],
    ['timeoutMs', 1.5],
    ['timeoutMs', 2 ** 31],
    ['maxBodyBytes', 0],
    ['maxBodyBytes', Number.POSITIVE_INFINITY],
  ])('refuses %s %p', (name, value) => {
    expect(() => new ApiClient({ [name]: value })).toThrow(RangeError);
  });

  it('refuses a per-request deadline that is no deadline, before sending', async () => {
    let sent = 0;
    const client = new ApiClient({
      fetch: async () => {
        // The stub would answer 204, so a deadline checked too late would show up as a count of 1.
        sent++;
        return { status: 204, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) };
      },
    });
    await expect(
      client.invokeAPI('/x', 'GET', [], null, {}, {}, null, { timeoutMs: 0 }),
    ).rejects.toBeInstanceOf(RangeError);
    expect(sent).toBe(0);
  });
});

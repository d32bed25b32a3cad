import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** A real HTTP server on 127.0.0.1 that records requests and answers with the next reply. */
export class TestServer {
  readonly received: Received[] = [];
  private replies: ((req: Received) => Reply)[] = [];
  private fallback: Reply = { status: 200, body: '' };
  private server: http.Server | null = null;
  private port = 0;

  get basePath(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  /** Answers the next request(s) with these replies, in order; later ones get the last reply. */
  reply(...replies: (Reply | ((req: Received) => Reply))[]): this {
    this.replies = replies.map((r) => (typeof r === 'function' ? r : () => r));
    return this;
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const received: Received = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.received.push(received);
        const next = this.replies.length > 1 ? this.replies.shift() : this.replies[0];
        const reply = next ? next(received) : this.fallback;
        res.writeHead(reply.status ?? 200, reply.headers ?? {});
        res.end(reply.body ?? '');
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  get last(): Received {
    const r = this.received[this.received.length - 1];
    if (r === undefined) throw new Error('no request received');
    return r;
  }

  reset(): void {
    this.received.length = 0;
    this.replies = [];
  }

  async stop(): Promise<void> {
    const s = this.server;
    if (s === null) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});

/** What `run` rejected with; a run that does not fail fails the test. */
export async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

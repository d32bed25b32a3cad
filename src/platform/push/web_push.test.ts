// The browser stand-in's push channel over a fake dev-backend that can restart and so forget
// every device it had registered, as the real one does.
import { createPushClient } from './index.web';
import type { PushClient, PushMessage } from './types';

const ORIGIN = 'http://127.0.0.1:9999';

class FakeBackend {
  devices = new Set<string>();
  topics = new Map<string, Set<string>>();
  streams: FakeEventSource[] = [];
  private next = 1;

  fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    const path = new URL(url).pathname;
    if (init?.method === 'POST' && path === '/push/devices') {
      const token = `device-${this.next++}`;
      this.devices.add(token);
      return reply(201, { token });
    }
    const topic = /^\/push\/topics\/([^/]+)\/subscribers$/.exec(path)?.[1];
    if (init?.method === 'POST' && topic !== undefined) {
      const { token } = JSON.parse(String(init.body)) as { token: string };
      if (!this.devices.has(token)) return reply(404, { message: 'Unknown device token' });
      this.topics.set(topic, (this.topics.get(topic) ?? new Set()).add(token));
      return reply(204, null);
    }
    return reply(404, {});
  };

  /** A stream for an unknown device is refused; EventSource then closes for good. */
  open(source: FakeEventSource): void {
    this.streams.push(source);
    const token = new URL(source.url).searchParams.get('token') ?? '';
    if (this.devices.has(token)) source.readyState = FakeEventSource.OPEN;
    else queueMicrotask(() => source.refuse());
  }

  /** Forgets every device; open streams reconnect by themselves and are refused. */
  restart(): void {
    this.devices.clear();
    this.topics.clear();
    for (const source of this.streams)
      if (source.readyState === FakeEventSource.OPEN) source.refuse();
  }

  /** What the topic's devices hear, through their open streams. */
  send(topic: string, data: Record<string, string>): void {
    for (const token of this.topics.get(topic) ?? []) {
      for (const source of this.streams) {
        if (source.readyState !== FakeEventSource.OPEN) continue;
        if (new URL(source.url).searchParams.get('token') !== token) continue;
        source.onmessage?.({ data: JSON.stringify({ messageId: 'm', data }) } as MessageEvent);
      }
    }
  }
}

function reply(status: number, body: unknown): Response {
  return { ok: status < 300, status, json: async () => body } as Response;
}

let backend: FakeBackend;

class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  readyState = FakeEventSource.CONNECTING;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    backend.open(this);
  }
  refuse(): void {
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
}

let session: Map<string, string>;

// Each call is a fresh tab (or the same tab reloaded): the session storage stays.
const pushClient = (): PushClient => createPushClient();

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  backend = new FakeBackend();
  session = new Map();
  Object.assign(globalThis, {
    fetch: backend.fetch,
    EventSource: FakeEventSource,
    location: { href: `${ORIGIN}/` },
    sessionStorage: {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, value),
      removeItem: (key: string) => void session.delete(key),
    },
  });
});

/**
 * The shell's start: a device token, then the patient's topic; a replaced token joins the topic
 * again, as the shell's registration does once the backend has the new token.
 */
async function signedIn(client: PushClient): Promise<PushMessage[]> {
  const heard: PushMessage[] = [];
  client.onMessage((message) => heard.push(message));
  client.onTokenRefresh(() => void client.subscribeToTopic('user-1'));
  await client.getToken();
  await client.subscribeToTopic('user-1');
  await settle();
  return heard;
}

describe('browser push channel', () => {
  it('keeps the device of the tab across a reload', async () => {
    await signedIn(pushClient());
    const heard = await signedIn(pushClient());
    expect([...backend.devices]).toEqual(['device-1']);
    backend.send('user-1', { type: 'APPOINTMENT_JOINED' });
    expect(heard.map((m) => m.data.type)).toEqual(['APPOINTMENT_JOINED']);
  });

  it.each([
    ['the tab is reloaded after dev-backend restarted', true],
    ['dev-backend restarts while the tab is open', false],
  ])('still rings when %s', async (_case, reload) => {
    let heard = await signedIn(pushClient());
    backend.restart();
    await settle();
    if (reload) heard = await signedIn(pushClient());
    backend.send('user-1', { type: 'APPOINTMENT_JOINED' });
    expect(heard.map((m) => m.data.type)).toEqual(['APPOINTMENT_JOINED']);
    expect(backend.topics.get('user-1')).toEqual(new Set([session.get('quova.push.deviceToken')]));
  });
});

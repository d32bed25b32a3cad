import { embeddedExtra } from '../../config';
import type { PushClient, PushMessage } from './types';

// Browser stand-in over dev-backend's push channel: a device token from /push/devices and
// data messages as server-sent events on /push/stream.
const tokenKey = 'quova.push.deviceToken';

function pushOrigin(): string {
  const base = embeddedExtra().apiBaseUrl;
  return new URL(typeof base === 'string' ? base : '/', window.location.href).origin;
}

function decode(raw: string): PushMessage | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed === null || typeof parsed !== 'object') return null;
    const { messageId, data } = parsed as { messageId?: unknown; data?: unknown };
    if (data === null || typeof data !== 'object') return null;
    const entries = Object.entries(data).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    return {
      messageId: typeof messageId === 'string' ? messageId : undefined,
      data: Object.fromEntries(entries),
    };
  } catch {
    return null;
  }
}

const listeners = new Set<(message: PushMessage) => void>();
let stream: EventSource | null = null;

async function deviceToken(): Promise<string> {
  const known = sessionStorage.getItem(tokenKey);
  if (known !== null) return known;
  const response = await fetch(`${pushOrigin()}/push/devices`, { method: 'POST' });
  const body: unknown = await response.json();
  const token =
    body !== null && typeof body === 'object' ? (body as { token?: unknown }).token : undefined;
  if (!response.ok || typeof token !== 'string')
    throw new Error(`Push registration failed: ${response.status}`);
  sessionStorage.setItem(tokenKey, token);
  return token;
}

function connect(token: string): void {
  if (stream !== null) return;
  stream = new EventSource(`${pushOrigin()}/push/stream?token=${encodeURIComponent(token)}`);
  stream.onmessage = (event: MessageEvent<string>) => {
    const message = decode(event.data);
    if (message !== null) for (const listener of listeners) listener(message);
  };
}

export const pushClient: PushClient = {
  async initialize() {},
  async requestPermission() {
    return 'authorized';
  },
  async getToken() {
    const token = await deviceToken();
    connect(token);
    return token;
  },
  getAPNSToken: async () => null,
  async subscribeToTopic(topic) {
    const token = await deviceToken();
    const response = await fetch(
      `${pushOrigin()}/push/topics/${encodeURIComponent(topic)}/subscribers`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
      },
    );
    if (!response.ok) throw new Error(`Topic subscription failed: ${response.status}`);
  },
  onMessage(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  // A browser tab is never opened from a notification.
  onNotificationOpenedApp: () => () => undefined,
  setBackgroundMessageHandler() {},
};

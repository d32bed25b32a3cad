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

async function register(): Promise<string> {
  const response = await fetch(`${pushOrigin()}/push/devices`, { method: 'POST' });
  const body: unknown = await response.json();
  const token =
    body !== null && typeof body === 'object' ? (body as { token?: unknown }).token : undefined;
  if (!response.ok || typeof token !== 'string')
    throw new Error(`Push registration failed: ${response.status}`);
  sessionStorage.setItem(tokenKey, token);
  return token;
}

async function deviceToken(): Promise<string> {
  return sessionStorage.getItem(tokenKey) ?? register();
}

/** Answers false when dev-backend no longer knows the device. */
async function subscribe(token: string, topic: string): Promise<boolean> {
  const response = await fetch(
    `${pushOrigin()}/push/topics/${encodeURIComponent(topic)}/subscribers`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    },
  );
  if (response.status === 404) return false;
  if (!response.ok) throw new Error(`Topic subscription failed: ${response.status}`);
  return true;
}

/** One tab's push client: its stream and listeners are its own. */
export function createPushClient(): PushClient {
  const listeners = new Set<(message: PushMessage) => void>();
  const refreshed = new Set<(token: string) => void>();
  let stream: EventSource | null = null;

  /**
   * A dev-backend that restarted has forgotten the tab's device, as a push service drops a stale
   * token: the tab registers a new device and listens on it, then hands the new token to the app,
   * which registers it for its user and joins the topics again (a device joins only the topics of
   * the user it is registered to). One renewal at a time: the refused stream and a refused
   * subscription may both ask for it.
   */
  let renewing: Promise<void> | null = null;
  function renew(): Promise<void> {
    renewing ??= (async () => {
      sessionStorage.removeItem(tokenKey);
      stream?.close();
      stream = null;
      const token = await register();
      connect(token);
      return token;
    })()
      .then((token) => {
        renewing = null;
        // After the renewal has ended, so that the app's new subscriptions do not wait on it.
        for (const listener of refreshed) listener(token);
      })
      .finally(() => {
        renewing = null;
      });
    return renewing;
  }

  function connect(token: string): void {
    if (stream !== null) return;
    const source = new EventSource(
      `${pushOrigin()}/push/stream?token=${encodeURIComponent(token)}`,
    );
    source.onmessage = (event: MessageEvent<string>) => {
      const message = decode(event.data);
      if (message !== null) for (const listener of listeners) listener(message);
    };
    // A dropped stream retries by itself; one refused (an unknown device) is closed for good.
    source.onerror = () => {
      if (source.readyState !== EventSource.CLOSED || stream !== source) return;
      renew().catch((error: unknown) =>
        console.warn(
          'The push channel could not be renewed:',
          error instanceof Error ? error.message : error,
        ),
      );
    };
    stream = source;
  }

  return {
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
      await renewing;
      // A device the backend forgot: renewed, and joined again once the app has registered it.
      if (!(await subscribe(await deviceToken(), topic))) await renew();
    },
    onTokenRefresh(listener) {
      refreshed.add(listener);
      return () => refreshed.delete(listener);
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // A browser tab is never opened from a notification.
    onNotificationOpenedApp: () => () => undefined,
    setBackgroundMessageHandler() {},
  };
}

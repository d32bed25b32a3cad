import type { Auth0Client, Auth0Credentials, Auth0Factory, HostedLoginOptions } from './types';

// Browser stand-in for the hosted login: dev-backend's sign-in page in a popup, an
// authorization code handed back by postMessage from the same origin, then exchanged for
// tokens. The credentials stay in localStorage, as a credentials manager keeps them on a phone.
const storageKey = (clientId: string) => `quova.auth0.credentials.${clientId}`;

function origin(domain: string): string {
  const host = domain.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  const local = /^(127\.0\.0\.1|localhost)(:\d+)?$/.test(host);
  return `${local ? 'http' : 'https'}://${host}`;
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function decodeCredentials(raw: unknown): Auth0Credentials | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const accessToken = r.access_token ?? r.accessToken;
  const idToken = r.id_token ?? r.idToken;
  const tokenType = r.token_type ?? r.tokenType;
  if (
    typeof accessToken !== 'string' ||
    typeof idToken !== 'string' ||
    typeof tokenType !== 'string'
  )
    return null;
  let expiresAt = r.expiresAt;
  if (typeof expiresAt !== 'number' && typeof r.expires_in === 'number') {
    expiresAt = Math.floor(Date.now() / 1000) + r.expires_in;
  }
  if (typeof expiresAt !== 'number') return null;
  return {
    accessToken,
    idToken,
    tokenType,
    expiresAt,
    refreshToken:
      typeof (r.refresh_token ?? r.refreshToken) === 'string'
        ? String(r.refresh_token ?? r.refreshToken)
        : undefined,
    scope: typeof r.scope === 'string' ? r.scope : undefined,
  };
}

class SignInCancelled extends Error {
  constructor(description: string) {
    super(`a0.session.user_cancelled: ${description}`);
    this.name = 'AuthError';
  }
}

function waitForCode(popup: Window, expectedOrigin: string, state: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const cleanUp = () => {
      window.removeEventListener('message', onMessage);
      clearInterval(closedPoll);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== expectedOrigin) return;
      const data: unknown = event.data;
      if (data === null || typeof data !== 'object') return;
      const message = data as Record<string, unknown>;
      if (message.type !== 'quova-auth' || message.state !== state) return;
      cleanUp();
      if (typeof message.code === 'string' && message.code !== '') resolve(message.code);
      else
        reject(
          new SignInCancelled(String(message.error_description ?? message.error ?? 'cancelled')),
        );
    };
    const closedPoll = setInterval(() => {
      if (popup.closed) {
        cleanUp();
        reject(new SignInCancelled('the sign-in window was closed'));
      }
    }, 500);
    window.addEventListener('message', onMessage);
  });
}

export const createAuth0Client: Auth0Factory = (domain, clientId): Auth0Client => {
  const base = origin(domain);
  const read = (): Auth0Credentials | null => {
    const raw = localStorage.getItem(storageKey(clientId));
    if (raw === null) return null;
    try {
      return decodeCredentials(JSON.parse(raw));
    } catch {
      return null;
    }
  };
  const valid = (credentials: Auth0Credentials | null, minTtl: number) =>
    credentials !== null && credentials.expiresAt - minTtl > Date.now() / 1000;

  async function exchange(code: string, redirectUri: string): Promise<Auth0Credentials> {
    const response = await fetch(`${base}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'authorization_code',
        code,
        client_id: clientId,
        redirect_uri: redirectUri,
      }),
    });
    const body: unknown = await response.json();
    const credentials = response.ok ? decodeCredentials(body) : null;
    if (credentials === null)
      throw new Error(`a0.token_exchange_failed: status ${response.status}`);
    return credentials;
  }

  return {
    async hasValidCredentials(minTtl) {
      return valid(read(), minTtl);
    },
    async getCredentials(minTtl) {
      const credentials = read();
      if (credentials === null || !valid(credentials, minTtl))
        throw new Error('a0.credentials_manager.no_credentials');
      return credentials;
    },
    async login(options: HostedLoginOptions) {
      const state = randomState();
      const redirectUri = `${base}/authorize/callback`;
      const query = new URLSearchParams({
        response_type: 'code',
        client_id: clientId,
        redirect_uri: redirectUri,
        state,
        scope: options.scopes.join(' '),
        audience: options.audience,
        scheme: options.scheme,
      });
      const popup = window.open(
        `${base}/authorize?${query}`,
        'quova-sign-in',
        'width=480,height=640',
      );
      if (popup === null)
        throw new Error('a0.browser_not_available: the sign-in window was blocked');
      const code = await waitForCode(popup, base, state);
      const credentials = await exchange(code, redirectUri);
      localStorage.setItem(storageKey(clientId), JSON.stringify(credentials));
      return credentials;
    },
    async logout() {
      localStorage.removeItem(storageKey(clientId));
      await fetch(`${base}/v2/logout?client_id=${encodeURIComponent(clientId)}`, {
        redirect: 'manual',
      });
    },
    async clearCredentials() {
      localStorage.removeItem(storageKey(clientId));
      return read() === null;
    },
  };
};

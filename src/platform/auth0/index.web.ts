import { LoginWindowBlocked } from './login_window_blocked';
import { tenantHost } from './tenant_host';
import type { Auth0Client, Auth0Credentials, Auth0Factory, HostedLoginOptions } from './types';

// Browser stand-in for the hosted login: dev-backend's sign-in page in a popup, an
// authorization code handed back by postMessage from the same origin, then exchanged for
// tokens with its PKCE verifier. The credentials stay in localStorage, as a credentials manager
// keeps them on a phone, and are renewed with the refresh token, which rotates on each use.
const storageKey = (clientId: string) => `quova.auth0.credentials.${clientId}`;

function origin(domain: string): string {
  const host = tenantHost(domain);
  const local = /^(127\.0\.0\.1|localhost)(:\d+)?$/.test(host);
  return `${local ? 'http' : 'https'}://${host}`;
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** RFC 7636 S256: 32 random bytes as the verifier, its SHA-256 as the challenge. */
async function pkcePair(): Promise<{ verifier: string; challenge: string }> {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  const verifier = base64Url(bytes);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return { verifier, challenge: base64Url(new Uint8Array(digest)) };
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

/**
 * The sign-in page posts its outcome and closes itself at once, and this window may see it closed
 * before the message is handled: a closed window is taken as a cancel only once this has passed.
 */
const CLOSED_GRACE_MS = 1000;

function waitForCode(popup: Window, expectedOrigin: string, state: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let grace: ReturnType<typeof setTimeout> | undefined;
    const cleanUp = () => {
      window.removeEventListener('message', onMessage);
      clearInterval(closedPoll);
      clearTimeout(grace);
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
      if (!popup.closed) return;
      clearInterval(closedPoll);
      grace = setTimeout(() => {
        cleanUp();
        reject(new SignInCancelled('the sign-in window was closed'));
      }, CLOSED_GRACE_MS);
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

  async function tokenRequest(fields: Record<string, string>): Promise<Auth0Credentials> {
    const response = await fetch(`${base}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_id: clientId, ...fields }),
    });
    const body: unknown = await response.json();
    const credentials = response.ok ? decodeCredentials(body) : null;
    if (credentials === null)
      throw new Error(`a0.token_exchange_failed: status ${response.status}`);
    return credentials;
  }

  const store = (credentials: Auth0Credentials) =>
    localStorage.setItem(storageKey(clientId), JSON.stringify(credentials));

  // One renewal at a time: the refresh token rotates, so a second one sent at once would be
  // taken for a stolen copy and end the sign-in.
  let renewing: Promise<Auth0Credentials> | null = null;
  function renew(refreshToken: string): Promise<Auth0Credentials> {
    renewing ??= tokenRequest({ grant_type: 'refresh_token', refresh_token: refreshToken })
      .then((renewed) => {
        store(renewed);
        return renewed;
      })
      .finally(() => {
        renewing = null;
      });
    return renewing;
  }

  return {
    async hasValidCredentials(minTtl) {
      // As the phone's credentials manager: a refresh token can renew what has expired.
      const credentials = read();
      return valid(credentials, minTtl) || credentials?.refreshToken !== undefined;
    },
    async getCredentials(minTtl, forceRefresh = false) {
      const credentials = read();
      // A token the backend refused is renewed even when this clock says it is still good.
      if (forceRefresh && credentials?.refreshToken !== undefined) {
        return renew(credentials.refreshToken);
      }
      if (credentials !== null && valid(credentials, minTtl)) return credentials;
      if (credentials?.refreshToken === undefined) {
        throw new Error('a0.credentials_manager.no_credentials');
      }
      return renew(credentials.refreshToken);
    },
    async login(options: HostedLoginOptions) {
      const state = randomState();
      const pkce = await pkcePair();
      const redirectUri = `${base}/authorize/callback`;
      const query = new URLSearchParams({
        response_type: 'code',
        client_id: clientId,
        redirect_uri: redirectUri,
        state,
        scope: options.scopes.join(' '),
        audience: options.audience,
        scheme: options.scheme,
        code_challenge: pkce.challenge,
        code_challenge_method: 'S256',
      });
      if (options.prompt !== undefined) query.set('prompt', options.prompt);
      const popup = window.open(
        `${base}/authorize?${query}`,
        'quova-sign-in',
        'width=480,height=640',
      );
      if (popup === null) throw new LoginWindowBlocked();
      const code = await waitForCode(popup, base, state);
      const credentials = await tokenRequest({
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri,
        code_verifier: pkce.verifier,
      });
      store(credentials);
      return credentials;
    },
    async logout() {
      const refreshToken = read()?.refreshToken;
      localStorage.removeItem(storageKey(clientId));
      // The refresh token must not outlive the sign-out, wherever a copy of it went.
      if (refreshToken !== undefined) {
        await fetch(`${base}/oauth/revoke`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ client_id: clientId, token: refreshToken }),
        });
      }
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

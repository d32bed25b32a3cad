import type { ApiClientOptions } from 'nalvo_api';

import { toastsOf } from '../../widget/toast';
import { logger } from '../logger';
import { navigator } from '../navigation';
import { envAuth0Client, userService } from './auth0_login_provider';
import {
  credentialProvider,
  navigationProvider,
  tokenProvider,
  userInfoProvider,
} from './providers';
import type { AppStore } from './store';

type Fetch = NonNullable<ApiClientOptions['fetch']>;

export const sessionEndedMessage = 'Your session has ended. Please sign in again.';

const bearerOf = (headers: Record<string, string> | undefined): string | null => {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === 'authorization') return /^Bearer (.+)$/i.exec(value)?.[1] ?? null;
  }
  return null;
};

const withBearer = (headers: Record<string, string> | undefined, token: string) => {
  const next: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'authorization') next[name] = value;
  }
  next.Authorization = `Bearer ${token}`;
  return next;
};

/** Clears the session and shows the sign-in screen with a toast. */
export async function endSession(store: AppStore, message = sessionEndedMessage): Promise<void> {
  await userService(store).clearSession();
  const ref = store.get(navigationProvider);
  if (ref.isReady()) navigator(ref).clearAndOpen('AuthScreen');
  toastsOf(store).showErrorToast(message);
}

/**
 * The backend transport. While signed in, a 401 means the access token is gone, so it is renewed
 * once through the credentials manager and the request sent again; when that fails the session
 * is cleared and the sign-in screen shown. Requests that fail together share one renewal.
 */
export function sessionGuard(store: AppStore, base: ApiClientOptions['fetch']): Fetch {
  const send: Fetch = (url, init) => {
    if (base) return base(url, init);
    if (typeof globalThis.fetch !== 'function') throw new TypeError('No fetch on this platform');
    return globalThis.fetch(url, init);
  };
  let renewal: Promise<string | null> | null = null;
  // A token that a renewal gave is not renewed again: its refusal ends the session.
  const renewedTokens = new Set<string>();

  async function renew(refused: string): Promise<string | null> {
    try {
      const renewed = await envAuth0Client(store).getCredentials(0, true);
      // A client that cannot renew answers the token that was just refused.
      if (renewed.accessToken === refused) throw new Error('the credentials were not renewed');
      // The token first: the lists that follow the credentials reload with the new client.
      store.set(tokenProvider, renewed.accessToken);
      store.set(credentialProvider, renewed);
      renewedTokens.add(renewed.accessToken);
      return renewed.accessToken;
    } catch (error) {
      logger.warning('The session could not be renewed:', error);
      await endSession(store);
      return null;
    }
  }

  return async (url, init) => {
    const response = await send(url, init);
    if (response.status !== 401) return response;
    const refused = bearerOf(init.headers);
    // Signed in means a user is held; the splash and sign-in handle their own "/users/me".
    if (refused === null || store.get(userInfoProvider) === null) return response;
    if (renewedTokens.has(refused)) {
      await endSession(store);
      return response;
    }
    const current = store.get(tokenProvider);
    let token: string | null;
    if (current !== null && current !== refused) token = current;
    else {
      renewal ??= renew(refused).finally(() => {
        renewal = null;
      });
      token = await renewal;
    }
    if (token === null) return response;
    const retried = await send(url, { ...init, headers: withBearer(init.headers, token) });
    if (retried.status === 401 && store.get(userInfoProvider) !== null) {
      renewedTokens.add(token);
      await endSession(store);
    }
    return retried;
  };
}

import { atom } from 'jotai';
import type { ApiClientOptions } from 'nalvo_api';

import { tokenProvider, userInfoProvider } from './providers';
import type { AppStore } from './store';

type Fetch = NonNullable<ApiClientOptions['fetch']>;

export const sessionEndedMessage = 'Your session has ended. Please sign in again.';

/** Bumped each time the session ends on its own (a token the backend no longer takes). */
export const sessionEndedProvider = atom(0);

/** What the guard asks of the session, given at composition. */
export interface SessionHooks {
  /** Renews the refused token once; answers the new one, or null when it cannot be renewed. */
  renew: (refused: string | null) => Promise<string | null>;
  /** Ends the session: called once per refusal that no renewal can mend. */
  end: () => Promise<void>;
}

const withBearer = (headers: Record<string, string> | undefined, token: string) => {
  const next: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'authorization') next[name] = value;
  }
  next.Authorization = `Bearer ${token}`;
  return next;
};

/**
 * The backend transport. While signed in, a 401 means the access token is gone, so it is renewed
 * once and the request sent again; when that fails the session is ended. Requests that fail
 * together share one renewal.
 */
export function sessionGuard(
  store: AppStore,
  base: ApiClientOptions['fetch'],
  hooks: SessionHooks,
): Fetch {
  const send: Fetch = (url, init) => {
    if (base) return base(url, init);
    if (typeof globalThis.fetch !== 'function') throw new TypeError('No fetch on this platform');
    return globalThis.fetch(url, init);
  };
  let renewal: Promise<string | null> | null = null;
  // A token that a renewal gave is not renewed again: its refusal ends the session.
  const renewedTokens = new Set<string>();
  let ending: Promise<void> | null = null;

  // Nothing of an ended session stays here either.
  const end = (): Promise<void> =>
    (ending ??= hooks.end().finally(() => {
      renewedTokens.clear();
      ending = null;
    }));

  const renew = (refused: string | null): Promise<string | null> =>
    (renewal ??= hooks
      .renew(refused)
      .then(async (token) => {
        if (token === null) await end();
        else renewedTokens.add(token);
        return token;
      })
      .finally(() => {
        renewal = null;
      }));

  return async (url, init) => {
    // The clients follow the token provider, so the token at sending is the one the request has.
    const sentWith = store.get(tokenProvider);
    const response = await send(url, init);
    if (response.status !== 401) return response;
    // Signed in means a user is held; the start and sign-in flows handle their own "/users/me".
    if (store.get(userInfoProvider) === null) return response;
    if (sentWith !== null && renewedTokens.has(sentWith)) {
      await end();
      return response;
    }
    const current = store.get(tokenProvider);
    const token = current !== null && current !== sentWith ? current : await renew(sentWith);
    if (token === null) return response;
    const retried = await send(url, { ...init, headers: withBearer(init.headers, token) });
    if (retried.status === 401 && store.get(userInfoProvider) !== null) {
      renewedTokens.add(token);
      await end();
    }
    return retried;
  };
}

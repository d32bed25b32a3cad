import { ApiException, type AuthenticatedUserEntity, UserApi } from 'nalvo_api';

import { LoginWindowBlocked } from '../../platform/auth0/login_window_blocked';
import type { Auth0Credentials } from '../../platform/auth0/types';
import { logger } from '../logger';
import { envAuth0Client, userService } from '../provider/auth0_login_provider';
import {
  apiClientProvider,
  credentialProvider,
  envProvider,
  localAuthProvider,
  sharedPreferenceProvider,
  tokenProvider,
} from '../provider/providers';
import { sessionEndedProvider } from '../provider/session';
import { promptLoginKey } from '../provider/shared_pref';
import type { AppStore } from '../provider/store';
import { type Failed, failure, type SessionEnded } from './outcome';

export const loginScopes = ['openid', 'profile', 'email', 'offline_access'];

/** Where a held session goes, from the user that "/users/me" answered. */
export type SessionOutcome =
  | { kind: 'open'; user: AuthenticatedUserEntity; go: 'BasePatientScreen' | 'AccountSetupScreen' }
  /** Onboarded but not a patient: this app is not theirs. */
  | { kind: 'not-patient'; user: AuthenticatedUserEntity }
  /** "/users/me" answered no user. */
  | { kind: 'no-user' }
  | SessionEnded
  | Failed;

export type StartOutcome = { kind: 'signed-out' } | { kind: 'locked' } | SessionOutcome;

export type SignInOutcome =
  | { kind: 'login-failed'; error: unknown }
  /** The browser blocked the sign-in window; a tap on the screen's button may open it. */
  | { kind: 'login-blocked' }
  | (SessionOutcome & { credentials?: Auth0Credentials });

// The only writer of the token and the credentials; the token first, so that the lists that
// follow the credentials reload with the new client.
function holdCredentials(store: AppStore, credentials: Auth0Credentials): void {
  store.set(tokenProvider, credentials.accessToken);
  store.set(credentialProvider, credentials);
}

const refused = (error: unknown) => error instanceof ApiException && error.code === 401;

/** Renews the access token through the credentials manager once; null when it cannot be. */
export async function renewSession(
  store: AppStore,
  refusedToken: string | null,
): Promise<string | null> {
  try {
    const renewed = await envAuth0Client(store).getCredentials(0, true);
    // A client that cannot renew answers the token that was just refused.
    if (renewed.accessToken === refusedToken) throw new Error('the credentials were not renewed');
    holdCredentials(store, renewed);
    return renewed.accessToken;
  } catch (error) {
    logger.warning('The session could not be renewed:', error);
    return null;
  }
}

/**
 * Ends a session the backend no longer takes: everything of it goes from the device and memory,
 * and the app root shows the sign-in screen with the one message. The start says so itself, at
 * the end of its waits (`announce: false`).
 */
export async function endSession(store: AppStore, { announce = true } = {}): Promise<void> {
  await userService(store).clearSession();
  if (announce) store.set(sessionEndedProvider, (count) => count + 1);
}

/** The lock cannot be passed: the session goes, and the next hosted login must ask again. */
export async function endLockedSession(store: AppStore): Promise<void> {
  await userService(store).clearSession({ promptLogin: true });
}

/** Signs out; the device forgets the session even when the hosted logout cannot be reached. */
export async function signOut(store: AppStore): Promise<{ kind: 'done'; cleared: boolean }> {
  let cleared = false;
  try {
    cleared = await userService(store).logOut();
  } catch (error) {
    logger.error('Sign-out failed:', error);
  }
  if (!cleared) logger.warning('Sign-out left credentials');
  return { kind: 'done', cleared };
}

/**
 * "/users/me" decides where the start goes, behind the splash: a backend that does not answer
 * gives up sooner than the client's own deadline, so that the patient is not left on the splash.
 */
export const startReadTimeoutMs = 10_000;

const loadUser = async (store: AppStore) =>
  (await new UserApi(store.get(apiClientProvider), { timeoutMs: startReadTimeoutMs }).me()) ?? null;

/**
 * Credentials -> token -> "/users/me" -> where to go: the one way a session is opened, at start
 * and at sign-in. A stored token that is refused is renewed once; refused again, the session
 * ends. A token the hosted login has just given is not renewed: the patient signs in again.
 */
export async function openSession(
  store: AppStore,
  credentials: Auth0Credentials,
  { stored }: { stored: boolean },
): Promise<SessionOutcome> {
  holdCredentials(store, credentials);
  let user: AuthenticatedUserEntity | null;
  try {
    user = await loadUser(store);
  } catch (error) {
    if (!stored || !refused(error)) {
      return failure(store, 'Could not load the signed-in user:', error);
    }
    if ((await renewSession(store, credentials.accessToken)) === null) {
      await endSession(store, { announce: false });
      return { kind: 'session-ended' };
    }
    try {
      user = await loadUser(store);
    } catch (again) {
      if (!refused(again)) return failure(store, 'Could not load the signed-in user:', again);
      await endSession(store, { announce: false });
      return { kind: 'session-ended' };
    }
  }
  logger.debug('Signed-in user:', user?.id ?? null);
  if (user === null) return { kind: 'no-user' };
  userService(store).setUser(user);
  if (user.onboarded !== true) return { kind: 'open', user, go: 'AccountSetupScreen' };
  if (user.userType.value === 'PATIENT') return { kind: 'open', user, go: 'BasePatientScreen' };
  return { kind: 'not-patient', user };
}

/** The start's look at the stored session; behind the lock nothing of it is read. */
export async function startSession(store: AppStore): Promise<StartOutcome> {
  if (!(await envAuth0Client(store).hasValidCredentials(0))) return { kind: 'signed-out' };
  if (store.get(localAuthProvider).isEnabled()) return { kind: 'locked' };
  return resumeSession(store);
}

/** Opens the stored session (after the lock, when it is on). */
export async function resumeSession(store: AppStore): Promise<SessionOutcome> {
  return openSession(store, await envAuth0Client(store).getCredentials(0), { stored: true });
}

/** The hosted login, then the session it gives. */
export async function signIn(store: AppStore): Promise<SignInOutcome> {
  const env = store.get(envProvider);
  const prefs = store.get(sharedPreferenceProvider);
  // After the lock ended a session, a remembered hosted session must not reopen the app.
  const promptAgain = prefs.get(promptLoginKey, 'boolean') === true;
  let received: Auth0Credentials;
  try {
    received = await envAuth0Client(store).login({
      scheme: env.get('AUTH0_CUSTOM_SCHEME') ?? '',
      audience: env.get('AUTH0_CUSTOM_AUDIENCE') ?? '',
      scopes: loginScopes,
      useHttps: true,
      ephemeralSession: false,
      ...(promptAgain ? { prompt: 'login' as const } : {}),
    });
  } catch (error) {
    if (error instanceof LoginWindowBlocked) return { kind: 'login-blocked' };
    return { kind: 'login-failed', error };
  }
  if (promptAgain) prefs.removeInBackground(promptLoginKey);
  return { ...(await openSession(store, received, { stored: false })), credentials: received };
}

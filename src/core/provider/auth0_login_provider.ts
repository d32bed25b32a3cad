import { type AuthenticatedUserEntity, UserApi } from 'nalvo_api';

import type { Auth0Client } from '../../platform/auth0/types';
import { logger } from '../logger';
import { invalidateProvider } from './future';
import { clearKeptLists } from './offline';
import {
  apiClientProvider,
  credentialProvider,
  envProvider,
  getAppointmentProvider,
  getAppointmentsProvider,
  getAvailablilitiesProvider,
  getDoctorProvider,
  getDoctorsProvider,
  localStorageProvider,
  servicesProvider,
  sharedPreferenceProvider,
  tokenProvider,
  userInfoProvider,
} from './providers';
import { removeVisitReminders } from './reminders';
import { promptLoginKey, tokenKey, userKey } from './shared_pref';
import type { AppStore } from './store';

/** The Auth0 client of the ".env" settings; an absent key is an error. */
export function envAuth0Client(store: AppStore): Auth0Client {
  const env = store.get(envProvider);
  return store
    .get(servicesProvider)
    .createAuth0Client(env.require('AUTH0_DOMAIN'), env.require('AUTH0_CLIENT_ID'));
}

export interface ClearSessionOptions {
  /** Sign-out: every setting goes, the lock flag included. */
  wipeSettings?: boolean;
  /** The lock ended the session: the next hosted login must not reuse a remembered one. */
  promptLogin?: boolean;
}

/** The signed-in user and sign-out; the notifier behind `userInfoProvider`. */
export class UserService {
  private readonly auth0: Auth0Client;

  constructor(private readonly store: AppStore) {
    this.auth0 = envAuth0Client(store);
  }

  get state(): AuthenticatedUserEntity | null {
    return this.store.get(userInfoProvider);
  }

  async getProfile(): Promise<AuthenticatedUserEntity | null> {
    const held = this.state;
    if (held !== null) return held;
    const user = await new UserApi(this.store.get(apiClientProvider)).me();
    if (user) this.setUser(user);
    return user ?? null;
  }

  setUser(user: AuthenticatedUserEntity): void {
    this.store.set(userInfoProvider, user);
    this.saveUserLocally(user);
  }

  saveUserLocally(user: AuthenticatedUserEntity): void {
    this.store
      .get(sharedPreferenceProvider)
      .setInBackground(userKey, JSON.stringify(user.toJson()));
  }

  /** Signs out; the device forgets the session even when the hosted logout cannot be reached. */
  async logOut(): Promise<boolean> {
    let hostedEnded = true;
    try {
      const scheme = this.store.get(envProvider).get('AUTH0_CUSTOM_SCHEME') ?? '';
      await this.auth0.logout({ scheme, useHttps: false });
    } catch (error) {
      hostedEnded = false;
      logger.warning('Hosted logout failed; the session is cleared on the device anyway:', error);
    }
    // The hosted session may still be remembered: the next sign-in must ask for the account
    // rather than hand this patient's back to whoever holds the phone.
    return this.clearSession({ wipeSettings: true, promptLogin: !hostedEnded });
  }

  /**
   * The one way a session ends (sign-out, the lock, a token the backend no longer takes): the
   * stored token and user, the stored credentials and everything held in memory go. Answers
   * whether the credentials manager holds no credentials afterwards.
   */
  async clearSession({
    wipeSettings = false,
    promptLogin = false,
  }: ClearSessionOptions = {}): Promise<boolean> {
    const prefs = this.store.get(sharedPreferenceProvider);
    try {
      if (wipeSettings) await this.store.get(localStorageProvider).clearAll();
      else
        await Promise.all([prefs.remove(tokenKey), prefs.remove(userKey), clearKeptLists(prefs)]);
    } catch (error) {
      logger.warning('Could not clear the stored session:', error);
    }
    if (promptLogin) prefs.setInBackground(promptLoginKey, true);
    let cleared = false;
    try {
      cleared = await this.auth0.clearCredentials();
    } catch (error) {
      logger.warning('Could not clear the stored credentials:', error);
    }
    await removeVisitReminders(this.store);
    try {
      await this.store.get(servicesProvider).callNotice.clearCalls();
    } catch (error) {
      logger.warning('Could not take down the call notices:', error);
    }
    this.forgetSession();
    return cleared;
  }

  // Nothing of the signed-out patient stays in memory for the next one.
  private forgetSession(): void {
    const { store } = this;
    store.set(tokenProvider, null);
    store.set(credentialProvider, null);
    store.set(userInfoProvider, null);
    invalidateProvider(store, getAppointmentsProvider);
    invalidateProvider(store, getDoctorsProvider);
    for (const family of [getDoctorProvider, getAppointmentProvider, getAvailablilitiesProvider]) {
      family.clear(store);
    }
  }
}

const services = new WeakMap<AppStore, UserService>();

/** The store's one `UserService`, made on first use. */
export function userService(store: AppStore): UserService {
  let service = services.get(store);
  if (service === undefined) {
    service = new UserService(store);
    services.set(store, service);
  }
  return service;
}

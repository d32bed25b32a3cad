import { type AuthenticatedUserEntity, UserApi } from 'nalvo_api';

import type { Auth0Client } from '../../platform/auth0/types';
import type { DeviceServices } from '../../platform/services';
import { dotenv } from '../env';
import { invalidateProvider } from './hooks';
import {
  apiClientProvider,
  credentialProvider,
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
import { userKey } from './shared_pref';
import type { AppStore } from './store';

/** The Auth0 client of the ".env" settings; an absent key is an error. */
export function envAuth0Client(services: DeviceServices): Auth0Client {
  return services.createAuth0Client(
    dotenv.require('AUTH0_DOMAIN'),
    dotenv.require('AUTH0_CLIENT_ID'),
  );
}

/** The signed-in user and sign-out; the notifier behind `userInfoProvider`. */
export class UserService {
  private readonly auth0: Auth0Client;

  constructor(private readonly store: AppStore) {
    const services = store.get(servicesProvider);
    this.auth0 = envAuth0Client(services);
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

  async logOut(): Promise<boolean> {
    await this.auth0.logout({ scheme: dotenv.get('AUTH0_CUSTOM_SCHEME') ?? '', useHttps: false });
    await this.store.get(localStorageProvider).clearAll();
    const cleared = await this.auth0.clearCredentials();
    if (cleared) this.forgetSession();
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
      for (const id of family.ids()) family.remove(id);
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

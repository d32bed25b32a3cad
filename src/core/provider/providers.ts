/*
 * Wires the app's shared state as jotai atoms: values the root has to supply, the access token, an
 * API client built from them, and loaders that fetch through that client. applyRootOverrides has
 * to run on a store first, because reading the settings, services, preferences or env there throws
 * until it has. A token write leads to a new ApiClient, and the loaders depend on that client
 * through get. The two list loaders also pass through loadKeeping with the preferences and network
 * service, while the by-id families call the API directly.
 */
import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import {
  ApiClient,
  type ApiClientOptions,
  AppointmentApi,
  type AppointmentDetailEntity,
  AppointmentEntity,
  type AuthenticatedUserEntity,
  AvailabilitiesApi,
  type AvailabilityEntity,
  DoctorListItemDto,
  OAuth,
  UserApi,
  type UserDetailsDto,
} from 'nalvo_api';

import type { AppSettings } from '../../config';
import type { Auth0Credentials } from '../../platform/auth0/types';
import type { DeviceServices } from '../../platform/services';
import type { Env } from '../env';
import { createNavigationRef } from '../navigation';
import { futureFamily, futureProvider } from './future';
import { LocalAuthService } from './local_auth';
import { keptListOwner, loadKeeping } from './offline';
import { type SharedPreferences, SharedPreferenceService, tokenKey } from './shared_pref';
import { symptoms } from './symptoms';

/** A value the root scope must hand in; reading it without that is an error. */
function overridable<T>(name: string) {
  // The value sits inside an object so that null can only mean nothing was handed in, even for a T
  // that itself allows null or undefined.
  const slot = atom<{ value: T } | null>(null);
  const provider = atom((get) => {
    const held = get(slot);
    if (held === null) throw new Error(`${name} is not overridden at the root`);
    return held.value;
  });
  provider.debugLabel = name;
  // Only the read-only provider is exported further down; the slot stays inside this module, which
  // leaves applyRootOverrides as its one writer.
  return { provider, slot };
}

const sharedPreference = overridable<SharedPreferences>('sharedPreferenceProvider');
const services = overridable<DeviceServices>('servicesProvider');
const settings = overridable<AppSettings>('settingsProvider');
const env = overridable<Env>('envProvider');
// The backend transport: the platform's fetch unless the root hands in another.
const transport = atom<{ fetch: ApiClientOptions['fetch'] }>({ fetch: undefined });

export const sharedPreferenceProvider = sharedPreference.provider;
export const servicesProvider = services.provider;
export const settingsProvider = settings.provider;
/** The ".env" values loaded at start. */
export const envProvider = env.provider;

export interface RootOverrides {
  sharedPreferences: SharedPreferences;
  services: DeviceServices;
  settings: AppSettings;
  env: Env;
  fetch?: ApiClientOptions['fetch'];
}

/** Hands the root scope's values to a new store; `fetch` is what every backend call goes through. */
export function applyRootOverrides(store: { set: Setter }, root: RootOverrides): void {
  store.set(sharedPreference.slot, { value: root.sharedPreferences });
  store.set(services.slot, { value: root.services });
  store.set(settings.slot, { value: root.settings });
  store.set(env.slot, { value: root.env });
  // The function is wrapped in an object because a jotai primitive atom calls a bare function as
  // an updater instead of storing it. Without root.fetch this stores undefined, the same as the
  // initial state.
  store.set(transport, { fetch: root.fetch });
}

export const localStorageProvider = atom(
  (get) => new SharedPreferenceService(get(sharedPreferenceProvider)),
);

// Set once any code has chosen a token; until then the stored one stands.
const tokenChoice = atom<{ value: string | null } | null>(null);

/**
 * A choice made in this run wins over the stored token, and a chosen null counts as a choice.
 * After null is written, reads give null at once, even if the background removal has not finished.
 */
export const tokenProvider: WritableAtom<string | null, [string | null], void> = atom(
  (get) => {
    const choice = get(tokenChoice);
    return choice !== null
      ? choice.value
      : get(localStorageProvider).getFromDisk(tokenKey, 'string');
  },
  (get, set, next) => {
    // Read before tokenChoice changes; read afterwards, it would equal next every time and the
    // early return would skip every write to the preferences.
    const previous = get(tokenProvider);
    set(tokenChoice, { value: next });
    if (previous === next) return;
    const prefs = get(sharedPreferenceProvider);
    if (next === null) prefs.removeInBackground(tokenKey);
    else prefs.setInBackground(tokenKey, next);
  },
);

/**
 * Depends on the settings, token and transport, so a change to one of them yields a new client. A
 * client already handed out was built with the earlier token.
 */
export const apiClientProvider = atom(
  (get) =>
    new ApiClient({
      basePath: get(settingsProvider).apiBaseUrl,
      authentication: new OAuth({ accessToken: get(tokenProvider) ?? '' }),
      fetch: get(transport).fetch,
    }),
);

export const credentialProvider = atom<Auth0Credentials | null>(null);

/** The signed-in user; only `UserService` sets it. */
export const userInfoProvider = atom<AuthenticatedUserEntity | null>(null);

export const localAuthProvider = atom(
  (get) =>
    new LocalAuthService(get(servicesProvider).createBiometricPrompt(), get(localStorageProvider)),
);

export const biometricAvailableProvider = futureProvider('biometricAvailableProvider', (get) =>
  get(localAuthProvider).isSupported(),
);

export const navigationProvider = atom(() => createNavigationRef());

/** When the start cover was first painted (ms since the epoch): the splash's waits count from it. */
export const startCoverShownProvider = atom<number | null>(null);

export const shoreBirdProvider = atom((get) => get(servicesProvider).createCodePushClient());

// The loaders follow the newest client, so a token change also refreshes a list already shown.
const client = (get: Getter): ApiClient => get(apiClientProvider);

/**
 * With no user this answers an empty list without a request. Otherwise user.id goes to loadKeeping
 * as the owner of the kept list, and a null from the API or from loadKeeping becomes an empty
 * list, so readers never handle null.
 */
export const getAppointmentsProvider = futureProvider<AppointmentEntity[]>(
  'getAppointmentsProvider',
  async (get) => {
    const user = get(userInfoProvider);
    if (user === null) return [];
    const api = new AppointmentApi(client(get));
    const load = async () => (await api.appointments()) ?? [];
    const kept = get(sharedPreferenceProvider);
    const { network } = get(servicesProvider);
    const decode = AppointmentEntity.listFromJson;
    return (await loadKeeping(kept, network, 'appointments', user.id, load, decode)) ?? [];
  },
);

export const getDoctorsProvider = futureProvider<DoctorListItemDto[] | null>(
  'getDoctorsProvider',
  async (get) => {
    // The owner depends on whether credentials are held, not on which user holds them. Reading
    // credentialProvider also ties this list to credential changes, which is why a renewal writes
    // the token first.
    const owner = keptListOwner('doctors', {
      userId: null,
      hasCredentials: get(credentialProvider) !== null,
    });
    const api = new UserApi(client(get));
    const kept = get(sharedPreferenceProvider);
    return loadKeeping(
      kept,
      get(servicesProvider).network,
      'doctors',
      owner,
      () => api.listDoctors(),
      DoctorListItemDto.listFromJson,
    );
  },
);

export const getDoctorProvider = futureFamily<UserDetailsDto | null>(
  'getDoctorProvider',
  async (get, id) => {
    // The result is dropped on purpose: the read alone makes the doctor's details depend on the
    // credentials, so they are loaded again when those change.
    get(credentialProvider);
    return new UserApi(client(get)).details(id);
  },
);

export const getAppointmentProvider = futureFamily<AppointmentDetailEntity | null>(
  'getAppointmentProvider',
  (get, id) => new AppointmentApi(client(get)).details(id),
);

export const getAvailablilitiesProvider = futureFamily<AvailabilityEntity[] | null>(
  'getAvailablilitiesProvider',
  (get, id) => new AvailabilitiesApi(client(get)).doctor(id),
);

export const symptomsProvider = atom(() => symptoms);

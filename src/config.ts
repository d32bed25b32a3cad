import Constants from 'expo-constants';

import { defaultFacilityZone, isKnownTimeZone } from './core/helper/facility_time';

/** Deployment settings, checked once at start. */
export interface AppSettings {
  apiBaseUrl: string;
  facilityId: string;
  paystackPublicKey: string;
  paystackCallbackUrl: string;
  sentryDsn: string;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
  auth0Domain: string;
  auth0ClientId: string;
  bookingHorizonDays: number;
  /** The code-update server; empty turns code updates off. */
  updatesUrl: string;
  /** IANA zone of the facility: windows, slots and the times shown are its wall clock. */
  facilityTimeZone: string;
  /** The facility's support line and address for patients; empty hides each. */
  supportPhone: string;
  supportEmail: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function text(extra: Record<string, unknown>, key: string): string {
  const value = extra[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ConfigError(`Setting "${key}" must be text`);
  return value.trim();
}

function parseUrl(value: string, key: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new ConfigError(`Setting "${key}" is not a URL: "${value}"`);
  }
}

/** https only, except on this machine's loopback where the local stand-ins run. */
export function checkHttps(value: string, key: string): URL {
  const url = parseUrl(value, key);
  const local = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new ConfigError(
      `Setting "${key}" must be an https URL (http only on 127.0.0.1/localhost)`,
    );
  }
  return url;
}

/** An https address, or empty where the setting may be left out. */
function optionalHttps(value: string, key: string): string {
  if (value !== '') checkHttps(value, key);
  return value;
}

// Credentials in an address end up in logs, caches and every request's history.
function withoutUserInfo(value: string, key: string): string {
  if (value === '') return value;
  const url = parseUrl(value, key);
  if (url.username !== '' || url.password !== '' || /^[a-z]+:\/\/[^/?#]*@/i.test(value)) {
    throw new ConfigError(`Setting "${key}" must not carry user info`);
  }
  return value;
}

/** The longest booking horizon: ten years, far past any real schedule and within Date's range. */
export const maxBookingHorizonDays = 3650;

function bookingHorizon(value: string): number {
  // Digits only: Number() would also take "0x10", "1e3" and " 12 ".
  const days = /^[0-9]{1,9}$/.test(value) ? Number(value) : Number.NaN;
  if (!(days >= 1 && days <= maxBookingHorizonDays)) {
    throw new ConfigError(
      `Setting "bookingHorizonDays" must be a whole number of days from 1 to ${maxBookingHorizonDays}`,
    );
  }
  return days;
}

/** The merchant's public key; a secret key must never ship inside the app. */
function paystackKey(value: string): string {
  if (value === '') {
    throw new ConfigError(
      'Setting "paystackPublicKey" (QUOVA_PAYSTACK_PUBLIC_KEY) is empty: payments cannot start',
    );
  }
  if (/^sk_/i.test(value)) {
    throw new ConfigError(
      'Setting "paystackPublicKey" (QUOVA_PAYSTACK_PUBLIC_KEY) is a secret key: give the public key (pk_...)',
    );
  }
  return value;
}

// Both end up in a tel: or mailto: link: only a plain number or address, nothing a link could
// carry besides (a second recipient, a subject, a body).
function supportPhone(value: string): string {
  const digits = value.replace(/[^0-9]/g, '').length;
  if (value !== '' && (!/^\+?[0-9][0-9 ]*$/.test(value) || digits < 3 || digits > 15)) {
    throw new ConfigError(
      'Setting "supportPhone" (QUOVA_SUPPORT_PHONE) must be a phone number: 3 to 15 digits, spaces and an optional leading +',
    );
  }
  return value;
}

function supportEmail(value: string): string {
  if (value !== '' && !/^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(value)) {
    throw new ConfigError(
      'Setting "supportEmail" (QUOVA_SUPPORT_EMAIL) must be a plain e-mail address',
    );
  }
  return value;
}

/** The backend's base: scheme, host and the path ending in /api, nothing else. */
export function checkBaseUrl(value: string, key = 'apiBaseUrl'): string {
  const url = checkHttps(value, key);
  if (
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== '' ||
    /[?#@]/.test(value.replace(/^[a-z]+:\/\//i, ''))
  ) {
    throw new ConfigError(`Setting "${key}" must not carry user info, a query or a fragment`);
  }
  const path = url.pathname.replace(/\/+$/, '');
  if (!path.endsWith('/api')) throw new ConfigError(`Setting "${key}" must end in /api`);
  return `${url.origin}${path}`;
}

/** The Auth0 tenant of the background push context: a host reached over https. */
function checkDomain(value: string, key: string): string {
  if (value === '') return value;
  const url = checkHttps(/^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`, key);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new ConfigError(`Setting "${key}" must be a domain`);
  }
  return value;
}

/** The facility's IANA zone, by default Accra's; one that Intl does not know is refused. */
function checkTimeZoneSetting(value: string): string {
  const zone = value || defaultFacilityZone;
  if (!isKnownTimeZone(zone)) {
    throw new ConfigError(
      `Setting "facilityTimeZone" (QUOVA_FACILITY_TIME_ZONE) is not a time zone this device knows: "${zone}"`,
    );
  }
  return zone;
}

export function readSettings(extra: Record<string, unknown>): AppSettings {
  const rawFirebase = extra.firebase ?? {};
  if (typeof rawFirebase !== 'object' || rawFirebase === null || Array.isArray(rawFirebase)) {
    throw new ConfigError('Setting "firebase" must be an object');
  }
  const firebase = rawFirebase as Record<string, unknown>;
  const horizon = bookingHorizon(text(extra, 'bookingHorizonDays') || '90');
  const paystackPublicKey = paystackKey(text(extra, 'paystackPublicKey'));
  return {
    apiBaseUrl: checkBaseUrl(text(extra, 'apiBaseUrl')),
    facilityId: text(extra, 'facilityId'),
    paystackPublicKey,
    paystackCallbackUrl: optionalHttps(text(extra, 'paystackCallbackUrl'), 'paystackCallbackUrl'),
    sentryDsn: optionalHttps(text(extra, 'sentryDsn'), 'sentryDsn'),
    firebase: {
      apiKey: text(firebase, 'apiKey'),
      appId: text(firebase, 'appId'),
      messagingSenderId: text(firebase, 'messagingSenderId'),
      projectId: text(firebase, 'projectId'),
      storageBucket: text(firebase, 'storageBucket'),
    },
    auth0Domain: checkDomain(text(extra, 'auth0Domain'), 'auth0Domain'),
    auth0ClientId: text(extra, 'auth0ClientId'),
    bookingHorizonDays: horizon,
    updatesUrl: withoutUserInfo(
      optionalHttps(text(extra, 'updatesUrl'), 'updatesUrl'),
      'updatesUrl',
    ),
    facilityTimeZone: checkTimeZoneSetting(text(extra, 'facilityTimeZone')),
    supportPhone: supportPhone(text(extra, 'supportPhone')),
    supportEmail: supportEmail(text(extra, 'supportEmail')),
  };
}

/** The embedded config's `extra`, as the build wrote it. */
export function embeddedExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

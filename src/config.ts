import Constants from 'expo-constants';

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

/** https only, except on this machine's loopback where the local stand-ins run. */
export function checkBaseUrl(value: string, key = 'apiBaseUrl'): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`Setting "${key}" is not a URL: "${value}"`);
  }
  const local = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new ConfigError(
      `Setting "${key}" must be an https URL (http only on 127.0.0.1/localhost)`,
    );
  }
  const trimmed = value.replace(/\/+$/, '');
  if (!trimmed.endsWith('/api')) throw new ConfigError(`Setting "${key}" must end in /api`);
  return trimmed;
}

export function readSettings(extra: Record<string, unknown>): AppSettings {
  const rawFirebase = extra.firebase ?? {};
  if (typeof rawFirebase !== 'object' || rawFirebase === null || Array.isArray(rawFirebase)) {
    throw new ConfigError('Setting "firebase" must be an object');
  }
  const firebase = rawFirebase as Record<string, unknown>;
  const horizonText = text(extra, 'bookingHorizonDays') || '90';
  const horizon = Number(horizonText);
  if (!Number.isInteger(horizon) || horizon < 1) {
    throw new ConfigError(`Setting "bookingHorizonDays" must be a positive whole number`);
  }
  return {
    apiBaseUrl: checkBaseUrl(text(extra, 'apiBaseUrl')),
    facilityId: text(extra, 'facilityId'),
    paystackPublicKey: text(extra, 'paystackPublicKey'),
    paystackCallbackUrl: text(extra, 'paystackCallbackUrl'),
    sentryDsn: text(extra, 'sentryDsn'),
    firebase: {
      apiKey: text(firebase, 'apiKey'),
      appId: text(firebase, 'appId'),
      messagingSenderId: text(firebase, 'messagingSenderId'),
      projectId: text(firebase, 'projectId'),
      storageBucket: text(firebase, 'storageBucket'),
    },
    auth0Domain: text(extra, 'auth0Domain'),
    auth0ClientId: text(extra, 'auth0ClientId'),
    bookingHorizonDays: horizon,
  };
}

/** The embedded config's `extra`, as the build wrote it. */
export function embeddedExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

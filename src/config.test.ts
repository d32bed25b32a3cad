import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import appConfig from '../app.config';
import { maxBookingHorizonDays, readSettings } from './config';
import { Env } from './core/env';

// The build's view: app.config.ts reads the environment at build time.
function build(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    process.env = saved;
  }
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quova-config-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the build', () => {
  it('embeds only the four named ".env" keys', () => {
    const file = path.join(dir, 'app.env');
    writeFileSync(
      file,
      [
        'AUTH0_DOMAIN=tenant.auth0.com',
        'AUTH0_CLIENT_ID=client-1',
        'AUTH0_CUSTOM_SCHEME=quova',
        'AUTH0_CUSTOM_AUDIENCE=https://api.quova.test',
        'AUTH0_CLIENT_SECRET=do-not-ship',
        'PAYSTACK_SECRET_KEY=sk_live_nope',
      ].join('\n'),
    );
    const embedded = build({ QUOVA_ENV_FILE: file }).extra?.envFile as string;
    expect(embedded).not.toContain('do-not-ship');
    expect(embedded).not.toContain('sk_live_nope');
    const env = Env.load(embedded);
    expect(env.get('AUTH0_DOMAIN')).toBe('tenant.auth0.com');
    expect(env.get('AUTH0_CUSTOM_AUDIENCE')).toBe('https://api.quova.test');
  });

  it.each([
    ['from .env alone', {}, 'tenant.auth0.com', 'client-1'],
    [
      'with the same tenant set for the background as a URL',
      { QUOVA_AUTH0_DOMAIN: 'https://tenant.auth0.com', QUOVA_AUTH0_CLIENT_ID: 'client-1' },
      'https://tenant.auth0.com',
      'client-1',
    ],
  ])(
    'routes the sign-in callback and rings calls with the .env tenant, %s',
    (_case, settings, domain, clientId) => {
      const file = path.join(dir, 'app.env');
      writeFileSync(
        file,
        [
          'AUTH0_DOMAIN="tenant.auth0.com"',
          'AUTH0_CLIENT_ID=client-1',
          'AUTH0_CUSTOM_SCHEME=quovaauth',
        ].join('\n'),
      );
      const config = build({
        QUOVA_ENV_FILE: file,
        QUOVA_AUTH0_DOMAIN: undefined,
        QUOVA_AUTH0_CLIENT_ID: undefined,
        ...settings,
      });
      expect(config.plugins).toContainEqual([
        'react-native-auth0',
        { domain: 'tenant.auth0.com', customScheme: 'quovaauth' },
      ]);
      expect(config.extra).toMatchObject({ auth0Domain: domain, auth0ClientId: clientId });
    },
  );

  it.each([
    [{ QUOVA_AUTH0_DOMAIN: 'other.auth0.com' }, /QUOVA_AUTH0_DOMAIN .*another tenant/],
    [{ QUOVA_AUTH0_CLIENT_ID: 'client-2' }, /QUOVA_AUTH0_CLIENT_ID differs/],
  ])('stops when the background context would use another client: %o', (settings, message) => {
    const file = path.join(dir, 'app.env');
    writeFileSync(file, ['AUTH0_DOMAIN=tenant.auth0.com', 'AUTH0_CLIENT_ID=client-1'].join('\n'));
    expect(() => build({ QUOVA_ENV_FILE: file, ...settings })).toThrow(message);
  });

  it('keeps code updates off without an update URL', () => {
    expect(build({ QUOVA_UPDATES_URL: undefined }).updates).toEqual({ enabled: false });
  });

  it('verifies every update against the certificate set for it', () => {
    const updates = build({
      QUOVA_UPDATES_URL: 'https://updates.quova.test/manifest',
      QUOVA_UPDATES_CODE_SIGNING_CERTIFICATE: './certs/certificate.pem',
    }).updates;
    expect(updates).toMatchObject({
      enabled: true,
      url: 'https://updates.quova.test/manifest',
      codeSigningCertificate: './certs/certificate.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
  });

  it.each([
    [
      'an update URL without a signing certificate',
      { QUOVA_UPDATES_URL: 'https://updates.quova.test/manifest' },
      'updates must be signed',
    ],
    [
      'a plain http update URL',
      {
        QUOVA_UPDATES_URL: 'http://updates.quova.test/manifest',
        QUOVA_UPDATES_CODE_SIGNING_CERTIFICATE: './certs/certificate.pem',
      },
      'must be an https URL',
    ],
    [
      'an update URL with user info',
      {
        QUOVA_UPDATES_URL: 'https://u:p@updates.quova.test/manifest',
        QUOVA_UPDATES_CODE_SIGNING_CERTIFICATE: './certs/certificate.pem',
      },
      'QUOVA_UPDATES_URL must not carry user info',
    ],
    [
      'a Paystack secret key as the public key',
      { QUOVA_PAYSTACK_PUBLIC_KEY: 'sk_live_0123' },
      'QUOVA_PAYSTACK_PUBLIC_KEY is a Paystack secret key',
    ],
  ])('refuses %s', (_case, env, message) => {
    expect(() => build({ QUOVA_UPDATES_CODE_SIGNING_CERTIFICATE: undefined, ...env })).toThrow(
      message,
    );
  });
});

describe('the settings checked at start', () => {
  const extra = {
    apiBaseUrl: 'https://api.quova.test/api',
    paystackPublicKey: 'pk_test_1',
    bookingHorizonDays: '90',
  };

  it.each([
    ['an update URL with user info', { updatesUrl: 'https://u:p@updates.quova.test/manifest' }],
    ['an update URL with a user name only', { updatesUrl: 'https://ci@updates.quova.test/m' }],
    ['a horizon in hexadecimal', { bookingHorizonDays: '0x10' }],
    ['a horizon in exponent form', { bookingHorizonDays: '1e3' }],
    ['a horizon of 10^12 days', { bookingHorizonDays: '1000000000000' }],
    ['a horizon past ten years', { bookingHorizonDays: String(maxBookingHorizonDays + 1) }],
    ['a horizon of no days', { bookingHorizonDays: '0' }],
    ['a fractional horizon', { bookingHorizonDays: '1.5' }],
    ['a Paystack secret key as the public key', { paystackPublicKey: 'sk_live_0123' }],
    ['a support phone with letters', { supportPhone: '+233 30 CALL US' }],
    ['a support phone that dials a second number', { supportPhone: '+233302000000,123' }],
    ['a support phone with a plus inside', { supportPhone: '0302+000000' }],
    ['a support phone with a link parameter', { supportPhone: '0302000000;ext=1' }],
    ['a support phone of two digits', { supportPhone: '+12' }],
    ['a support phone past fifteen digits', { supportPhone: '+1234 5678 9012 3456' }],
    ['a support e-mail without a domain', { supportEmail: 'care@' }],
    ['a support e-mail with a second recipient', { supportEmail: 'care@quova.test,x@evil.test' }],
    ['a support e-mail with a subject', { supportEmail: 'care@quova.test?subject=Hi' }],
    ['a support e-mail with a space', { supportEmail: 'care team@quova.test' }],
    ['a support e-mail given as a link', { supportEmail: 'mailto:care@quova.test' }],
  ])('refuses %s, naming the setting', (_case, settings) => {
    const [key] = Object.keys(settings);
    expect(() => readSettings({ ...extra, ...settings })).toThrow(
      expect.objectContaining({
        name: 'ConfigError',
        message: expect.stringContaining(`Setting "${key}"`),
      }),
    );
  });

  it.each([
    ['the default horizon', {}, 90],
    ['a horizon of one day', { bookingHorizonDays: '1' }, 1],
    ['a horizon of ten years', { bookingHorizonDays: String(maxBookingHorizonDays) }, 3650],
  ])('takes %s', (_case, settings, days) => {
    const read = readSettings({ ...extra, bookingHorizonDays: undefined, ...settings });
    expect(read.bookingHorizonDays).toBe(days);
  });

  it.each([
    ['no support contacts', {}, '', ''],
    [
      'a support phone with spaces and an e-mail, trimmed',
      { supportPhone: ' +233 30 000 0000 ', supportEmail: 'care.team+gh@quova-health.test' },
      '+233 30 000 0000',
      'care.team+gh@quova-health.test',
    ],
    ['a local support phone alone', { supportPhone: '0302000000' }, '0302000000', ''],
  ])('takes %s', (_case, settings, phone, email) => {
    const read = readSettings({ ...extra, ...settings });
    expect([read.supportPhone, read.supportEmail]).toEqual([phone, email]);
  });

  it('takes a Sentry DSN, whose public key sits where user info would', () => {
    const dsn = 'https://key@o1.ingest.sentry.test/1';
    expect(readSettings({ ...extra, sentryDsn: dsn }).sentryDsn).toBe(dsn);
  });
});

describe('the facility time zone', () => {
  const settings = (facilityTimeZone?: string) =>
    readSettings({
      apiBaseUrl: 'https://api.quova.test/api',
      paystackPublicKey: 'pk_test_1',
      facilityTimeZone,
    }).facilityTimeZone;

  it.each([
    [undefined, 'Africa/Accra'],
    ['', 'Africa/Accra'],
    [' Africa/Lagos ', 'Africa/Lagos'],
  ])('reads %p as %p', (value, zone) => {
    expect(settings(value)).toBe(zone);
  });

  it.each([['Africa/Atlantis'], ['GMT+25'], ['Accra']])(
    'refuses %p, naming the setting',
    (value) => {
      expect(() => settings(value)).toThrow(
        `Setting "facilityTimeZone" (QUOVA_FACILITY_TIME_ZONE) is not a time zone this device knows: "${value}"`,
      );
    },
  );

  it('is embedded from the build environment, Accra by default', () => {
    expect(build({ QUOVA_FACILITY_TIME_ZONE: undefined }).extra?.facilityTimeZone).toBe(
      'Africa/Accra',
    );
    expect(build({ QUOVA_FACILITY_TIME_ZONE: 'Africa/Lagos' }).extra?.facilityTimeZone).toBe(
      'Africa/Lagos',
    );
  });
});

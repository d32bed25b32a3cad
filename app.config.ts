import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

// Deployment settings come from the build environment; src/config.ts validates them at start.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

// The ".env" file's four keys travel inside the app package as part of the embedded config and
// are parsed at start; nothing else of the file is embedded. An absent file ships as null so the
// start can name it.
const envKeys = ['AUTH0_DOMAIN', 'AUTH0_CLIENT_ID', 'AUTH0_CUSTOM_SCHEME', 'AUTH0_CUSTOM_AUDIENCE'];

function readEnvFile(): string | null {
  const file = path.resolve(__dirname, process.env.QUOVA_ENV_FILE ?? '.env');
  if (!fs.existsSync(file)) return null;
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.replace(/\r$/, '').trim())
    .filter((line) => envKeys.includes(line.slice(0, line.indexOf('=')).trim()))
    .join('\n');
}

/** A key's value in the ".env" text that `readEnvFile` keeps, or '': read as the start reads it. */
function envFileValue(text: string | null, key: string): string {
  let value = '';
  for (const line of (text ?? '').split('\n')) {
    const at = line.indexOf('=');
    if (at > 0 && line.slice(0, at).trim() === key) {
      value = line
        .slice(at + 1)
        .trim()
        .replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return value;
}

const hostOf = (domain: string) => domain.replace(/^https?:\/\//i, '').replace(/\/+$/, '');

/**
 * The Auth0 tenant and client, as ".env" names them for the sign-in: the hosted login returns to
 * `<AUTH0_CUSTOM_SCHEME>://<AUTH0_DOMAIN>/android/<package>/callback`, which the manifest must
 * route to the SDK, and the background push context reads the stored sign-in through the same
 * client. QUOVA_AUTH0_DOMAIN and QUOVA_AUTH0_CLIENT_ID, where set, must name the same.
 */
function auth0Settings(envFile: string | null) {
  const file = {
    domain: envFileValue(envFile, 'AUTH0_DOMAIN'),
    clientId: envFileValue(envFile, 'AUTH0_CLIENT_ID'),
    scheme: envFileValue(envFile, 'AUTH0_CUSTOM_SCHEME'),
  };
  const domain = env('QUOVA_AUTH0_DOMAIN');
  const clientId = env('QUOVA_AUTH0_CLIENT_ID');
  if (domain !== '' && file.domain !== '' && hostOf(domain) !== hostOf(file.domain)) {
    throw new Error(
      `QUOVA_AUTH0_DOMAIN (${domain}) names another tenant than AUTH0_DOMAIN in .env (${file.domain})`,
    );
  }
  if (clientId !== '' && file.clientId !== '' && clientId !== file.clientId) {
    throw new Error('QUOVA_AUTH0_CLIENT_ID differs from AUTH0_CLIENT_ID in .env');
  }
  return {
    domain: domain || file.domain,
    clientId: clientId || file.clientId,
    callbackHost: hostOf(file.domain || domain) || 'example.auth0.com',
    callbackScheme: file.scheme || env('QUOVA_APP_SCHEME', 'quova'),
  };
}

// An update runs only once its signature checks out against the certificate built into the app.
function updatesConfig(): ExpoConfig['updates'] {
  const url = env('QUOVA_UPDATES_URL');
  if (url === '') return { enabled: false };
  if (!url.startsWith('https://')) throw new Error('QUOVA_UPDATES_URL must be an https URL');
  // The native update client sends the address as it is, credentials and all, on every check.
  if (/^https:\/\/[^/?#]*@/i.test(url))
    throw new Error('QUOVA_UPDATES_URL must not carry user info');
  const certificate = env('QUOVA_UPDATES_CODE_SIGNING_CERTIFICATE');
  if (certificate === '') {
    throw new Error(
      'QUOVA_UPDATES_URL is set without QUOVA_UPDATES_CODE_SIGNING_CERTIFICATE: updates must be signed',
    );
  }
  return {
    url,
    enabled: true,
    codeSigningCertificate: certificate,
    codeSigningMetadata: {
      keyid: env('QUOVA_UPDATES_CODE_SIGNING_KEY_ID', 'main'),
      alg: 'rsa-v1_5-sha256',
    },
  };
}

// Android 8+ draws a push notification's small icon from its alpha only; without one the app
// icon shows as a blank square. The messaging plugin points the manifest at these resources.
const NOTIFICATION_ICON = './assets/android-icon-monochrome.png';
const NOTIFICATION_COLOR = '#F2B112';

const withNotificationIcon: ConfigPlugin = (config) => {
  const withColor = withAndroidColors(config, (colors) => {
    colors.modResults = AndroidConfig.Colors.assignColorValue(colors.modResults, {
      name: 'notification_icon_color',
      value: NOTIFICATION_COLOR,
    });
    return colors;
  });
  return withDangerousMod(withColor, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const drawable = path.join(platformProjectRoot, 'app/src/main/res/drawable');
      await fs.promises.mkdir(drawable, { recursive: true });
      await fs.promises.copyFile(
        path.resolve(projectRoot, NOTIFICATION_ICON),
        path.join(drawable, 'notification_icon.png'),
      );
      return mod;
    },
  ]);
};

// Everything the app keeps on the phone is session or health data: the settings database with
// the kept offline lists, the files, the secure store and the sign-in's credentials (sealed with
// a key that never leaves the device). None of it is restored anywhere: a new phone signs in
// again. Backup is off; Android 12+ still copies app data in a device-to-device transfer unless
// the extraction rules exclude it, so they exclude every domain, as do the older full-backup
// rules should a build ever turn backup on.
const BACKUP_RULES = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const APP_DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function excludeAll(indent: string): string {
  return APP_DATA_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join(
    '\n',
  );
}

const withoutBackups: ConfigPlugin = (config) => {
  const withRules = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return manifest;
  });
  return withDangerousMod(withRules, [
    'android',
    async (mod) => {
      const xml = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(xml, { recursive: true });
      const header = '<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by app.config.ts. -->\n';
      await fs.promises.writeFile(
        path.join(xml, `${BACKUP_RULES}.xml`),
        `${header}<full-backup-content>\n${excludeAll('  ')}\n</full-backup-content>\n`,
      );
      await fs.promises.writeFile(
        path.join(xml, `${DATA_EXTRACTION_RULES}.xml`),
        `${header}<data-extraction-rules>\n` +
          ['cloud-backup', 'device-transfer']
            .map((kind) => `  <${kind}>\n${excludeAll('    ')}\n  </${kind}>`)
            .join('\n') +
          '\n</data-extraction-rules>\n',
      );
      return mod;
    },
  ]);
};

function googleServicesMessage(file: string | undefined): string {
  return file === undefined || file === ''
    ? 'QUOVA_GOOGLE_SERVICES_FILE is not set: point it at the google-services.json of the Firebase project (Firebase console > Project settings > Your apps > Android) before running prebuild.'
    : `QUOVA_GOOGLE_SERVICES_FILE names ${file}, which does not exist.`;
}

// The Expo CLI prints an error of this name as its message alone, without a stack.
function configError(message: string): Error {
  const error = new Error(message);
  error.name = 'ConfigError';
  return error;
}

// Prebuild copies the android/ template before any plugin's mod runs, so the Firebase file is
// checked while the config is read: a missing one stops prebuild before anything is written.
function prebuildingAndroid(): boolean {
  const args = process.argv.slice(2);
  if (args.includes('run:android')) return true;
  if (!args.includes('prebuild')) return false;
  const at = args.findIndex((arg) => arg === '--platform' || arg === '-p');
  return at < 0 || ['android', 'all'].includes(args[at + 1] ?? '');
}

// Firebase's plugin only says that "the path is not defined"; name the setting instead. This
// runs at prebuild only, so web and bundle exports need no Firebase file; other ways into the
// native build than the two above still stop here.
const withGoogleServicesRequired: ConfigPlugin<string | undefined> = (config, file) =>
  withDangerousMod(config, [
    'android',
    () => {
      throw configError(googleServicesMessage(file));
    },
  ]);

function googleServicesFile(): string | undefined {
  const file = process.env.QUOVA_GOOGLE_SERVICES_FILE;
  return file !== undefined && file !== '' && fs.existsSync(path.resolve(__dirname, file))
    ? file
    : undefined;
}

// Checked at build as well as at start: whatever `extra` holds ships readable inside the app.
function paystackPublicKey(): string {
  const key = env('QUOVA_PAYSTACK_PUBLIC_KEY');
  if (/^\s*sk_/i.test(key)) {
    throw new Error(
      'QUOVA_PAYSTACK_PUBLIC_KEY is a Paystack secret key: give the public key (pk_...)',
    );
  }
  return key;
}

const appConfig = ({ config }: ConfigContext): ExpoConfig => {
  const envFile = readEnvFile();
  const auth0 = auth0Settings(envFile);
  return {
    ...config,
    name: 'QUOVA Telemedicine',
    slug: 'quova-telemedicine',
    scheme: env('QUOVA_APP_SCHEME', 'quova'),
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    android: {
      package: env('QUOVA_ANDROID_PACKAGE', 'com.quova.telemedicine'),
      adaptiveIcon: {
        backgroundColor: '#F2B112',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      googleServicesFile: googleServicesFile(),
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.USE_FULL_SCREEN_INTENT',
        'android.permission.USE_BIOMETRIC',
        // The call room: camera and microphone, audio routing (speaker, headsets), network state.
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.BLUETOOTH_CONNECT',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.WAKE_LOCK',
        'android.permission.SCHEDULE_EXACT_ALARM',
      ],
      // expo-screen-capture asks for these for its screenshot listener, which the app does not use;
      // expo-calendar for reading and writing calendars, where the app only opens the system's
      // own add-event screen.
      blockedPermissions: [
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.DETECT_SCREEN_CAPTURE',
        'android.permission.READ_CALENDAR',
        'android.permission.WRITE_CALENDAR',
      ],
      predictiveBackGestureEnabled: false,
      // See withoutBackups below.
      allowBackup: false,
    },
    web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
    plugins: [
      // Its own backup rules would back up the shared preferences; the app keeps none (above).
      ['expo-secure-store', { configureAndroidBackup: false }],
      'expo-image',
      'expo-asset',
      'expo-font',
      [
        'expo-splash-screen',
        { backgroundColor: '#F2B112', image: './asset/image/logo_alt.jpg', imageWidth: 200 },
      ],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      ['expo-local-authentication', { faceIDPermission: 'Unlock QUOVA Telemedicine' }],
      ['expo-calendar', { calendarPermission: 'Add your appointments to your calendar' }],
      ['expo-image-picker', { photosPermission: 'Choose a profile picture' }],
      [
        'react-native-auth0',
        {
          domain: auth0.callbackHost,
          customScheme: auth0.callbackScheme,
        },
      ],
      ...(googleServicesFile() === undefined ? [] : ['@react-native-firebase/app']),
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: NOTIFICATION_COLOR } },
      ],
      [
        '@sentry/react-native/expo',
        { organization: env('SENTRY_ORG'), project: env('SENTRY_PROJECT') },
      ],
      ['expo-build-properties', { android: { minSdkVersion: 24 } }],
      'expo-updates',
    ],
    updates: updatesConfig(),
    runtimeVersion: { policy: 'appVersion' },
    extra: {
      envFile,
      apiBaseUrl: env('QUOVA_API_BASE_URL', 'http://127.0.0.1:8787/api'),
      facilityId: env('QUOVA_FACILITY_ID'),
      paystackPublicKey: paystackPublicKey(),
      paystackCallbackUrl: env('QUOVA_PAYSTACK_CALLBACK_URL'),
      sentryDsn: env('QUOVA_SENTRY_DSN'),
      firebase: {
        apiKey: env('QUOVA_FIREBASE_API_KEY'),
        appId: env('QUOVA_FIREBASE_APP_ID'),
        messagingSenderId: env('QUOVA_FIREBASE_SENDER_ID'),
        projectId: env('QUOVA_FIREBASE_PROJECT_ID'),
        storageBucket: env('QUOVA_FIREBASE_STORAGE_BUCKET'),
      },
      auth0Domain: auth0.domain,
      auth0ClientId: auth0.clientId,
      bookingHorizonDays: env('QUOVA_BOOKING_HORIZON_DAYS', '90'),
      updatesUrl: env('QUOVA_UPDATES_URL'),
      facilityTimeZone: env('QUOVA_FACILITY_TIME_ZONE', 'Africa/Accra'),
      supportPhone: env('QUOVA_SUPPORT_PHONE'),
      supportEmail: env('QUOVA_SUPPORT_EMAIL'),
    },
  };
};

export default (context: ConfigContext): ExpoConfig => {
  if (googleServicesFile() === undefined && prebuildingAndroid()) {
    throw configError(googleServicesMessage(process.env.QUOVA_GOOGLE_SERVICES_FILE));
  }
  const config = withoutBackups(withNotificationIcon(appConfig(context)));
  return googleServicesFile() === undefined
    ? withGoogleServicesRequired(config, process.env.QUOVA_GOOGLE_SERVICES_FILE)
    : config;
};

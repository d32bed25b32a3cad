import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the build environment; src/config.ts validates them at start.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

// The ".env" file travels inside the app package as part of the embedded config and is
// parsed at start; an absent file ships as null so the start can name it.
function readEnvFile(): string | null {
  const file = path.resolve(__dirname, process.env.QUOVA_ENV_FILE ?? '.env');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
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
    googleServicesFile: process.env.QUOVA_GOOGLE_SERVICES_FILE,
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
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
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
        domain: env('QUOVA_AUTH0_DOMAIN', 'example.auth0.com'),
        customScheme: env('QUOVA_APP_SCHEME', 'quova'),
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      '@sentry/react-native/expo',
      { organization: env('SENTRY_ORG'), project: env('SENTRY_PROJECT') },
    ],
    ['expo-build-properties', { android: { minSdkVersion: 24 } }],
    'expo-updates',
  ],
  updates: { url: env('QUOVA_UPDATES_URL') || undefined, enabled: env('QUOVA_UPDATES_URL') !== '' },
  runtimeVersion: { policy: 'appVersion' },
  extra: {
    envFile: readEnvFile(),
    apiBaseUrl: env('QUOVA_API_BASE_URL', 'http://127.0.0.1:8787/api'),
    facilityId: env('QUOVA_FACILITY_ID'),
    paystackPublicKey: env('QUOVA_PAYSTACK_PUBLIC_KEY'),
    paystackCallbackUrl: env('QUOVA_PAYSTACK_CALLBACK_URL'),
    sentryDsn: env('QUOVA_SENTRY_DSN'),
    firebase: {
      apiKey: env('QUOVA_FIREBASE_API_KEY'),
      appId: env('QUOVA_FIREBASE_APP_ID'),
      messagingSenderId: env('QUOVA_FIREBASE_SENDER_ID'),
      projectId: env('QUOVA_FIREBASE_PROJECT_ID'),
      storageBucket: env('QUOVA_FIREBASE_STORAGE_BUCKET'),
    },
    auth0Domain: env('QUOVA_AUTH0_DOMAIN'),
    auth0ClientId: env('QUOVA_AUTH0_CLIENT_ID'),
    bookingHorizonDays: env('QUOVA_BOOKING_HORIZON_DAYS', '90'),
  },
});

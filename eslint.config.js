// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// Each native SDK may be imported by its adapter under src/platform only.
const deviceSdks = [
  'react-native-auth0',
  '@react-native-firebase/*',
  '@notifee/react-native',
  '@videosdk.live/*',
  'react-native-paystack-webview',
  'react-native-webview',
  'expo-calendar',
  'expo-local-authentication',
  'expo-image-picker',
  'expo-updates',
  '@sentry/react-native',
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-screen-orientation',
  '@react-native-community/netinfo',
  'expo-screen-capture',
  'expo-audio',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'android/**', 'ios/**'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'import/no-cycle': 'error',
      // A record's value and its type share one name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
      // Async work started from an effect (the start decision, the automatic sign-in) sets state.
      'react-hooks/set-state-in-effect': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deviceSdks,
              message: 'Device SDKs are reached through src/platform adapters.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The browser's fonts: WOFF2, an asset type that metro.config.js adds.
    files: ['src/**/*_files.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
]);

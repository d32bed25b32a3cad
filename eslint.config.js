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

// The session's own providers: only the session actions (src/core/action/session.ts) write them.
const sessionProviders = '/^(tokenProvider|credentialProvider|userInfoProvider)$/';
const sessionWrite = 'Screens and widgets draw; the session is written by src/core/action only.';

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
    files: ['src/screen/**', 'src/widget/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'NewExpression[callee.name=/Api$/]',
          message:
            'Endpoint groups are built in src/core/action (writes) and the providers (reads).',
        },
        {
          selector: `CallExpression[callee.property.name='set'][arguments.0.name=${sessionProviders}]`,
          message: sessionWrite,
        },
        {
          selector: `CallExpression[callee.name=/^use(SetAtom|Atom)$/][arguments.0.name=${sessionProviders}]`,
          message: sessionWrite,
        },
        {
          selector: 'ImportSpecifier[imported.name=/^(userService|UserService|sessionGuard)$/]',
          message: sessionWrite,
        },
      ],
    },
  },
  {
    // The browser's fonts: WOFF2, an asset type that metro.config.js adds.
    files: ['src/**/*_files.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
]);

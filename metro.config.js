// Metro's transform cache does not know that babel-preset-expo inlines the app config (with the
// ".env" text and the deployment settings in `extra`) into expo-constants: a build sharing the
// cache with an earlier one would ship the earlier settings. Keying the cache on the config
// makes each set of settings its own cache entries, so no build needs --clear.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const embedded = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settingsHash = createHash('sha256').update(JSON.stringify(embedded.exp)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${settingsHash.slice(0, 16)}`;

// FlashList's compiled build reaches React Native through `require('react-native')`, which the web
// build cannot narrow to the parts in use, so it would ship all of react-native-web (its checkbox,
// progress bar, share sheet...). The package's own TypeScript sources import by name.
const flashListSource = require.resolve('@shopify/flash-list/src/index.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) =>
  platform === 'web' && name === '@shopify/flash-list'
    ? { type: 'sourceFile', filePath: flashListSource }
    : (resolveRequest ?? context.resolveRequest)(context, name, platform);

module.exports = config;

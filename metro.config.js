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

// The browser build's fonts (src/**/*_files.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;

// Metro's transform cache does not know that babel-preset-expo inlines the app config (with the
// ".env" text and the deployment settings in `extra`) into expo-constants: a build sharing the
// cache with an earlier one would ship the earlier settings. Keying the cache on the config
// makes each set of settings its own cache entries, so no build needs --clear.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const embedded = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settingsHash = createHash('sha256').update(JSON.stringify(embedded.exp)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${settingsHash.slice(0, 16)}`;

// The browser build's fonts (src/**/*_files.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Parts of packages that the phone app never calls, left out of the Android bundle: Sentry's web
// session replay and feedback widgets, its phone feedback widget, the browser-only integrations
// of @sentry/browser (page-load tracing, profiling, offline transport, feature flags, workers),
// the router instrumentations of @sentry/react and the server-side AI instrumentation of
// @sentry/core; and the video SDK's file uploads, whose axios
// would be a second HTTP client. Sentry's own `includeWebReplay: false`
// (@sentry/react-native/metro) empties the replay the same way; its wrapper also changes the web
// build's serializer, and the web build has no Sentry at all. Each entry is a resolved path under
// node_modules, left empty or swapped for a stub where a module is used as the bundle loads.
const stubs = path.join(__dirname, 'metro', 'stubs');
const leftOut = [
  ['@sentry-internal/replay/', null],
  ['@sentry-internal/replay-canvas/', null],
  ['@sentry-internal/feedback/', path.join(stubs, 'sentry_browser_feedback.js')],
  [
    '@sentry/react-native/dist/js/feedback/FeedbackWidgetProvider.js',
    path.join(stubs, 'sentry_feedback_provider.js'),
  ],
  ['@sentry/react-native/dist/js/feedback/', null],
  ...[
    'profiling/',
    'tracing/browserTracingIntegration.js',
    'transports/offline.js',
    'integrations/contextlines.js',
    'integrations/reportingobserver.js',
    'integrations/webWorker.js',
    'integrations/featureFlags/',
    'diagnose-sdk.js',
    'utils/lazyLoadIntegration.js',
  ].map((part) => [`@sentry/browser/build/npm/esm/prod/${part}`, null]),
  // Server-side instrumentation of AI SDKs and MCP servers.
  ...[
    'tracing/openai/',
    'tracing/anthropic-ai/',
    'tracing/google-genai/',
    'tracing/langchain/',
    'tracing/langgraph/',
    'tracing/vercel-ai/',
    'tracing/ai/',
    'integrations/mcp-server/',
  ].map((part) => [`@sentry/core/build/esm/${part}`, null]),
  ...[
    'reactrouter.js',
    'reactrouterv3.js',
    'reactrouterv6.js',
    'reactrouterv7.js',
    'tanstackrouter.js',
    'reactrouter-compat-utils/',
  ].map((part) => [`@sentry/react/build/esm/${part}`, null]),
  ['@videosdk.live/react-native-sdk/upload/useFile.js', path.join(stubs, 'video_sdk_use_file.js')],
];

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' || resolution.type !== 'sourceFile') return resolution;
  const file = resolution.filePath.split(path.sep).join('/');
  const at = file.lastIndexOf('/node_modules/');
  const inPackage = at < 0 ? null : file.slice(at + '/node_modules/'.length);
  const found =
    inPackage === null ? undefined : leftOut.find(([part]) => inPackage.startsWith(part));
  if (found === undefined) return resolution;
  return found[1] === null ? { type: 'empty' } : { type: 'sourceFile', filePath: found[1] };
};

module.exports = config;

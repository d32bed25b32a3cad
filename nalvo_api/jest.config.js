// date-time tests need a zone with a known offset: one hour ahead of UTC, no daylight saving
process.env.TZ = 'Africa/Lagos';

const babel = {
  babelrc: false,
  configFile: false,
  presets: ['@babel/preset-typescript'],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};

/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  // Real servers and a cold transform cache on a loaded machine: the default 5 s is too tight.
  testTimeout: 30000,
  roots: ['<rootDir>/test'],
  transform: { '^.+\\.(ts|js)$': ['babel-jest', babel] },
  // fast-check ships as ES modules only
  transformIgnorePatterns: ['/node_modules/(?!fast-check/)'],
};

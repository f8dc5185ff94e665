// The check-in screens alone, for the benchmark, with the app's own settings.
const path = require('node:path');
const { getConfig } = require('@expo/config');

// eslint-disable-next-line no-undef -- evaluated by the Expo CLI in Node
const app = getConfig(path.resolve(__dirname, '../..'), { skipSDKVersionRequirement: true }).exp;

module.exports = {
  name: 'bench-checkin',
  slug: 'bench-checkin',
  version: app.version,
  platforms: ['web'],
  web: { bundler: 'metro', output: 'single' },
  extra: app.extra,
};

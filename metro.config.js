const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { forWeb } = require('./scripts/webBundleResolver');

const config = getDefaultConfig(__dirname);
// The loader's web player renders with a WebAssembly module bundled as an asset, so the
// browser build needs no download at run time.
config.resolver.assetExts.push('wasm');

// Parts of packages the browser never runs stay out of its bundle.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  forWeb(context.resolveRequest(context, moduleName, platform), platform, context.originModulePath);

// The transform cache lives in this checkout rather than the shared temporary folder, so that two
// checkouts building at once (two CI runs on one machine) never clear each other's cache.
const [store] = config.cacheStores;
config.cacheStores = [
  new store.constructor({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;

const { getDefaultConfig } = require('expo/metro-config');

const { forWeb } = require('./scripts/webBundleResolver');

const config = getDefaultConfig(__dirname);
// The loader's web player renders with a WebAssembly module bundled as an asset, so the
// browser build needs no download at run time.
config.resolver.assetExts.push('wasm');

// Parts of packages the browser never runs stay out of its bundle.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  forWeb(context.resolveRequest(context, moduleName, platform), platform, context.originModulePath);

module.exports = config;

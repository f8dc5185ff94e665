const { getDefaultConfig } = require('expo/metro-config');

const { withEnglishOnlyZod } = require('./scripts/zodLocales');

const config = getDefaultConfig(__dirname);
// The loader's web player renders with a WebAssembly module bundled as an asset, so the
// browser build needs no download at run time.
config.resolver.assetExts.push('wasm');

// zod's locales other than English are never used; the browser build leaves them out.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  withEnglishOnlyZod(context.resolveRequest(context, moduleName, platform), platform);

module.exports = config;

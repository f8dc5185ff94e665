const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The loader's web player renders with a WebAssembly module bundled as an asset, so the
// browser build needs no download at run time.
config.resolver.assetExts.push('wasm');

module.exports = config;

// The harness builds the app's own sources, which live two folders up, with the app's own
// bundler settings.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { forWeb } = require('../../scripts/webBundleResolver');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.assetExts.push('wasm');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  forWeb(context.resolveRequest(context, moduleName, platform), platform, context.originModulePath);
module.exports = config;

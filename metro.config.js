const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { builtInDsn, withCrashClient } = require('./scripts/crashClientResolver');
const { forWeb } = require('./scripts/webBundleResolver');

const dsn = builtInDsn(process.env);
// With a crash-report address, Expo's config with the crash-report SDK's serializer, which
// writes a debug id into each bundle and its source map, so that the source maps a release build
// uploads match its crash reports. Without one nothing is reported, and the serializer's snippet
// at the top of each bundle (its stack read makes the browser parse the whole script again) is
// left out.
const config = dsn === '' ? getDefaultConfig(__dirname) : getSentryExpoConfig(__dirname);
// The loader's web player renders with a WebAssembly module bundled as an asset, so the
// browser build needs no download at run time.
config.resolver.assetExts.push('wasm');

// Parts of packages the browser never runs stay out of its bundle, and the crash-report SDK
// stays out of every bundle of a build without a crash-report address.
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  withCrashClient(
    forWeb(
      (resolveBefore ?? context.resolveRequest)(context, moduleName, platform),
      platform,
      context.originModulePath,
    ),
    dsn,
  );

// The browser build runs a module's top level when it is first used rather than at start-up:
// most of what the start-up bundle holds is for later screens, and running all of it before the
// first screen was most of the time to that screen. Phones keep the bundler's default.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const given = await transformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};

// The transform cache lives in this checkout rather than the shared temporary folder, so that two
// checkouts building at once (two CI runs on one machine) never clear each other's cache.
const [store] = config.cacheStores;
config.cacheStores = [
  new store.constructor({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;

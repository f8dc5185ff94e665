// The development client asks iOS for the local network, to find the developer's bundler. A
// tester's or a store build has no development client, so it asks for nothing of the kind.
const { withInfoPlist } = require('expo/config-plugins');

const DEVELOPMENT_SERVICE = '_expo._tcp';

/** The Info.plist values without the development client's local-network keys. */
function withoutKeys(info) {
  const next = { ...info };
  delete next.NSLocalNetworkUsageDescription;
  const services = (next.NSBonjourServices ?? []).filter((name) => name !== DEVELOPMENT_SERVICE);
  if (services.length > 0) next.NSBonjourServices = services;
  else delete next.NSBonjourServices;
  return next;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutDevelopmentClientKeys = (config) =>
  withInfoPlist(config, (config) => {
    config.modResults = withoutKeys(config.modResults);
    return config;
  });

module.exports = withoutDevelopmentClientKeys;
module.exports.withoutKeys = withoutKeys;

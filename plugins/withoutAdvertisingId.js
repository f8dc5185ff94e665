// The analytics library's iOS pods come without the advertising-id support (no AdSupport or
// IdentitySupport code in the app); Android turns its collection off in firebase.json and the
// manifest drops the permission (app.config.ts).
const { withPodfile } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const FLAG = '$RNFirebaseAnalyticsWithoutAdIdSupport = true';

/** The Podfile with the flag set before any target reads it. */
function podfileWithoutAdvertisingId(contents) {
  return mergeContents({
    src: contents,
    newSrc: FLAG,
    tag: 'vek-analytics-without-ad-id',
    anchor: /prepare_react_native_project!/,
    offset: 1,
    comment: '#',
  }).contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutAdvertisingId = (config) =>
  withPodfile(config, (config) => {
    config.modResults.contents = podfileWithoutAdvertisingId(config.modResults.contents);
    return config;
  });

module.exports = withoutAdvertisingId;
module.exports.podfileWithoutAdvertisingId = podfileWithoutAdvertisingId;

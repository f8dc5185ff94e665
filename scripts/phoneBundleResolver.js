// The phone build's resolver step (see metro.config.js): a package index that would bring large
// parts the phones never run is replaced by a small stand-in. The browser build, the stand-ins'
// own imports and every other module resolve as they are.
const path = require('node:path');

// eslint-disable-next-line no-undef -- run by the bundler in Node
const here = __dirname;

const replacements = [
  {
    file: /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]src[\\/]index\.ts$/,
    by: path.join(here, 'gestureHandlerPhone.js'),
  },
];

/** What a resolved module becomes for the given platform. */
function forPhone(resolved, platform) {
  if ((platform !== 'android' && platform !== 'ios') || resolved.type !== 'sourceFile') {
    return resolved;
  }
  const replacement = replacements.find(({ file }) => file.test(resolved.filePath));
  return replacement ? { type: 'sourceFile', filePath: replacement.by } : resolved;
}

module.exports = { forPhone, replacements };

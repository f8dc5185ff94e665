// The browser build's resolver steps (see metro.config.js): modules that would bring large parts
// the app never runs in a browser are replaced by small stand-ins. Phones and every other module
// resolve as they are.
const path = require('node:path');

// eslint-disable-next-line no-undef -- run by the bundler in Node
const here = __dirname;

const replacements = [
  // The stack navigator's web InteractionManager imports all of react-native-web (lists, inputs,
  // switches ...) to read one export.
  {
    file: /[\\/]node_modules[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/,
    by: path.join(here, 'stackInteractionManager.web.js'),
  },
];

// Imports of all of react-native-web by packages that use only its element factory.
const createElementOnly = {
  from: /[\\/]node_modules[\\/]@react-native-picker[\\/]picker[\\/]/,
  file: /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?index\.js$/,
  by: path.join(here, 'reactNativeWebCreateElement.web.js'),
};

/** What a resolved module becomes for the given platform; `origin` is the importing file. */
function forWeb(resolved, platform, origin = '') {
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  if (createElementOnly.from.test(origin) && createElementOnly.file.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: createElementOnly.by };
  }
  const replacement = replacements.find(({ file }) => file.test(resolved.filePath));
  return replacement ? { type: 'sourceFile', filePath: replacement.by } : resolved;
}

module.exports = { forWeb, replacements, createElementOnly };

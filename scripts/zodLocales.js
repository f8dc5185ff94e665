// The browser build's resolver step for zod's index of locales: it becomes scripts/
// zodLocales.web.js, English alone. Phones and every other module resolve as they are.
const path = require('node:path');

const zodLocaleIndex = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
// eslint-disable-next-line no-undef -- run by the bundler in Node
const englishOnly = path.join(__dirname, 'zodLocales.web.js');

/** What a resolved module becomes for the given platform. */
function withEnglishOnlyZod(resolved, platform) {
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    zodLocaleIndex.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  return resolved;
}

module.exports = { withEnglishOnlyZod, englishOnly };

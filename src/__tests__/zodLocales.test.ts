/*
 * Checks on plain resolution results that zod's locale index is swapped for an English-only module
 * in the browser build, and that other platforms and other modules keep their own path.
 */
import path from 'node:path';

// The bundler's resolver step (metro.config.js) and its stand-in for zod's locale index.
const { withEnglishOnlyZod, englishOnly } = jest.requireActual<{
  withEnglishOnlyZod: (resolved: object, platform: string | null) => object;
  englishOnly: string;
}>('../../scripts/zodLocales');

const root = path.resolve(__dirname, '..', '..');
const file = (relative: string) => ({ type: 'sourceFile', filePath: path.join(root, relative) });

describe("zod's locales in the bundles", () => {
  // The package has an ES module index and a CommonJS one, and either can be resolved, so both
  // must be matched.
  it.each(['node_modules/zod/v4/locales/index.js', 'node_modules/zod/v4/locales/index.cjs'])(
    'gives the browser build English alone in place of %s',
    (index) => {
      expect(withEnglishOnlyZod(file(index), 'web')).toEqual({
        type: 'sourceFile',
        filePath: englishOnly,
      });
    },
  );

  // The en.js row shows that the match is on the index file, not on the whole locales folder.
  it.each([
    ['the phone build', 'node_modules/zod/v4/locales/index.js', 'ios'],
    ['any other module', 'node_modules/zod/v4/locales/en.js', 'web'],
  ])('leaves %s as it is', (_case, relative, platform) => {
    expect(withEnglishOnlyZod(file(relative), platform)).toEqual(file(relative));
  });
});

import path from 'node:path';

// The bundler's resolver steps for the browser build (metro.config.js).
const { forWeb, replacements } = jest.requireActual<{
  forWeb: (resolved: object, platform: string | null) => object;
  replacements: { by: string }[];
}>('../../scripts/webBundleResolver');

const root = path.resolve(__dirname, '..', '..');
const file = (relative: string) => ({ type: 'sourceFile', filePath: path.join(root, relative) });
const [zodStandIn, stackStandIn] = replacements.map((replacement) => replacement.by);

describe('the browser bundle resolver', () => {
  it.each([
    ['node_modules/zod/v4/locales/index.js', zodStandIn],
    ['node_modules/zod/v4/locales/index.cjs', zodStandIn],
    ['node_modules/@react-navigation/stack/lib/module/views/InteractionManager.js', stackStandIn],
  ])('gives the browser build a small stand-in for %s', (relative, standIn) => {
    expect(forWeb(file(relative), 'web')).toEqual({ type: 'sourceFile', filePath: standIn });
  });

  it.each([
    ['the phone build', 'node_modules/zod/v4/locales/index.js', 'ios'],
    ['any other module', 'node_modules/zod/v4/locales/en.js', 'web'],
    [
      'the phone variant of the stack',
      'node_modules/@react-navigation/stack/lib/module/views/InteractionManager.native.js',
      'android',
    ],
  ])('leaves %s as it is', (_case, relative, platform) => {
    expect(forWeb(file(relative), platform)).toEqual(file(relative));
  });

  it('leaves what is not a source file alone', () => {
    const asset = { type: 'assetFiles', filePaths: ['x.png'] };
    expect(forWeb(asset, 'web')).toBe(asset);
  });
});

/*
 * Feeds hand-made resolution results to forWeb and compares what comes back, so no bundler has to
 * run. A result passes through unchanged unless the platform is web and the module is one to be
 * swapped; for the index of react-native-web, the importing file decides as well. Paths are built
 * from the repository root to match the absolute ones the resolver handles.
 */
import path from 'node:path';

// The bundler's resolver steps for the browser build (metro.config.js).
const { forWeb, replacements, createElementOnly } = jest.requireActual<{
  /**
   * origin is the path of the importing module, needed only where the swap depends on who imports.
   */
  forWeb: (resolved: object, platform: string | null, origin?: string) => object;
  replacements: { by: string }[];
  createElementOnly: { by: string };
}>('../../scripts/webBundleResolver');

const root = path.resolve(__dirname, '..', '..');
const file = (relative: string) => ({ type: 'sourceFile', filePath: path.join(root, relative) });
/**
 * Taken by position: the stack's replacement has to stay first in the list.
 */
const [stackStandIn] = replacements.map((replacement) => replacement.by);

describe('the browser bundle resolver', () => {
  it.each([
    ['node_modules/@react-navigation/stack/lib/module/views/InteractionManager.js', stackStandIn],
  ])('gives the browser build a small stand-in for %s', (relative, standIn) => {
    expect(forWeb(file(relative), 'web')).toEqual({ type: 'sourceFile', filePath: standIn });
  });

  it.each([
    [
      'the phone build',
      'node_modules/@react-navigation/stack/lib/module/views/InteractionManager.js',
      'ios',
    ],
    [
      'any other module',
      'node_modules/@react-navigation/stack/lib/module/views/GestureHandler.js',
      'web',
    ],
    [
      'the phone variant of the stack',
      'node_modules/@react-navigation/stack/lib/module/views/InteractionManager.native.js',
      'android',
    ],
  ])('leaves %s as it is', (_case, relative, platform) => {
    expect(forWeb(file(relative), platform)).toEqual(file(relative));
  });

  it.each([
    [
      'the picker in the browser build',
      'web',
      'node_modules/@react-native-picker/picker/dist/module/PickerItem.js',
      true,
    ],
    [
      'the picker on phones',
      'ios',
      'node_modules/@react-native-picker/picker/dist/module/PickerItem.js',
      false,
    ],
    ['another package', 'web', 'node_modules/expo-image/build/Image.web.js', false],
  ])(
    'gives %s the element factory alone for all of react-native-web: %s',
    (_case, platform, origin, replaced) => {
      const index = file('node_modules/react-native-web/dist/index.js');
      expect(forWeb(index, platform, path.join(root, origin))).toEqual(
        replaced ? { type: 'sourceFile', filePath: createElementOnly.by } : index,
      );
    },
  );

  it('leaves what is not a source file alone', () => {
    const asset = { type: 'assetFiles', filePaths: ['x.png'] };
    // toBe asks for the very same object, so an asset result, which has filePaths and no filePath,
    // must be handed back and not rebuilt.
    expect(forWeb(asset, 'web')).toBe(asset);
  });
});

import type * as Package from 'react-native-svg';

/*
 * Phones: each element from its own module. The package's index brings every element and filter
 * and its XML and CSS parsers, which the phone bundle would keep although the app draws with
 * these four alone.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the package's own modules, typed by its index */
export const Svg: typeof Package.Svg = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof Package.Path = require('react-native-svg/src/elements/Path').default;
export const Line: typeof Package.Line = require('react-native-svg/src/elements/Line').default;
export const Circle: typeof Package.Circle =
  require('react-native-svg/src/elements/Circle').default;
/* eslint-enable @typescript-eslint/no-require-imports */

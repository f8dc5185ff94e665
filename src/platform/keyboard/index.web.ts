import { Keyboard } from 'react-native';

import type { KeyboardInsets } from './types';

export * from './types';

// A browser page is not covered by a keyboard it can measure: the inset stays 0.
export const keyboard: KeyboardInsets = {
  subscribe: () => () => {},
  dismiss: () => Keyboard.dismiss(),
};

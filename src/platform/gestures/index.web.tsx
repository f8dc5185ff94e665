import { View } from 'react-native';

import type { GestureRootComponent } from './types';

export * from './types';

/**
 * Browsers: a plain view. The browser build uses no gesture handler (the stack's web views take
 * none), and the library with its touch polyfill would only weigh on the start-up bundle.
 */
export const GestureRoot: GestureRootComponent = View;

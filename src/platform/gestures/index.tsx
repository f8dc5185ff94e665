import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './types';

export * from './types';

/** Phones: the gesture library's root, which its handlers (the stack's swipe back) need. */
export const GestureRoot: GestureRootComponent = GestureHandlerRootView;

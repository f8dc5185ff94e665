/*
 * Turns the platform's keyboard events into one number, the covered height, with 0 sent on hiding;
 * the listeners of one subscription are removed together.
 */
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

import type { KeyboardInsets } from './types';

export * from './types';

// iOS announces the keyboard before it moves, Android only once it is up.
const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

export const keyboard: KeyboardInsets = {
  subscribe(listener) {
    const shown = (event: KeyboardEvent) => listener(Math.max(0, event.endCoordinates.height));
    const subscriptions = [
      Keyboard.addListener(showEvent, shown),
      Keyboard.addListener(hideEvent, () => listener(0)),
    ];
    // Frame changes also come while the keyboard stays open, so a new height reaches the listener
    // without a close in between.
    if (Platform.OS === 'ios')
      subscriptions.push(Keyboard.addListener('keyboardWillChangeFrame', shown));
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  },
  dismiss: () => Keyboard.dismiss(),
};

// The phone build's stand-in for the gesture library's index (see phoneBundleResolver.js): what
// the app and the stack take from it, and the start-up its index makes. The index brings every
// handler, gesture and component of the library (drawer, swipeable, pressable, buttons).
import { initialize } from 'react-native-gesture-handler/src/init';

export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { PanGestureHandler } from 'react-native-gesture-handler/src/handlers/PanGestureHandler';
export { State } from 'react-native-gesture-handler/src/State';

initialize();

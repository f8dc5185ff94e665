import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from './types';

export * from './types';

/**
 * Any other status, such as `background`, counts as paused.
 */
const toState = (status: AppStateStatus): LifecycleState =>
  status === 'active' ? 'resumed' : status === 'inactive' ? 'inactive' : 'paused';

export const lifecycle: Lifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(toState(status)));
    return () => subscription.remove();
  },
  // A launch on screen may still read "inactive" (iOS) or "unknown"; only "background" is one
  // without a screen.
  isInBackground: () => AppState.currentState === 'background',
};

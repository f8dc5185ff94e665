/* eslint-disable @typescript-eslint/no-require-imports -- modules load into a fresh registry */
import type { AppStateStatus } from 'react-native';

import { onPhone } from '../../__tests__/support/onPhone';
import type { Lifecycle } from '../types';

describe('phone life cycle', () => {
  // React Native's app state as it reads at a launch: iOS starts a data push's launch
  // "background" and one on screen "inactive" until it is active; Android is "background" until
  // its activity resumes.
  it.each<[string, AppStateStatus, boolean]>([
    ['iOS launched by a data push', 'background', true],
    ['iOS launched on screen, not yet active', 'inactive', false],
    ['on screen', 'active', false],
    ['a state the platform did not name', 'unknown', false],
  ])('%s (%s): in the background %s', (_, state, background) => {
    const { lifecycle, AppState } = onPhone({ os: 'ios' }, () => ({
      lifecycle: jest.requireActual<{ lifecycle: Lifecycle }>('../index').lifecycle,
      AppState: (require('react-native') as typeof import('react-native')).AppState,
    }));
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    expect(lifecycle.isInBackground()).toBe(background);
  });
});

/*
 * Checks that the cross-fade starts no animation on its first render and exactly one when the
 * shown slot changes.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { CrossFade } from '../CrossFade';
import { HomeTab } from '../homeTabs';

beforeEach(() => jest.useFakeTimers());
// Also takes the spy off `Animated.timing`, so later tests get the real function.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const fade = (showFirst: boolean) => (
  <CrossFade
    firstTab={HomeTab.signIn}
    secondTab={HomeTab.details}
    showFirst={showFirst}
    renderTab={(tab) => <Text>{`tab ${tab}`}</Text>}
    signIn={<Text>sign-in</Text>}
  />
);

it('starts no fade with its first render, and fades when the shown slot changes', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const { rerender } = render(fade(true));
  expect(screen.getByText('sign-in')).toBeOnTheScreen();
  expect(timing).not.toHaveBeenCalled();

  rerender(fade(false));
  expect(timing).toHaveBeenCalledTimes(1);
  // The second argument of `Animated.timing` is its configuration; `toValue` 1 stands for the
  // second slot fully shown.
  expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 1, duration: 250 });
});

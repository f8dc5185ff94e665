import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Animated } from 'react-native';

/**
 * The joined horizontal slides of the sign-in screens: the new screen and the one being left
 * move together. Right-to-left is every forward move; left-to-right every move back to "email".
 */
export type LoginTransition = 'rightToLeftJoined' | 'leftToRightJoined';

/**
 * A stack card uses the transition of the card above it while it is being covered, so the
 * incoming screen's interpolator moves both: itself by its own progress, the screen below by
 * the incoming one's.
 */
const joinedSlide =
  (direction: 1 | -1) =>
  ({ current, next, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    const width = layouts.screen.width;
    const entering = current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [direction * width, 0],
      extrapolate: 'clamp',
    });
    if (!next) return { cardStyle: { transform: [{ translateX: entering }] } };
    const leaving = next.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [0, -direction * width],
      extrapolate: 'clamp',
    });
    return { cardStyle: { transform: [{ translateX: Animated.add(entering, leaving) }] } };
  };

export const forRightToLeftJoined = joinedSlide(1);
export const forLeftToRightJoined = joinedSlide(-1);

/** Stack options of a screen that came with a joined slide; none for a named route. */
export function transitionOptions(
  transition: LoginTransition | undefined,
): Partial<StackNavigationOptions> {
  if (!transition) return {};
  return {
    cardStyleInterpolator:
      transition === 'rightToLeftJoined' ? forRightToLeftJoined : forLeftToRightJoined,
    gestureDirection: transition === 'rightToLeftJoined' ? 'horizontal' : 'horizontal-inverted',
    cardOverlayEnabled: false,
    cardShadowEnabled: false,
  };
}

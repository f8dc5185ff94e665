import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** The standard ease-out curve: cubic (0, 0, 0.58, 1). */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * An animated number that runs from wherever it stands to `target` whenever `target` changes.
 * The first value is taken as is.
 */
export function useTween(
  target: number,
  duration: number,
  easing: (t: number) => number = Easing.linear,
): Animated.Value {
  const [animated] = useState(() => new Animated.Value(target));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const animation = Animated.timing(animated, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [animated, target, duration, easing]);
  return animated;
}

/**
 * An animated colour that runs to `target` whenever `target` changes, from the colour it was
 * heading for.
 */
export function useColorTween(
  target: string,
  duration: number,
): Animated.AnimatedInterpolation<string> {
  const [transition, setTransition] = useState(() => ({
    from: target,
    to: target,
    progress: new Animated.Value(1),
  }));
  if (transition.to !== target) {
    setTransition({ from: transition.to, to: target, progress: new Animated.Value(0) });
  }
  useEffect(() => {
    if (transition.from === transition.to) return;
    const animation = Animated.timing(transition.progress, {
      toValue: 1,
      duration,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [transition, duration]);
  return transition.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [transition.from, transition.to],
  });
}

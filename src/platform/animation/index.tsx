/*
 * Plays an animation with the native Lottie view, looping either the whole file or the frames of
 * one marker. The segment decides who starts it: the view itself for a whole file, the load
 * callback for a part.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useRef } from 'react';

import { animationSegment } from './segment';
import type { VectorAnimationComponent, VectorAnimationProps } from './types';

export * from './types';

function LottieAnimation({
  source,
  animation,
  speed,
  width,
  height,
  onLoad,
  onError,
  testID,
}: VectorAnimationProps) {
  const player = useRef<LottieView>(null);
  const segment = animationSegment(source, animation);
  return (
    <LottieView
      ref={player}
      testID={testID}
      source={source as unknown as AnimationObject}
      style={{ width, height }}
      speed={speed}
      loop
      autoPlay={segment.whole}
      onAnimationLoaded={() => {
        // Autoplay is off for a part, so nothing moves until this call; a marker at 10 lasting 30
        // plays frames 10 to 40.
        if (!segment.whole) player.current?.play(segment.start, segment.end);
        onLoad?.();
      }}
      onAnimationFailure={(message) => onError?.(message)}
    />
  );
}

export const VectorAnimation: VectorAnimationComponent = LottieAnimation;

import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VectorAnimationComponent, VectorAnimationProps } from './types';

export * from './types';

type Player = { readonly props: VectorAnimationProps };

/**
 * Players that load only when told: `loadAll()` plays the load of every mounted player,
 * `failAll(message)` its failure. `mounted` holds the latest props of each mounted player.
 */
export const vectorAnimations = {
  mounted: [] as Player[],
  reset() {
    this.mounted = [];
  },
  loadAll() {
    for (const player of this.mounted) player.props.onLoad?.();
  },
  failAll(message: string) {
    for (const player of this.mounted) player.props.onError?.(message);
  },
};

function FakeVectorAnimation(props: VectorAnimationProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const player: Player = {
      get props() {
        return latest.current;
      },
    };
    vectorAnimations.mounted = [...vectorAnimations.mounted, player];
    return () => {
      vectorAnimations.mounted = vectorAnimations.mounted.filter((entry) => entry !== player);
    };
  }, []);
  return (
    <View
      testID={props.testID ?? 'vector-animation'}
      style={{ width: props.width, height: props.height }}
    />
  );
}

export const VectorAnimation: VectorAnimationComponent = FakeVectorAnimation;

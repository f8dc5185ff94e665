import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { loadChunk } from '../chunks';
import type { VectorAnimationComponent, VectorAnimationProps } from './types';

export * from './types';

/**
 * How long an animation must stay before its player is fetched, unless it says otherwise. Most
 * loaders are gone sooner, and the player with its WebAssembly renderer is nearly 2 MB: a
 * loader that goes before this never fetches it.
 */
export const PLAYER_AFTER_MS = 300;

type PlayerModule = typeof import('./dotLottiePlayer');
let playerModule: Promise<PlayerModule> | null = null;

const loadPlayer = (): Promise<PlayerModule> => {
  playerModule ??= loadChunk(() => import('./dotLottiePlayer')).catch((error: unknown) => {
    // The next animation tries again (the connection may be back).
    playerModule = null;
    throw error;
  });
  return playerModule;
};

function LazyAnimation(props: VectorAnimationProps) {
  const { width, height, testID, onError, playerAfterMs = PLAYER_AFTER_MS } = props;
  const [Player, setPlayer] = useState<VectorAnimationComponent | null>(null);
  const hasPlayer = Player !== null;

  useEffect(() => {
    if (hasPlayer || playerAfterMs === null) return;
    let live = true;
    const timer = setTimeout(() => {
      loadPlayer().then(
        (loaded) => {
          if (live) setPlayer(() => loaded.DotLottieAnimation);
        },
        (error: unknown) => {
          if (live) onError?.(error instanceof Error ? error.message : String(error));
        },
      );
    }, playerAfterMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // A change of the error handler does not fetch the player again; a new wait starts anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasPlayer, playerAfterMs]);

  if (Player) return <Player {...props} />;
  return <View style={{ width, height }} testID={testID} />;
}

export const VectorAnimation: VectorAnimationComponent = LazyAnimation;

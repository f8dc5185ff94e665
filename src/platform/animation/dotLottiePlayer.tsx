import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { animationSegment } from './segment';
import type { VectorAnimationProps } from './types';

// The player's renderer is a WebAssembly module. It is bundled with the app rather than fetched
// from the package's CDN, so the loader also plays offline. (The bundler lists .wasm among its
// asset types for this.)
setWasmUrl(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri,
);

/** The dotLottie web player; this module is loaded only when a loader is about to show it. */
export function DotLottieAnimation({
  source,
  animation,
  speed,
  width,
  height,
  onLoad,
  onError,
  testID,
}: VectorAnimationProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const data = useMemo(() => JSON.stringify(source), [source]);
  const segment = animationSegment(source, animation);
  const marker = segment.whole ? undefined : animation;

  useEffect(() => {
    if (!player) return;
    const loaded = () => onLoad?.();
    const failed = (event: { error: Error }) => onError?.(event.error.message);
    player.addEventListener('load', loaded);
    player.addEventListener('loadError', failed);
    return () => {
      player.removeEventListener('load', loaded);
      player.removeEventListener('loadError', failed);
    };
  }, [player, onLoad, onError]);

  return (
    <View style={{ width, height }} testID={testID}>
      <DotLottieReact
        data={data}
        autoplay
        loop
        speed={speed}
        marker={marker}
        dotLottieRefCallback={setPlayer}
        style={{ width, height }}
      />
    </View>
  );
}

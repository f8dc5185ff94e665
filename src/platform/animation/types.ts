import type { ComponentType } from 'react';

/** A decoded Lottie animation file of the bundle. */
export type AnimationFile = {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
  markers?: { cm?: string; tm?: number; dr?: number }[];
} & Record<string, unknown>;

export type VectorAnimationProps = {
  source: AnimationFile;
  /** The named animation (a marker of the file) to play in a loop; the whole file without it. */
  animation?: string;
  /** Playback speed; 2 plays at twice real time. */
  speed: number;
  width: number;
  height: number;
  /** Called once the player has loaded the file and starts playing. */
  onLoad?: () => void;
  /** Called when the player cannot load the file; it then shows nothing. */
  onError?: (message: string) => void;
  /**
   * Where the player is fetched on demand (the browser): how long the animation must stay
   * before it is fetched, or null for not now. Phones carry their player and ignore it.
   */
  playerAfterMs?: number | null;
  testID?: string;
};

/** A looping vector-animation player. */
export type VectorAnimationComponent = ComponentType<VectorAnimationProps>;

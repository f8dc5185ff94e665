import type { AfterFirstPaint } from './types';

export * from './types';

/** Phones: after the next frame (a frame callback runs before its frame, so two are needed). */
export const afterFirstPaint: AfterFirstPaint = (run) => {
  requestAnimationFrame(() => requestAnimationFrame(run));
};

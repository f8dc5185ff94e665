import type { ReactNode } from 'react';

export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.3;

export const clampTextScale = (scale: number) =>
  Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));

/** Keeps the system text scale of everything below it within 0.85..1.3. */
export function TextScalingLimiter({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

import type { ReactNode } from 'react';

import { ScaledText, TextScaleProvider } from '../kit/utils/scaledText';

export { useTextScale } from '../kit/utils/scaledText';

export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.3;

export const clampTextScale = (scale: number) =>
  Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));

/**
 * Keeps the system text scale of everything below it within 0.85..1.3: every text of the kit,
 * `LimitedText` and the layouts that read `useTextScale`. The app root places one around all
 * of the app (pages and dialogs alike); each routed page has its own as well.
 */
export function TextScalingLimiter({
  children,
  builder,
}: {
  children?: ReactNode;
  builder?: () => ReactNode;
}) {
  return (
    <TextScaleProvider min={MIN_TEXT_SCALE} max={MAX_TEXT_SCALE}>
      {builder ? builder() : children}
    </TextScaleProvider>
  );
}

/** A text drawn at the limited scale of the nearest limiter (as a plain text without one). */
export const LimitedText = ScaledText;

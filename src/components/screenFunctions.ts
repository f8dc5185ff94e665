import type { RefObject } from 'react';
import type { View } from 'react-native';

import { hideKeyboard as dismissKeyboard } from '../kit/helpers';

/**
 * Closes the on-screen keyboard and takes the focus from the focused text entry. The caller's
 * context is accepted for the callers that pass one; the keyboard is the same for every screen.
 */
export function hideKeyboard(_context?: unknown): void {
  dismissKeyboard();
}

export type PaintBounds = { left: number; top: number; width: number; height: number };

/**
 * Where a mounted component lies on the screen, or null when the reference holds nothing (or
 * the platform cannot tell). React Native measures asynchronously, hence the promise.
 */
export function globalPaintBounds(ref: RefObject<View | null>): Promise<PaintBounds | null> {
  const view = ref.current;
  if (!view || typeof view.measureInWindow !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    view.measureInWindow((left, top, width, height) => {
      const known = [left, top, width, height].every((value) => Number.isFinite(value));
      resolve(known ? { left, top, width, height } : null);
    });
  });
}

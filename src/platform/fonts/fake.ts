/*
 * Counts `load()` calls in `loads` without registering a font.
 */
import type { Fonts } from './types';

export * from './types';

export const fonts = {
  loads: 0,
  reset() {
    this.loads = 0;
  },
  async load() {
    this.loads += 1;
  },
} satisfies Fonts & { loads: number; reset(): void };

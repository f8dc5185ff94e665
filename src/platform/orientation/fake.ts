/*
 * Counts portrait-lock requests in one shared object; `reset` sets the count to zero.
 */
import type { Orientation } from './types';

export * from './types';

export const orientation = {
  locks: 0,
  reset() {
    this.locks = 0;
  },
  async lockPortraitUp() {
    this.locks += 1;
  },
} satisfies Orientation & { locks: number; reset(): void };

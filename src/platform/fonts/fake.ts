/*
 * Counts `load` calls in memory instead of registering a face; `reset` puts both mutable fields
 * back to their defaults.
 */
import type { Fonts } from './types';

export * from './types';

export const fonts = {
  loads: 0,
  waitsForFirstScreen: false as boolean,
  reset() {
    this.loads = 0;
    this.waitsForFirstScreen = false;
  },
  async load() {
    this.loads += 1;
  },
} satisfies Omit<Fonts, 'waitsForFirstScreen'> & {
  loads: number;
  waitsForFirstScreen: boolean;
  reset(): void;
};

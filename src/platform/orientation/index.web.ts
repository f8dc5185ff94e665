import type { Orientation } from './types';

export * from './types';

// A browser tab cannot lock its orientation outside full screen; the layout is portrait anyway.
export const orientation: Orientation = {
  lockPortraitUp: async () => {},
};

import type { AfterBundle } from './types';

export * from './types';

/** Phones ask for the root as soon as the bundle has loaded: the start runs at once. */
export const afterBundle: AfterBundle = (run) => run();

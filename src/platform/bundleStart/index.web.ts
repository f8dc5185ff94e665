import type { AfterBundle } from './types';

export * from './types';

/**
 * Browsers: in a microtask, right after the bundle's top level has run. An exception thrown
 * (and caught) while that top level is still on the stack makes Chromium collect source
 * positions for the whole top-level script, a second parse of the megabyte of start-up code
 * (about 30 ms); from a microtask, only the thrower's own function is read again.
 */
export const afterBundle: AfterBundle = (run) => queueMicrotask(run);

import type { LoadChunk } from './types';

export * from './types';

/** Phones carry one bundle: an import() only runs what is already there. */
export const loadChunk: LoadChunk = (load) => load();

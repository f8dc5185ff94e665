import { afterFirstPaint } from '../firstPaint';
import type { LoadChunk, WhenPartsLoad } from './types';

export * from './types';

/** Phones carry one bundle: an import() only runs what is already there. */
export const loadChunk: LoadChunk = (load) => load();

/** Phones: after the first frame, so that running the part does not hold it back. */
export const whenPartsLoad: WhenPartsLoad = (run) => afterFirstPaint(run);

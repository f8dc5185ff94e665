import { act } from '@testing-library/react-native';

import type { LoadChunk, WhenPartsLoad } from '../../../../platform/chunks';

/**
 * A stand-in for the chunk layer that holds every load until the test answers it:
 * `jest.mock('<path>/platform/chunks', () => jest.requireActual('<path>/support/heldChunks'))`.
 */
export const heldLoads: {
  load: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}[] = [];

export const loadChunk: LoadChunk = <T>(load: () => Promise<T>) =>
  new Promise<T>((resolve, reject) =>
    heldLoads.push({ load, resolve: resolve as (value: unknown) => void, reject }),
  );

/** Loads start at once, as in the browser; the test answers each. */
export const whenPartsLoad: WhenPartsLoad = (run) => run();

/** Lets load `index` run and hands its module on. */
export const answerLoad = (index: number) =>
  act(async () => {
    const held = heldLoads[index]!;
    held.resolve(await held.load());
  });

/** Fails load `index` as a chunk that could not be fetched. */
export const failLoad = (index: number) =>
  act(async () => {
    heldLoads[index]!.reject(new Error('chunk failed'));
  });

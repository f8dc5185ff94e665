/*
 * Checks, from a table of small animation files, which frames are played for a requested marker
 * name and whether they count as the whole file.
 */
import { animationSegment } from '../segment';
import type { AnimationFile } from '../types';

/**
 * Every case spans frames 0 to 60, so an end of 60 below comes from `op` unless a marker's own
 * duration reaches it.
 */
const file = (markers?: AnimationFile['markers']): AnimationFile => ({
  fr: 60,
  ip: 0,
  op: 60,
  w: 200,
  h: 200,
  layers: [],
  markers,
});

describe('animation segment', () => {
  // A marker ends at `tm` plus `dr`: 10 + 30 gives 40. Without `dr`, the one starting at 20 runs
  // to the file's end, 60.
  it.each([
    [
      'the whole file without a name',
      file([{ cm: 'loading', tm: 0, dr: 60 }]),
      undefined,
      { start: 0, end: 60, whole: true },
    ],
    [
      'the marker that spans the file',
      file([{ cm: 'loading', tm: 0, dr: 60 }]),
      'loading',
      { start: 0, end: 60, whole: true },
    ],
    [
      'a marker inside the file',
      file([
        { cm: 'intro', tm: 0, dr: 10 },
        { cm: 'loading', tm: 10, dr: 30 },
      ]),
      'loading',
      { start: 10, end: 40, whole: false },
    ],
    [
      'a marker without a duration, to the end',
      file([{ cm: 'loading', tm: 20 }]),
      'loading',
      { start: 20, end: 60, whole: false },
    ],
    [
      'the whole file for a name it lacks',
      file([{ cm: 'intro', tm: 0, dr: 10 }]),
      'loading',
      { start: 0, end: 60, whole: true },
    ],
    [
      'the whole file without markers',
      file(undefined),
      'loading',
      { start: 0, end: 60, whole: true },
    ],
  ])('plays %s', (_case, animation, name, segment) => {
    expect(animationSegment(animation, name)).toEqual(segment);
  });
});

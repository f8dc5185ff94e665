/*
 * Works the scale factor out by hand: 1920 by 1080 gives max(480 / 1920, 480 / 1080) = 0.444, so
 * the height lands on 480 and the width on 853.
 */
import { compressionScale } from '../types';

const minimum = { minWidth: 480, minHeight: 480 };

describe('compressionScale', () => {
  it.each([
    ['a 1080p picture to 480 high', 1920, 1080, 480 / 1080],
    ['a portrait picture to 480 wide', 1080, 1920, 480 / 1080],
    ['a picture already at the minimum not at all', 480, 640, 1],
    ['a smaller picture never up', 320, 240, 1],
    ['a picture without size not at all', 0, 0, 1],
  ])('scales %s', (_case, width, height, expected) => {
    expect(compressionScale(width, height, minimum)).toBeCloseTo(expected);
  });
});

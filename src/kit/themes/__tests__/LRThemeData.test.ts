/*
 * Checks the merge methods of two theme styles. For buttons, a table lays overrides over one base
 * and compares all three colours, then confirms that the base is untouched. For notices, merge
 * without an argument must give a new object holding the same values.
 */
import { LRButtonStyle, LRNoticeStyle } from '../LRThemeData';

describe('LRButtonStyle.merge', () => {
  // The three colours differ in their last digits, so a merge that mixed up two fields would fail.
  const base = new LRButtonStyle({
    foreground: 0xff000001,
    background: 0xff000002,
    border: 0xff000003,
  });

  // A colour counts as given unless it is absent. In the last row the border 0x00000000 is falsy,
  // so a merge that tested truthiness would wrongly keep 0xff000003.
  it.each([
    [
      'no override',
      undefined,
      { foreground: 0xff000001, background: 0xff000002, border: 0xff000003 },
    ],
    ['null override', null, { foreground: 0xff000001, background: 0xff000002, border: 0xff000003 }],
    [
      'background only',
      new LRButtonStyle({ background: 0xff0000aa }),
      { foreground: 0xff000001, background: 0xff0000aa, border: 0xff000003 },
    ],
    [
      'every colour',
      new LRButtonStyle({ foreground: 0xff0000a1, background: 0xff0000a2, border: 0xff0000a3 }),
      { foreground: 0xff0000a1, background: 0xff0000a2, border: 0xff0000a3 },
    ],
    [
      'transparent counts as present',
      new LRButtonStyle({ border: 0x00000000 }),
      { foreground: 0xff000001, background: 0xff000002, border: 0x00000000 },
    ],
  ])('%s', (_name, override, expected) => {
    const merged = base.merge(override);
    expect(merged).not.toBe(base);
    // Spreading into a plain object leaves just the instance's own fields to compare.
    expect({ ...merged }).toEqual(expected);
    // Neither input changes.
    expect({ ...base }).toEqual({
      foreground: 0xff000001,
      background: 0xff000002,
      border: 0xff000003,
    });
  });

  it('keeps an absent colour absent', () => {
    const merged = new LRButtonStyle({ foreground: 0xff000001 }).merge(new LRButtonStyle());
    expect(merged.background).toBeUndefined();
    expect(merged.border).toBeUndefined();
    expect(merged.foreground).toBe(0xff000001);
  });
});

describe('LRNoticeStyle.merge', () => {
  it('gives a new style with the same three values', () => {
    const style = new LRNoticeStyle({
      titleStyle: { fontSize: 20 },
      messageStyle: { fontSize: 16 },
      background: 0xffffe6e7,
    });
    // toBe on the nested text styles demands the same references, so the copy is shallow.
    const copy = style.merge();
    expect(copy).not.toBe(style);
    expect(copy.titleStyle).toBe(style.titleStyle);
    expect(copy.messageStyle).toBe(style.messageStyle);
    expect(copy.background).toBe(0xffffe6e7);
  });
});

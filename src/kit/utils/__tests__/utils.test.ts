/*
 * Checks the kit's pure helpers for field hints, capitalisation, ARGB colours and text styles by
 * comparing fixed inputs with exact results.
 */
import { argb } from '../color';
import { mergeTextStyle, toTextStyle } from '../textStyle';
import { capitalise, placeholderFallback, toTitleCase } from '../titleCase';

describe('placeholderFallback', () => {
  // Words split at blanks only, before underscores are replaced: first_name becomes First_name,
  // then First name, while new password has both words capitalised.
  it.each([
    ['first_name', 'First name'],
    ['last_name', 'Last name'],
    ['mfaCode', 'MfaCode'],
    ['email', 'Email'],
    ['new password', 'New Password'],
  ])('field %s gives %s', (field, expected) => {
    expect(placeholderFallback(undefined, field)).toBe(expected);
  });

  it('prefers the placeholder, even an empty one', () => {
    expect(placeholderFallback('E-mail address', 'email')).toBe('E-mail address');
    expect(placeholderFallback('', 'email')).toBe('');
  });

  it('has none without a placeholder and a field name', () => {
    expect(placeholderFallback(undefined, undefined)).toBeUndefined();
  });
});

describe('title case', () => {
  it('capitalises the first character only', () => {
    expect(capitalise('abc def')).toBe('Abc def');
    expect(toTitleCase('abc def')).toBe('Abc Def');
    // The empty string needs its early return, as it has no first code point to convert.
    expect(capitalise('')).toBe('');
  });
});

describe('argb', () => {
  // The top byte is the alpha: 0x33 is 51, and 51 / 255 gives 0.2. The first row also needs
  // padding, since red 0x04 must print as 04.
  it.each([
    [0xff04a0d5, '#04A0D5'],
    [0xffffffff, '#FFFFFF'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x33000000, 'rgba(0, 0, 0, 0.2)'],
  ])('%s is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('text styles', () => {
  // The explicit undefined fontSize must not erase the 20 below it, which a plain object spread
  // would do.
  it('lays the top style over the base, keeping what the top leaves out', () => {
    const merged = mergeTextStyle(
      { fontFamily: 'ProximaNova', fontSize: 20, height: 1.5, color: 0xff16141f },
      { color: 0xffc2020d, fontSize: undefined },
    );
    expect(merged).toEqual({
      fontFamily: 'ProximaNova',
      fontSize: 20,
      height: 1.5,
      color: 0xffc2020d,
    });
  });

  // 16 * 1.5 gives the line height 24.
  it('turns the height factor into a line height', () => {
    expect(toTextStyle({ fontSize: 16, height: 1.5, fontWeight: 700, color: 0xff16141f })).toEqual({
      fontSize: 16,
      lineHeight: 24,
      fontWeight: '700',
      color: '#16141F',
    });
  });
});

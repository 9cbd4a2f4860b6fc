/*
 * Checks where a field's text is cut and from which length its count shows, on both sides of each
 * threshold.
 */
import { clampLength, limitCounter, shownCount } from './text_limit';

describe('clampLength', () => {
  // The emoji takes two UTF-16 units, so after five digits a cut at 6 would halve it.
  it.each([
    ['within the limit', '138 0013', 20, '138 0013'],
    ['exactly at the limit', '12345678901234567890', 20, '12345678901234567890'],
    ['a 21st character', '123456789012345678901', 20, '12345678901234567890'],
    ['a pasted long code', '1234567890', 6, '123456'],
    ['input-method text', '一二三四五六七', 6, '一二三四五六'],
    ['a pair split by the cut', '12345😀', 6, '12345'],
    ['a pair that fits', '1234😀', 6, '1234😀'],
  ])('%s', (_case, text, max, expected) => {
    expect(clampLength(text, max)).toBe(expected);
  });
});

describe('limitCounter', () => {
  // The count starts at four fifths: 399 × 5 = 1995 stays under 500 × 4 = 2000.
  it.each([
    [0, 500, null],
    [399, 500, null],
    [400, 500, '400/500'],
    [500, 500, '500/500'],
    [79, 100, null],
    [80, 100, '80/100'],
    [100, 100, '100/100'],
  ])('%p of %p: %p', (length, max, shown) => {
    expect(limitCounter(length, max)).toBe(shown);
    expect(shownCount(length, max)).toBe(shown === null ? 0 : length);
  });
});

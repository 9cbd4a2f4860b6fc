/*
 * Checks the cut at a field's limit, counted in UTF-16 units, and the limits themselves.
 */
import { clampLength, CODE_MAX_LENGTH, MOBILE_MAX_LENGTH } from './field_limits';

describe('clampLength', () => {
  // The emoji takes two units, so '12345😀' has 7; cutting at 6 would keep half of it, hence the
  // result of 5.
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

  it('keeps the fields at 20 and 6', () => {
    expect([MOBILE_MAX_LENGTH, CODE_MAX_LENGTH]).toEqual([20, 6]);
  });
});

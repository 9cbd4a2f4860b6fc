/*
 * Checks how coordinates become stored text and how stored values of any shape are read back. The
 * tables pin the exact text, since the same strings are later sent with the list request.
 */
import { coordText, locationPair, readLocationPair } from './location_text';

describe('coordText', () => {
  // Very small and very large numbers must come out in plain digits, where JavaScript's own
  // `String` would switch to an exponent.
  it.each([
    [39.90421, '39.90421'],
    [116.40739, '116.40739'],
    [0.0, '0.0'],
    [-0, '0.0'],
    [40, '40.0'],
    [-122, '-122.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.25e21, '1250000000000000000000.0'],
    [null, '0.0'],
    [NaN, '0.0'],
  ])('%p reads %p', (value, text) => {
    expect(coordText(value)).toBe(text);
  });

  it('writes texts that read back as the same number', () => {
    for (const value of [39.90421, 116.40739, 1e-7, 123.456789012345, -33.8688]) {
      expect(Number(coordText(value))).toBe(value);
    }
  });
});

describe('locationPair and readLocationPair', () => {
  it('stores latitude first and reads the pair back', () => {
    const pair = locationPair(39.90421, 116.40739);
    expect(pair).toEqual(['39.90421', '116.40739']);
    expect(readLocationPair(pair)).toEqual(pair);
    expect(locationPair(null, null)).toEqual(['0.0', '0.0']);
  });

  // Only null and undefined give empty texts. A wrong length, numbers, JSON text or an array-like
  // object all give '0.0', while two empty strings pass unchanged because only type and length are
  // checked.
  it.each([
    [null, ['', '']],
    [undefined, ['', '']],
    [
      ['0.0', '0.0'],
      ['0.0', '0.0'],
    ],
    [
      ['', ''],
      ['', ''],
    ],
    [['39.9'], ['0.0', '0.0']],
    [
      ['39.9', '116.4', '1'],
      ['0.0', '0.0'],
    ],
    [
      [39.9, 116.4],
      ['0.0', '0.0'],
    ],
    ['["39.9","116.4"]', ['0.0', '0.0']],
    [{ 0: '39.9', 1: '116.4' }, ['0.0', '0.0']],
  ])('reads %p as %p', (stored, pair) => {
    expect(readLocationPair(stored)).toEqual(pair);
  });
});

/*
 * Runs each score through both functions: the width clamps it and cuts it to hundredths, the text
 * keeps it as sent.
 */
import { scoreText, starClipWidth } from './stars';

describe('starClipWidth and scoreText', () => {
  it.each([
    [4.5, 71.5, '4.5'],
    [5.0, 80, '5.0'],
    [0.0, 0, '0.0'],
    [6.3, 80, '6.3'],
    [-1, 0, '-1.0'],
    [3.999, 48 + 14.85, '3.999'],
    [3.25, 48 + 3.75, '3.25'],
    [4.75, 64 + 11.25, '4.75'],
    [4.35, 64 + 5.25, '4.35'],
    [0.29, 4.35, '0.29'],
    [1, 16, '1.0'],
  ])('score %p: clip %p, text %p', (score, width, text) => {
    // 0.29 × 100 falls just under 29; without the correction in hundredths its width would be 4.2,
    // not 4.35.
    expect(starClipWidth(score)).toBeCloseTo(width, 10);
    expect(scoreText(score)).toBe(text);
  });

  it.each([['4.5'], [null], [undefined], [NaN], [Infinity], [{}], [[4]], [true]])(
    'fills no star and shows no text for %p',
    (score) => {
      expect(starClipWidth(score)).toBe(0);
      expect(scoreText(score)).toBe('');
    },
  );
});

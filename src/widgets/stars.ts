import { decimalText } from '../utils/decimal_text';

// Each star is 15 wide with a gap of 1, so a whole star moves the clip by 16.
const STAR_SIZE = 15;
const STAR_STEP = 16;
const MAX_SCORE = 5;

function scoreValue(score: unknown): number | null {
  return typeof score === 'number' && Number.isFinite(score) ? score : null;
}

// The score cut (not rounded) to whole hundredths: the largest k with k/100 ≤ value.
// ⌊100 × value⌋ alone misses by one where the product is not exact (4.35 × 100 is
// 434.99999999999994), so the estimate is corrected against k/100 itself.
function hundredths(value: number): number {
  let k = Math.floor(value * 100);
  if ((k + 1) / 100 <= value) k += 1;
  else if (k / 100 > value) k -= 1;
  return k;
}

/**
 * Width of the full stars drawn over the empty ones. The score is clamped to 0…5 and cut
 * to two decimals; anything but a finite number fills no star.
 */
export function starClipWidth(score: unknown): number {
  const value = scoreValue(score);
  if (value === null) return 0;
  const k = hundredths(Math.min(Math.max(value, 0), MAX_SCORE));
  return STAR_STEP * Math.floor(k / 100) + (STAR_SIZE * (k % 100)) / 100;
}

/** The score as sent, neither clamped nor rounded; "" when it is not a finite number. */
export function scoreText(score: unknown): string {
  const value = scoreValue(score);
  return value === null ? '' : decimalText(value);
}

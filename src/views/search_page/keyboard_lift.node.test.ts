/*
 * Checks both sides of the threshold: with a gap of 12 and the keyboard at 500, 488 stays and 489
 * scrolls by 1.
 */
import { keyboardLift } from './keyboard_lift';

describe('keyboardLift', () => {
  it.each([
    // field bottom, keyboard top, gap, scroll by
    [700, 500, 12, 212],
    [488, 500, 12, 0],
    [489, 500, 12, 1],
    [300, 500, 12, 0],
    [520, 500, 0, 20],
  ])(
    'field ending at %d over a keyboard at %d (gap %d) scrolls by %d',
    (bottom, top, gap, lift) => {
      expect(keyboardLift(bottom, top, gap)).toBe(lift);
    },
  );
});

/** Room kept between a focused field and the top of the keyboard. */
const KEYBOARD_GAP = 12;

/**
 * How far to scroll so that a field's lower edge sits the gap above the keyboard;
 * 0 when it is already clear of it. Both positions are in window coordinates.
 */
export function keyboardLift(fieldBottom: number, keyboardTop: number, gap = KEYBOARD_GAP): number {
  return Math.max(0, fieldBottom + gap - keyboardTop);
}

// The length limits of text fields: where a text is cut, and when a field shows how close it
// is to its limit. Plain code, in UTF-16 units as the native limit counts: a text within
// the limit here is within the server's count of characters too.

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * Cuts a field's text to its limit. The native limit does not hold for every paste or
 * input-method commit, so each change passes through here too. A cut never leaves half of
 * a surrogate pair behind.
 */
export function clampLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * The length a field's count shows: from four fifths of its limit on, and 0 (no count)
 * below that, so that typing far from the limit changes nothing to draw.
 */
export function shownCount(length: number, max: number): number {
  return length * 5 >= max * 4 ? length : 0;
}

/** The count a field shows near its limit ("400/500"); null below that. */
export function limitCounter(length: number, max: number): string | null {
  const shown = shownCount(length, max);
  return shown > 0 ? `${shown}/${max}` : null;
}

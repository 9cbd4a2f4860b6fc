/** Longest number the mobile field takes. */
export const MOBILE_MAX_LENGTH = 20;
/** Longest SMS code the code field takes. */
export const CODE_MAX_LENGTH = 6;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * Cuts a field's text to its limit, counted in UTF-16 units as the native limit counts.
 * The native limit does not hold for every paste or input-method commit, so each change
 * passes through here too. A cut never leaves half of a surrogate pair behind.
 */
export function clampLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

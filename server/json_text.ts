/**
 * A number the app expects with a fractional part ("5.0", not "5"): its list cards
 * reject a score written as a whole number, and JSON.stringify drops the ".0".
 */
export class Fractional {
  constructor(readonly value: number) {}
}

/** Shortest decimal text that reads back as the same number, a whole number with ".0". */
export function fractionalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? text + '.0' : text;
}

/** JSON text of a reply, writing each Fractional with its fractional part. */
export function writeJson(value: unknown): string {
  if (value instanceof Fractional) {
    return Number.isFinite(value.value) ? fractionalText(value.value) : 'null';
  }
  if (Array.isArray(value)) return '[' + value.map(writeJson).join(',') + ']';
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .map(([key, member]) => JSON.stringify(key) + ':' + writeJson(member));
    return '{' + members.join(',') + '}';
  }
  return JSON.stringify(value) ?? 'null';
}

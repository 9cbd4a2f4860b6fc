/**
 * A number the app expects with a fractional part ("5.0", not "5"): its list cards
 * reject a score written as a whole number, and JSON.stringify drops the ".0".
 */
export class Fractional {
  constructor(readonly value: number) {}
}

/**
 * A value already written as JSON (the list's cards, whose text is kept per clinic), with
 * the value itself for the rare reply that is reshaped before it goes out.
 */
export class JsonText {
  constructor(
    readonly text: string,
    readonly value: () => unknown,
  ) {}
}

/** Shortest decimal text that reads back as the same number, a whole number with ".0". */
export function fractionalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? text + '.0' : text;
}

/** Appends the JSON text of one value to `out`. */
function write(value: unknown, out: string): string {
  if (value instanceof Fractional) {
    return out + (Number.isFinite(value.value) ? fractionalText(value.value) : 'null');
  }
  if (value instanceof JsonText) return out + value.text;
  if (Array.isArray(value)) {
    out += '[';
    for (let i = 0; i < value.length; i++) out = write(value[i], i > 0 ? out + ',' : out);
    return out + ']';
  }
  if (value !== null && typeof value === 'object') {
    out += '{';
    let first = true;
    for (const key of Object.keys(value)) {
      const member = (value as Record<string, unknown>)[key];
      if (member === undefined) continue;
      out = write(member, out + (first ? '' : ',') + JSON.stringify(key) + ':');
      first = false;
    }
    return out + '}';
  }
  return out + (JSON.stringify(value) ?? 'null');
}

/** JSON text of a reply in one pass, writing each Fractional with its fractional part. */
export function writeJson(value: unknown): string {
  return write(value, '');
}

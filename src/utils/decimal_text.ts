/**
 * The shortest decimal that reads back as the same double, always in positional form and
 * with ".0" on whole numbers: 4.5 → "4.5", 5 → "5.0", 1e-7 → "0.0000001". JSON does not
 * keep 5.0 apart from 5, so a whole number is written the way the server means it.
 * Negative zero is written "0.0". The value must be finite.
 */
export function decimalText(value: number): string {
  const text = value === 0 ? '0' : positional(String(value));
  return text.includes('.') ? text : text + '.0';
}

// String() already gives the shortest round-trip digits but switches to exponent form
// below 1e-6 and from 1e21 on.
function positional(text: string): string {
  const e = text.indexOf('e');
  if (e < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

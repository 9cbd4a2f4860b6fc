import { encodeFullUri, type LinkOs } from '../../links/map_links';

const DIGITS = /^[0-9]+$/;

function compareNumbers(a: string, b: string): number {
  // Digit texts of any length, so 2 and 0010 compare without a float in between.
  const x = a.replace(/^0+(?=.)/, '');
  const y = b.replace(/^0+(?=.)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

function comparePart(a: string, b: string): number {
  if (DIGITS.test(a) && DIGITS.test(b)) return compareNumbers(a, b);
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Orders version texts part by part between the dots: numerically where both parts are
 * digits, by code units otherwise; a missing or empty part counts as 0, so 1.0 equals
 * 1.0.0 and 1.0.10 is newer than 1.0.9.
 */
function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const order = comparePart(left[i] || '0', right[i] || '0');
    if (order !== 0) return order;
  }
  return 0;
}

/** Whether the server offers a newer version; false for anything that is not two texts. */
export function isNewerVersion(serverVersion: unknown, installedVersion: unknown): boolean {
  if (typeof serverVersion !== 'string' || typeof installedVersion !== 'string') return false;
  return compareVersions(serverVersion, installedVersion) > 0;
}

function field(userInfo: unknown, key: string): string | null {
  if (typeof userInfo !== 'object' || userInfo === null) return null;
  const value: unknown = (userInfo as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

/** The newest version the server names for this platform; a browser reads the iOS one. */
export function serverVersionFor(os: LinkOs, userInfo: unknown): string | null {
  return field(userInfo, os === 'android' ? 'android_version' : 'ios_version');
}

/** Android opens the package link as received; elsewhere the store link, encoded as a URI. */
export function downloadLink(os: LinkOs, userInfo: unknown): string | null {
  if (os === 'android') return field(userInfo, 'apk_url');
  const store = field(userInfo, 'appstore');
  return store === null ? null : encodeFullUri(store);
}

import { Linking, Platform } from 'react-native';

/**
 * The schemes the app hands to other apps: web pages, the dialler, the three map apps
 * (Baidu Maps, AMap, Apple Maps) and the two app stores. A link a server reply names
 * with any other scheme could start any app on the phone, so it is refused.
 */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'tel',
  'baidumap',
  'androidamap',
  'maps',
  'itms-apps',
  'market',
]);

/** The scheme of a link, lower-cased, or null when it has none. */
export function linkScheme(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

const isOpenableLink = (url: string): boolean => OPENABLE_SCHEMES.has(linkScheme(url) ?? '');

/**
 * Opens a link in another app: true when it was handed over, false when refused.
 * A browser cannot learn whether an app took a link: there only web pages and the
 * dialler are opened (true), every other scheme answers false.
 */
export async function openLink(url: string): Promise<boolean> {
  if (typeof url !== 'string' || !isOpenableLink(url)) return false;
  if (Platform.OS === 'web') {
    if (!/^(https?:|tel:)/i.test(url)) return false;
    if (typeof window === 'undefined') return false;
    if (/^tel:/i.test(url)) window.location.href = url;
    else window.open(url, '_blank', 'noopener');
    return true;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

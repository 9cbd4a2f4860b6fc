/** The platform word the links depend on; a browser is neither Android nor iOS. */
export type LinkOs = 'android' | 'ios' | 'web';

// What encodeURI leaves as it is: letters, digits and ; , / ? : @ & = + $ - _ . ! ~ * ' ( ) #
const URI_SAFE = /^[A-Za-z0-9;,/?:@&=+$\-_.!~*'()#]$/;

function percentByte(byte: number): string {
  return '%' + byte.toString(16).toUpperCase().padStart(2, '0');
}

function utf8Escapes(codePoint: number): string {
  if (codePoint < 0x80) return percentByte(codePoint);
  if (codePoint < 0x800) {
    return percentByte(0xc0 | (codePoint >> 6)) + percentByte(0x80 | (codePoint & 0x3f));
  }
  if (codePoint < 0x10000) {
    return (
      percentByte(0xe0 | (codePoint >> 12)) +
      percentByte(0x80 | ((codePoint >> 6) & 0x3f)) +
      percentByte(0x80 | (codePoint & 0x3f))
    );
  }
  return (
    percentByte(0xf0 | (codePoint >> 18)) +
    percentByte(0x80 | ((codePoint >> 12) & 0x3f)) +
    percentByte(0x80 | ((codePoint >> 6) & 0x3f)) +
    percentByte(0x80 | (codePoint & 0x3f))
  );
}

/**
 * Percent-encodes a whole link as ECMAScript's encodeURI does. One difference: a lone
 * surrogate, which no valid text holds, is written as U+FFFD instead of throwing, so a
 * malformed server text still yields a link the launcher can refuse.
 */
export function encodeFullUri(text: string): string {
  let out = '';
  for (const char of text) {
    const codePoint = char.codePointAt(0) ?? 0xfffd;
    if (URI_SAFE.test(char)) out += char;
    else if (codePoint >= 0xd800 && codePoint <= 0xdfff) out += utf8Escapes(0xfffd);
    else out += utf8Escapes(codePoint);
  }
  return out;
}

// Inside a query value these would end the value ("&", "#"), read as a blank ("+") or
// start an escape ("%"), so they are escaped even where the rest of the text goes unencoded.
const QUERY_BREAKERS = /[%&#+]/g;
const ENCODED_QUERY_BREAKERS = /[&#+]/g;

function queryValue(text: string, encodeAll: boolean): string {
  const escape = (char: string) => percentByte(char.charCodeAt(0));
  return encodeAll
    ? encodeFullUri(text).replace(ENCODED_QUERY_BREAKERS, escape)
    : text.replace(QUERY_BREAKERS, escape);
}

function present(text: string | null | undefined): string {
  return typeof text === 'string' ? text : '';
}

/** "tel:" and the number; encoded as a whole on iOS only. No number, no link. */
export function callLink(phone: string | null | undefined, os: LinkOs): string {
  if (typeof phone !== 'string') return '';
  const link = 'tel:' + phone;
  return os === 'ios' ? encodeFullUri(link) : link;
}

/** Driving directions to the address (not the coordinates); encoded on iOS only. */
export function baiduMapLink(address: string | null | undefined, os: LinkOs): string {
  const ios = os === 'ios';
  return (
    'baidumap://map/direction?destination=' +
    queryValue(present(address), ios) +
    '&coord_type=bd09ll&mode=driving'
  );
}

/** Android only; the coordinates go in exactly as the server sent them. */
export function amapLink(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
): string {
  return (
    'androidamap://navi?sourceApplication=amap&lat=' +
    present(latitude) +
    '&lon=' +
    present(longitude) +
    '&dev=0&style=2'
  );
}

/** The configured Apple Maps web address at its root, with the one query key `address`. */
export function appleMapsLink(address: string | null | undefined, base: string): string {
  const root = base.replace(/\/+$/, '') + '/';
  return encodeFullUri(root + '?address=') + queryValue(present(address), true);
}

// What encodeURI keeps but a single query value must escape.
const URI_RESERVED = /[;,/?:@&=+$#]/g;

/** encodeURIComponent, but a lone surrogate becomes U+FFFD instead of throwing. */
function encodeComponent(text: string): string {
  return encodeFullUri(text).replace(URI_RESERVED, (char) => percentByte(char.charCodeAt(0)));
}

/** Who asks, as Baidu's published link interface wants it named (`webapp.<company>.<app>`). */
const BAIDU_WEB_SOURCE = 'webapp.lumaro.lumaro';

/**
 * Baidu Maps' web page for the address (a browser cannot open the app's scheme). The
 * direction page would need an origin and a city, which the clinic record lacks.
 */
export function baiduWebMapLink(address: string | null | undefined): string {
  return (
    'https://api.map.baidu.com/geocoder?address=' +
    encodeComponent(present(address)) +
    '&output=html&src=' +
    encodeComponent(BAIDU_WEB_SOURCE)
  );
}

/**
 * AMap's web navigation page to the clinic, by car; `callnative=1` hands it to an installed
 * AMap from a phone's browser. Each value is encoded on its own and the commas between them
 * stay. Without both coordinates there is nothing to navigate to, so the page searches
 * for the address instead.
 */
export function amapWebLink(
  longitude: string | null | undefined,
  latitude: string | null | undefined,
  name: string | null | undefined,
  address: string | null | undefined,
): string {
  const lon = present(longitude).trim();
  const lat = present(latitude).trim();
  if (lon === '' || lat === '') {
    return (
      'https://uri.amap.com/search?keyword=' +
      encodeComponent(present(address) || present(name)) +
      '&callnative=1'
    );
  }
  const to = [longitude, latitude, name].map((part) => encodeComponent(present(part))).join(',');
  return 'https://uri.amap.com/navigation?to=' + to + '&mode=car&callnative=1';
}

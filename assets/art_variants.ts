// The sized copies of the large artwork that the web build writes beside each bundled
// picture, and how the app finds them. One rule for both sides, so their names cannot drift.

/** Widths, in pixels, of the copies: a phone column of 360 to 430 at 1x, 1.5x, 2x and 3x. */
export const ART_WIDTHS: readonly number[] = [375, 540, 750, 860, 1125];

/** The full-width pictures (paths under assets/images without ".png") that get copies. */
export const SIZED_ART: readonly string[] = [
  'home/index_01',
  'home/index_02',
  'home/index_03',
  'home/index_04',
  'home/index_05',
  'home/index_06',
  'home/index_07',
  'login/bj',
  'my/header',
  'query/header_bj',
  'search/top_bj',
];

// A bundled picture's address in the web build: `…/images/home/index_01.<md5>.png`.
const BUNDLED = /^(.*\/images\/)([\w-]+\/[\w-]+)\.([0-9a-f]{32})\.png$/;

/** The artwork a bundled picture's address names, when it is one that gets copies. */
export function sizedArtKey(uri: string): string | null {
  const match = BUNDLED.exec(uri);
  return match && SIZED_ART.includes(match[2]) ? match[2] : null;
}

/**
 * The address of a picture's WebP copy at a width. The content hash stays last, so the copy
 * is cached as long as the picture itself.
 */
export function artCopy(uri: string, width: number): string | null {
  const match = BUNDLED.exec(uri);
  if (!match || !SIZED_ART.includes(match[2])) return null;
  return `${match[1]}${match[2]}-w${width}.${match[3]}.webp`;
}

/** The copies a browser may choose from (`srcset`), up to the picture's own width. */
export function artSrcSet(uri: string, ownWidth: number): string | null {
  if (sizedArtKey(uri) === null) return null;
  return ART_WIDTHS.filter((w) => w <= ownWidth)
    .map((w) => `${artCopy(uri, w)} ${w}w`)
    .join(', ');
}

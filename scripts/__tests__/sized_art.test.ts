/*
 * Checks the names of the resized artwork copies, then the copies themselves. The naming tests
 * work on addresses alone; the others run addSizedArt over a temporary folder laid out like the
 * web build's output, with one generated PNG for each SIZED_ART key. Those tests share the folder
 * and the last one deletes a source from it, so it has to stay last.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { SIZED_ART, artCopy, artSrcSet, sizedArtKey } from '../../assets/art_variants';
import { isHashedFile } from '../../server/web_app';
import { addSizedArt } from '../sized_art';

const HASH = '0123456789abcdef0123456789abcdef';
const PANEL = `/assets/assets/images/home/index_03.${HASH}.png`;

describe('names of the artwork copies', () => {
  it('keeps the content hash last, so the server caches a copy for good', () => {
    const copy = artCopy(PANEL, 750);
    expect(copy).toBe(`/assets/assets/images/home/index_03-w750.${HASH}.webp`);
    expect(isHashedFile(copy!)).toBe(true);
  });

  test.each([
    ['an icon', `/assets/assets/images/nav/home.${HASH}.png`],
    [
      'a picture of the dev server',
      '/assets/?unstable_path=.%2Fassets%2Fimages%2Fhome%2Findex_03.png',
    ],
    ['a 2x variant', `/assets/assets/images/home/index_03.${HASH}@2x.png`],
  ])('gives %s no copies', (_case, uri) => {
    expect(sizedArtKey(uri)).toBeNull();
    expect(artCopy(uri, 750)).toBeNull();
    expect(artSrcSet(uri, 1125)).toBeNull();
  });

  it("offers the widths up to the picture's own", () => {
    // Each entry is an address, a space and a width such as 375w. The limit is inclusive: 750
    // stays and 860 drops out.
    expect(
      artSrcSet(PANEL, 750)
        ?.split(', ')
        .map((c) => c.split(' ')[1]),
    ).toEqual(['375w', '540w', '750w']);
  });
});

describe('the copies the web build writes', () => {
  let outDir = '';
  // Wider than the largest copy (860), so no width is dropped and each picture yields the four
  // copies counted below.
  const ownWidth = 900;
  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'lumaro-art-'));
    const png = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${ownWidth}" height="300"><rect width="${ownWidth}" height="300" fill="#6E2BBD"/><text x="20" y="200" font-size="120" fill="#fff">Lumaro</text></svg>`,
    )
      .render()
      .asPng();
    // Every key needs its file, since addSizedArt rejects when one is missing.
    for (const key of SIZED_ART) {
      const [folder, name] = key.split('/');
      mkdirSync(join(outDir, 'assets/assets/images', folder), { recursive: true });
      writeFileSync(join(outDir, 'assets/assets/images', folder, `${name}.${HASH}.png`), png);
    }
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it("are WebP pictures at each width up to the picture's own, in proportion", async () => {
    const summary = await addSizedArt(outDir);
    expect(summary.files).toBe(SIZED_ART.length * 4);
    for (const width of [375, 540, 750, 860]) {
      const file = join(outDir, `assets/assets/images/home/index_01-w${width}.${HASH}.webp`);
      const webp = readFileSync(file);
      expect(webp.subarray(0, 4).toString('latin1')).toBe('RIFF');
      // The trailing space marks the lossy format; lossless or extended files carry VP8L or VP8X
      // here, and their size is not at offsets 26 and 28.
      expect(webp.subarray(8, 16).toString('latin1')).toBe('WEBPVP8 ');
      // The lossy frame header: 14-bit width and height after the start code.
      expect(webp.readUInt16LE(26) & 0x3fff).toBe(width);
      // For width 375 this is 300 * 375 / 900 = 125; for 860 it is 286.67, rounded to 287.
      expect(webp.readUInt16LE(28) & 0x3fff).toBe(Math.round((300 * width) / ownWidth));
    }
  });

  it('stops the build with the artwork that is missing', async () => {
    rmSync(join(outDir, `assets/assets/images/my/header.${HASH}.png`));
    await expect(addSizedArt(outDir)).rejects.toThrow('my/header');
  });
});

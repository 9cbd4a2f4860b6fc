import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import { ART_WIDTHS, SIZED_ART, artCopy } from '../assets/art_variants';

interface Rgba {
  data: Buffer;
  width: number;
  height: number;
}

// Lossy at this quality, flat artwork and lettering stay clean at a third of the PNG's bytes.
// Effort 4 is libwebp's own default method, written out so a new default cannot change the copies.
const WEBP = { quality: 82, effort: 4 };

interface ArtSummary {
  files: number;
  bytes: number;
}

/** The bundled PNG of an artwork in a finished build, found by its name before the hash. */
function bundledPng(outDir: string, key: string): { file: string; uri: string } {
  const [folder, name] = key.split('/');
  const dir = join(outDir, 'assets', 'assets', 'images', folder);
  const pattern = new RegExp(`^${name}\\.[0-9a-f]{32}\\.png$`);
  let found: string[] = [];
  try {
    found = readdirSync(dir).filter((file) => pattern.test(file));
  } catch {
    found = [];
  }
  if (found.length !== 1) throw new Error(`The web build holds no single picture for ${key}.`);
  return { file: join(dir, found[0]), uri: `/assets/assets/images/${folder}/${found[0]}` };
}

/** Draws a picture at a width, its height in proportion, with resvg's smooth scaling. */
function scaled(png: Buffer, width: number, height: number): Rgba {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" preserveAspectRatio="none" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  const image = new Resvg(svg, { fitTo: { mode: 'original' } }).render();
  return { data: Buffer.from(image.pixels), width: image.width, height: image.height };
}

/** The scaled pixels as a lossy WebP. */
function webp(image: Rgba): Promise<Buffer> {
  const { data, width, height } = image;
  return sharp(data, { raw: { width, height, channels: 4 } })
    .webp(WEBP)
    .toBuffer();
}

/**
 * Writes a WebP copy of each large artwork at every width of the ladder up to its own,
 * beside the picture in the build, so the browser fetches the size its screen needs.
 */
export async function addSizedArt(outDir: string): Promise<ArtSummary> {
  const summary: ArtSummary = { files: 0, bytes: 0 };
  for (const key of SIZED_ART) {
    const { file, uri } = bundledPng(outDir, key);
    const png = readFileSync(file);
    const ownWidth = png.readUInt32BE(16);
    const ownHeight = png.readUInt32BE(20);
    for (const width of ART_WIDTHS.filter((w) => w <= ownWidth)) {
      const height = Math.round((ownHeight * width) / ownWidth);
      const copyBytes = await webp(scaled(png, width, height));
      const copy = artCopy(uri, width);
      if (copy === null) throw new Error(`${key} has no name for its copies.`);
      writeFileSync(join(outDir, copy), copyBytes);
      summary.files += 1;
      summary.bytes += copyBytes.length;
    }
  }
  return summary;
}

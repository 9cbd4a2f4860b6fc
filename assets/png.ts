// The little of PNG the artwork needs beyond resvg: writing an opaque picture without an alpha
// channel (app stores refuse an icon that has one, even a fully opaque one) and reading the
// pixels of a picture back, for the checks of icons and splash colours.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG colour types: grey, RGB, palette, grey with alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/**
 * An RGB PNG of RGBA pixels that are all opaque; a pixel that is not stops the render, since a
 * store icon must not show the ground behind it anywhere.
 */
export function encodeOpaquePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    // Filter "up": each byte as the difference from the one above, small on smooth grounds.
    raw[row] = 2;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      if (rgba[from + 3] !== 255) {
        throw new Error(`pixel ${x},${y} is not opaque (alpha ${rgba[from + 3]})`);
      }
      for (let c = 0; c < 3; c++) {
        const above = y === 0 ? 0 : rgba[from - width * 4 + c];
        raw[row + 1 + x * 3 + c] = (rgba[from + c] - above) & 0xff;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface PngPixels {
  width: number;
  height: number;
  /** The file's colour type: 2 is RGB, 6 RGBA. */
  colourType: number;
  /** Whether the file can say a pixel is see-through: an alpha channel or a tRNS chunk. */
  hasAlpha: boolean;
  /** Every pixel as RGBA. */
  rgba: Uint8Array;
}

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const toLeft = Math.abs(p - left);
  const toUp = Math.abs(p - up);
  const toUpLeft = Math.abs(p - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Reads an 8-bit, non-interlaced grey, RGB or RGBA PNG (what resvg and prebuild write). */
export function decodePng(bytes: Buffer): PngPixels {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let transparency = false;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8 || body[12] !== 0 || !(colourType in CHANNELS)) {
        throw new Error(`unsupported PNG: depth ${body[8]}, colour type ${colourType}`);
      }
    } else if (type === 'tRNS') transparency = true;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const channels = CHANNELS[colourType];
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter > 4) throw new Error(`row ${y}: unknown filter ${filter}`);
    const line = y * (stride + 1) + 1;
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? pixels[row + i - channels] : 0;
      const up = y > 0 ? pixels[row - stride + i] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        predicted = paeth(
          left,
          up,
          y > 0 && i >= channels ? pixels[row - stride + i - channels] : 0,
        );
      }
      pixels[row + i] = (raw[line + i] + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  const grey = channels <= 2;
  for (let p = 0; p < width * height; p++) {
    const from = p * channels;
    rgba[p * 4] = pixels[from];
    rgba[p * 4 + 1] = grey ? pixels[from] : pixels[from + 1];
    rgba[p * 4 + 2] = grey ? pixels[from] : pixels[from + 2];
    rgba[p * 4 + 3] = channels === 2 ? pixels[from + 1] : channels === 4 ? pixels[from + 3] : 255;
  }
  return {
    width,
    height,
    colourType,
    hasAlpha: channels === 2 || channels === 4 || transparency,
    rgba,
  };
}

/** The pixel at x, y as RGBA. */
export function pixelAt(png: PngPixels, x: number, y: number): [number, number, number, number] {
  const at = (y * png.width + x) * 4;
  return [png.rgba[at], png.rgba[at + 1], png.rgba[at + 2], png.rgba[at + 3]];
}

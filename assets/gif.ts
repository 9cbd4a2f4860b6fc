// Assembles an animated GIF from premultiplied RGBA frames as the SVG renderer yields them.
// GIF knows only on/off transparency, so each pixel is either kept opaque with its colour
// un-premultiplied (no dark fringe) or dropped; artwork meant for a GIF brings its own
// opaque ground so nothing depends on soft edges.
import { createRequire } from 'node:module';

type Palette = number[][];
type Gifenc = {
  GIFEncoder: () => {
    writeFrame: (
      index: Uint8Array,
      width: number,
      height: number,
      opts: {
        palette?: Palette;
        delay?: number;
        transparent?: boolean;
        transparentIndex?: number;
        dispose?: number;
        repeat?: number;
      },
    ) => void;
    finish: () => void;
    bytes: () => Uint8Array;
  };
  quantize: (rgba: Uint8Array, maxColors: number, options?: { format?: string }) => Palette;
  applyPalette: (rgba: Uint8Array, palette: Palette, format?: string) => Uint8Array;
};

// gifenc ships no type declarations; this is the part of it used here.
const gifenc = createRequire(__filename)('gifenc') as Gifenc;

export type GifFrame = { rgba: Uint8Array; delayMs: number };

const transparentIndex = 0;
// Restore to background between frames, so a frame that shrinks leaves no trace of the last.
const disposeToBackground = 2;

// Opaque pixels as straight (not premultiplied) RGBA with alpha forced to full.
function opaquePixels(rgba: Uint8Array): { straight: Uint8Array; keep: boolean[] } {
  const straight = new Uint8Array(rgba.length);
  const keep: boolean[] = [];
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    const on = alpha >= 128;
    keep.push(on);
    if (!on) continue;
    for (let c = 0; c < 3; c++)
      straight[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / alpha));
    straight[i + 3] = 255;
  }
  return { straight, keep };
}

export function encodeGif(width: number, height: number, frames: readonly GifFrame[]): Uint8Array {
  const prepared = frames.map((frame) => opaquePixels(frame.rgba));
  const kept = prepared.reduce((count, p) => count + p.keep.filter(Boolean).length, 0);
  const all = new Uint8Array(kept * 4);
  let offset = 0;
  for (const p of prepared) {
    p.keep.forEach((on, i) => {
      if (!on) return;
      all.set(p.straight.subarray(i * 4, i * 4 + 4), offset);
      offset += 4;
    });
  }
  // One shared palette keeps the colours steady from frame to frame; slot 0 is the hole.
  const colours = gifenc.quantize(all, 255, { format: 'rgb565' });
  const palette: Palette = [[0, 0, 0], ...colours];

  const gif = gifenc.GIFEncoder();
  prepared.forEach((p, frameIndex) => {
    const mapped = gifenc.applyPalette(p.straight, colours, 'rgb565');
    const index = new Uint8Array(mapped.length);
    for (let i = 0; i < mapped.length; i++) {
      index[i] = p.keep[i] ? mapped[i] + 1 : transparentIndex;
    }
    gif.writeFrame(index, width, height, {
      palette: frameIndex === 0 ? palette : undefined,
      delay: frames[frameIndex].delayMs,
      transparent: true,
      transparentIndex,
      dispose: disposeToBackground,
      repeat: 0,
    });
  });
  gif.finish();
  return gif.bytes();
}

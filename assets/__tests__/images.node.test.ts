/*
 * Checks the artwork already on disk against the sizes, colours and file lists that the screens,
 * the native projects and the local server rely on; it renders nothing itself. Most tests take a
 * name from the tables below, turn it into a path with variant, and read only the header bytes
 * through pngSize or the block structure through readGif. Where colours matter, decodePng unpacks
 * the whole picture and pixelAt samples it. The home panel tests work on the SVG sources instead,
 * estimating where each line of lettering lies. After a change to a source, the pictures must be
 * rendered again before these checks mean anything.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { homePanelLabels } from '../home_labels';
import { decodePng, pixelAt } from '../png';

const imagesDir = path.join(__dirname, '..', 'images');
const clinicsDir = path.join(__dirname, '..', '..', 'server', 'public', 'clinics');

// Pictures the screens draw at a fixed size, in logical pixels.
const fixed: readonly [name: string, width: number, height: number][] = [
  ...['home', 'search', 'query', 'my'].flatMap((tab): [string, number, number][] => [
    [`nav/${tab}`, 24, 24],
    [`nav/${tab}_select`, 24, 24],
  ]),
  ['nav/message', 24, 24],
  ['home/girl', 58, 58],
  ...['close', 'user', 'city', 'mobile', 'sms_code'].map((n): [string, number, number] => [
    `login/${n}`,
    24,
    24,
  ]),
  ['login/down', 16, 16],
  ['query/shield', 16, 16],
  ['query/query_down', 14, 14],
  ['query/icon_search', 14, 14],
  ['query/location', 14, 14],
  ['query/star', 16, 15],
  ['query/star_no', 16, 15],
  ...[1, 2, 3, 4, 5].map((rank): [string, number, number] => [`query/rank_${rank}`, 14, 29]),
  ['search/icon_left', 24, 24],
  ['search/ribbons', 158, 128],
  ['search/close_search', 24, 24],
  ['my/avatar', 50, 50],
  ['app/icon', 256, 256],
];

// Full-width pictures: one file 1125 px wide, and the tallest or shortest a layout allows
// (the launch and login grounds at the 375 x 812 screen, headers deep enough to reach under
// the rounded panel that overlaps them).
const fullWidth: readonly [name: string, minHeight: number, maxHeight: number][] = [
  ['nav/launch', 2436, 2436],
  ['login/bj', 2436, 2436],
  ['my/header', 348, 348],
  ['query/header_bj', 3 * 170, 3 * 300],
  ['search/top_bj', 3 * 130, 3 * 300],
  ...[1, 2, 3, 4, 5, 6, 7].map((i): [string, number, number] => [
    `home/index_0${i}`,
    3 * 100,
    3 * 812,
  ]),
];

/**
 * Kept out of the fixed table because it exists in two forms under one name, the animation (.gif)
 * and its still picture (.png), and each has its own test.
 */
const gifName = 'home/btn_get';
/**
 * The same densities that render.ts writes; a change there has to be made here too, or the folder
 * listing test fails.
 */
const densities = [1, 2, 3];

/**
 * Reads the size without decoding: after the 8-byte signature come the first chunk's length (bytes
 * 8 to 11) and type (12 to 15). PNG puts IHDR first, so width and height are the big-endian words
 * at 16 and 20.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  const signature = '89504e470d0a1a0a';
  expect(bytes.subarray(0, 8).toString('hex')).toBe(signature);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

type GifInfo = {
  width: number;
  height: number;
  frames: number;
  /**
   * Frames whose graphic control block has the transparency flag set; equal to frames when none
   * lacks it.
   */
  transparentFrames: number;
  loops: boolean;
};

// Walks the GIF block structure: enough to count frames and see their transparency flags.
function readGif(file: string): GifInfo {
  const b = readFileSync(file);
  expect(b.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  const info: GifInfo = {
    width: b.readUInt16LE(6),
    height: b.readUInt16LE(8),
    frames: 0,
    transparentFrames: 0,
    loops: false,
  };
  // The low three bits hold the table's size as a power of two, three bytes an entry. Flags 0x87
  // give 3 * (2 << 7) = 768 bytes, 256 colours; without the top bit there is no table and nothing
  // to skip.
  const colourTable = (flags: number) => (flags & 0x80 ? 3 * (2 << (flags & 7)) : 0);
  // GIF data is a chain of length-prefixed pieces closed by a zero length. Returns the position
  // just after that zero, where the next block starts.
  const skipSubBlocks = (at: number) => {
    let i = at;
    while (b[i] !== 0) i += b[i] + 1;
    return i + 1;
  };
  // 6 bytes of signature and 7 of screen descriptor make 13; byte 10 holds the flags of the global
  // colour table that may follow.
  let i = 13 + colourTable(b[10]);
  while (i < b.length && b[i] !== 0x3b) {
    if (b[i] === 0x21) {
      const label = b[i + 1];
      // Label 0xf9 is the graphic control block that precedes a frame: its size is at i + 2, its
      // flags at i + 3, and the lowest flag bit switches transparency on.
      if (label === 0xf9 && b[i + 3] & 1) info.transparentFrames += 1;
      // The looping extension is recognised by its 11-byte name alone; the repeat count after it
      // is not read.
      if (label === 0xff && b.subarray(i + 3, i + 14).toString('latin1') === 'NETSCAPE2.0') {
        info.loops = true;
      }
      i = skipSubBlocks(i + 2);
    } else if (b[i] === 0x2c) {
      info.frames += 1;
      // An image descriptor takes 10 bytes with its flags in the last one. Then come an optional
      // local colour table, one byte for the LZW code size (the + 1) and the pixel data as
      // sub-blocks.
      i = skipSubBlocks(i + 10 + colourTable(b[i + 9]) + 1);
    } else {
      throw new Error(`${file}: unexpected block 0x${b[i].toString(16)} at ${i}`);
    }
  }
  // The loop also ends when the bytes run out, so the trailer byte is asked for explicitly.
  expect(b[i]).toBe(0x3b);
  return info;
}

const variant = (name: string, density: number, ext: string) =>
  path.join(imagesDir, `${name}${density === 1 ? '' : `@${density}x`}.${ext}`);

/**
 * Gives paths relative to dir, joined with a slash at each level of the recursion. The order is
 * whatever the file system yields, so callers that compare lists sort them first.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name)).map((f) => `${entry.name}/${f}`)
      : [entry.name],
  );
}

describe('app pictures', () => {
  test.each(fixed)('%s is %i x %i at 1x, 2x and 3x', (name, width, height) => {
    for (const density of densities) {
      expect(pngSize(variant(name, density, 'png'))).toEqual({
        width: width * density,
        height: height * density,
      });
    }
  });

  test.each(fullWidth)('%s is 1125 wide, %i to %i high', (name, minHeight, maxHeight) => {
    const { width, height } = pngSize(variant(name, 1, 'png'));
    expect(width).toBe(1125);
    expect(height).toBeGreaterThanOrEqual(minHeight);
    expect(height).toBeLessThanOrEqual(maxHeight);
  });

  test('the consult button is a looping animation of 71 x 24 with on/off transparency', () => {
    for (const density of densities) {
      const gif = readGif(variant(gifName, density, 'gif'));
      expect([gif.width, gif.height]).toEqual([71 * density, 24 * density]);
      expect(gif.frames).toBeGreaterThan(1);
      // encodeGif marks each frame as transparent; a frame without the flag would paint its
      // dropped pixels in the colour of palette slot 0.
      expect(gif.transparentFrames).toBe(gif.frames);
      expect(gif.loops).toBe(true);
    }
  });

  test('the consult button has a still picture of the same size, for less motion', () => {
    for (const density of densities) {
      expect(pngSize(variant(gifName, density, 'png'))).toEqual({
        width: 71 * density,
        height: 24 * density,
      });
    }
  });

  // Compares in both directions: a missing density fails, and so does a leftover or new picture
  // that no table above mentions.
  test('the folder holds exactly these pictures', () => {
    const expected = [
      ...fixed.flatMap(([name]) => densities.map((d) => variant(name, d, 'png'))),
      ...fullWidth.map(([name]) => variant(name, 1, 'png')),
      ...densities.map((d) => variant(gifName, d, 'gif')),
      ...densities.map((d) => variant(gifName, d, 'png')),
    ].map((file) => path.relative(imagesDir, file));
    expect(filesUnder(imagesDir).sort()).toEqual(expected.sort());
  });

  test('every picture fits the bundle budget of 150 KB', () => {
    const oversized = filesUnder(imagesDir).filter(
      (file) => statSync(path.join(imagesDir, file)).size >= 150_000,
    );
    expect(oversized).toEqual([]);
  });

  test('every home panel has a Chinese label', () => {
    // Labels are matched to panels by position, so adding a panel without a label, or the reverse,
    // shifts or breaks the pairing. Only the count and the presence of Chinese characters are
    // checked here, not the wording.
    const panels = filesUnder(path.join(imagesDir, 'home')).filter((f) =>
      /^index_\d\d\.png$/.test(f),
    );
    expect(homePanelLabels).toHaveLength(panels.length);
    for (const label of homePanelLabels) expect(label).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('clinic pictures for the local server', () => {
  const two = (i: number) => String(i).padStart(2, '0');
  const covers = Array.from({ length: 12 }, (_, i) => `cover_${two(i + 1)}.png`);
  const details = Array.from({ length: 18 }, (_, i) => `detail_${two(i + 1)}.png`);

  test.each(covers)('%s is a 600 x 600 square', (file) => {
    expect(pngSize(path.join(clinicsDir, file))).toEqual({ width: 600, height: 600 });
  });

  test('the detail pictures come tall, wide and 4:3', () => {
    const sizes = details.map((file) => pngSize(path.join(clinicsDir, file)));
    expect(sizes.some(({ width, height }) => height > width * 1.3)).toBe(true);
    expect(sizes.some(({ width, height }) => width > height * 1.5)).toBe(true);
    // Cross-multiplied so that the ratio is compared in whole numbers: 800 x 600 gives 2400 on
    // both sides, with no rounding from a division.
    expect(sizes.some(({ width, height }) => width * 3 === height * 4)).toBe(true);
  });

  test('every clinic picture is under 150 KB', () => {
    const oversized = [...covers, ...details].filter(
      (file) => statSync(path.join(clinicsDir, file)).size >= 150_000,
    );
    expect(oversized).toEqual([]);
  });
});

describe('home panels', () => {
  const panelSource = (n: number) =>
    readFileSync(path.join(__dirname, '..', 'src', 'home', `index_0${n}.svg`), 'utf8');

  /** The lettering of a panel with the box each line takes, in design units. */
  function lettering(svg: string) {
    const lines: { text: string; left: number; right: number; top: number; bottom: number }[] = [];
    // A stack with one entry per open group, holding the sum of the translations around it. It is
    // pushed and popped together with attrs, so the last entry of both belongs to the innermost
    // open group.
    const shifts: { x: number; y: number }[] = [{ x: 0, y: 0 }];
    const attrs: Record<string, string>[] = [{}];
    // Visits opening and closing g and text tags in document order; the last capture is the plain
    // text up to the next tag.
    for (const tag of svg.matchAll(/<(\/?)(g|text)\b([^>]*)>([^<]*)/g)) {
      const [, closing, name, attributes, content] = tag;
      if (closing) {
        if (name === 'g') {
          shifts.pop();
          attrs.pop();
        }
        continue;
      }
      const own = Object.fromEntries(
        [...attributes.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
      );
      // Font size, anchor and letter spacing are inherited from the groups, the nearest value
      // winning. Position and transform are read from own instead: an inherited transform is
      // already in the shift and would be added twice.
      const merged = { ...attrs[attrs.length - 1], ...own };
      const move = /translate\(([-\d.]+)[ ,]+([-\d.]+)\)/.exec(own.transform ?? '');
      const last = shifts[shifts.length - 1];
      const shift = move ? { x: last.x + Number(move[1]), y: last.y + Number(move[2]) } : last;
      if (name === 'g') {
        shifts.push(shift);
        attrs.push(merged);
        continue;
      }
      const size = Number(merged['font-size']);
      // Chinese characters and full-width marks take a whole em, Latin letters and digits
      // about 0.6: enough to tell a line's reach.
      const width = [...content].reduce((w, c) => w + (/[\u3000-\uffff]/.test(c) ? 1 : 0.6), 0);
      // For 第1步 at size 20 the width is 1 + 0.6 + 1 = 2.6 em, so 52 units; a letter spacing of 1
      // adds 3, making 55. Anchored in the middle at x = 187.5, the line runs from 160 to 215.
      const reach = width * size + [...content].length * Number(merged['letter-spacing'] ?? 0);
      const anchor =
        merged['text-anchor'] === 'end' ? 1 : merged['text-anchor'] === 'middle' ? 0.5 : 0;
      const left = Number(own.x) + shift.x - anchor * reach;
      const baseline = Number(own.y) + shift.y;
      lines.push({
        text: content,
        left,
        right: left + reach,
        top: baseline - size,
        bottom: baseline + size * 0.25,
      });
    }
    return lines;
  }

  // The floating consultation button at the top of the page, as measured in the browser
  // (left, top, size in CSS pixels at each window width), in the panel's design units.
  const buttons = [
    [360, 248, 300, 96],
    [375, 259, 306, 100],
    [414, 288, 348, 110],
    [430, 299, 366, 115],
  ].map(([width, left, top, size]) => {
    // Scales window pixels to the 375-wide design. At 360 the unit is about 1.042, so the button's
    // left 248 becomes 258.3, its top 300 becomes 312.5 and its size 96 becomes 100.
    const unit = 375 / width;
    return {
      width,
      left: left * unit,
      top: top * unit,
      right: (left + size) * unit,
      bottom: (top + size) * unit,
    };
  });

  test.each(buttons)(
    'at $width wide the floating button covers no lettering of the first panel',
    (button) => {
      // Two boxes overlap only if they do so on both axes; the strict comparisons let a line touch
      // the button's edge.
      const covered = lettering(panelSource(1)).filter(
        (line) =>
          line.left < button.right &&
          line.right > button.left &&
          line.top < button.bottom &&
          line.bottom > button.top,
      );
      expect(covered.map((line) => line.text)).toEqual([]);
    },
  );

  test('the first panel carries the advisory line, and no panel draws a button or a promise', () => {
    const all = [1, 2, 3, 4, 5, 6, 7].map((n) => lettering(panelSource(n)).map((l) => l.text));
    // toContain on an array wants an equal element, so the advisory line has to stay in one text
    // element with exactly this wording.
    expect(all[0]).toContain('医疗美容存在风险，请选择正规医疗机构');
    const promises =
      /立即|免费|认证|核验|正品|保障|不加价|隐形消费|明码标价|价格不变|资深|真实评价|安心|持证/;
    expect(all.flat().filter((text) => promises.test(text))).toEqual([]);
  });
});

describe('pictures of the native projects', () => {
  const nativeDir = path.join(__dirname, '..', 'native');
  const read = (name: string) => decodePng(readFileSync(path.join(nativeDir, name)));

  test('the folder holds exactly these pictures', () => {
    expect(readdirSync(nativeDir).sort()).toEqual([
      'adaptive_foreground.png',
      'adaptive_monochrome.png',
      'splash_mark.png',
      'store_icon.png',
    ]);
  });

  test('the store icon is 1024 x 1024 without an alpha channel, its ground to every edge', () => {
    const icon = read('store_icon.png');
    // The colour type alone is not enough: an RGB file can still declare a see-through colour in a
    // tRNS chunk, which hasAlpha also covers.
    expect([icon.width, icon.height, icon.colourType, icon.hasAlpha]).toEqual([
      1024,
      1024,
      2,
      false,
    ]);
    expect(pixelAt(icon, 0, 0)).toEqual([0x7c, 0x3a, 0xd0, 255]);
    expect(pixelAt(icon, 1023, 1023)).toEqual([0x5b, 0x21, 0xa6, 255]);
  });

  // Android's adaptive layers are 108 dp across; every launcher mask leaves a circle of 66 dp.
  test.each(['adaptive_foreground.png', 'adaptive_monochrome.png'])(
    '%s draws only inside the safe circle, centred',
    (name) => {
      const layer = read(name);
      expect([layer.width, layer.height]).toEqual([1024, 1024]);
      // 66 of 108 dp on a 1024 px layer is a circle about 626 px across, so a radius of roughly
      // 313 px.
      const safeRadius = (66 / 108 / 2) * 1024;
      let outside = 0;
      let left = 1024;
      let right = 0;
      for (let y = 0; y < 1024; y++) {
        for (let x = 0; x < 1024; x++) {
          // The fourth byte is alpha. Even the faintest soft edge counts as drawn and has to stay
          // inside the circle.
          if (layer.rgba[(y * 1024 + x) * 4 + 3] === 0) continue;
          // Measured from the pixel's middle, hence the halves; the layer's own centre lies on the
          // corner between four pixels.
          if (Math.hypot(x + 0.5 - 512, y + 0.5 - 512) > safeRadius) outside++;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
      expect(outside).toBe(0);
      // For a centred drawing, left and right add up to 1023: columns 200 and 823, for example.
      // The tolerance of 2 allows the drawing to sit one pixel off centre. Only the horizontal
      // position is checked.
      expect(Math.abs(left + right + 1 - 1024)).toBeLessThanOrEqual(2);
      // Large enough to read at a launcher's size: at least 40 % of the layer across.
      expect(right - left).toBeGreaterThan(410);
    },
  );

  test('the themed icon is one shape: white, shaped by its opacity', () => {
    const layer = read('adaptive_monochrome.png');
    // The disc, 40 of the mark's 100 units left of its middle.
    expect(pixelAt(layer, 512 - 180, 512)).toEqual([255, 255, 255, 255]);
    // The drop in the middle is cut out of the disc.
    expect(pixelAt(layer, 512, 512)[3]).toBe(0);
  });

  test('the splash mark is the launch picture’s mark, square and sharp at 4x of 96 dp', () => {
    const mark = read('splash_mark.png');
    expect([mark.width, mark.height]).toEqual([384, 384]);
    expect(pixelAt(mark, 192, 20)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(mark, 0, 0)[3]).toBe(0);
  });

  test('the launch picture has the splash ground beside its mark and the mark at its centre', () => {
    const launch = decodePng(readFileSync(path.join(imagesDir, 'nav/launch.png')));
    const [red, green, blue] = pixelAt(launch, 0, launch.height / 2);
    // Compared channel by channel with a tolerance of 2. The wanted colour is written out here,
    // not taken from LAUNCH_GROUND, which the native splash uses, so a new ground has to be
    // entered here as well.
    for (const [value, want] of [
      [red, 0x64],
      [green, 0x29],
      [blue, 0xaf],
    ]) {
      expect(Math.abs(value - want)).toBeLessThanOrEqual(2);
    }
    // The width is odd, 1125, so column 562 is the exact middle. The height is even, 2436, and row
    // 1218 is the lower of the two middle rows; pixelAt needs whole numbers to find a pixel.
    const centreX = (launch.width - 1) / 2;
    const centreY = launch.height / 2;
    // The drop in the middle of the disc, and the disc 40 design units left of it (3 px a unit).
    expect(pixelAt(launch, Math.round(centreX), centreY)).toEqual([0x6e, 0x2b, 0xbd, 255]);
    expect(pixelAt(launch, Math.round(centreX - 120), centreY)).toEqual([255, 255, 255, 255]);
  });
});

import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { homePanelLabels } from '../home_labels';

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

const gifName = 'home/btn_get';
const densities = [1, 2, 3];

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
  const colourTable = (flags: number) => (flags & 0x80 ? 3 * (2 << (flags & 7)) : 0);
  const skipSubBlocks = (at: number) => {
    let i = at;
    while (b[i] !== 0) i += b[i] + 1;
    return i + 1;
  };
  let i = 13 + colourTable(b[10]);
  while (i < b.length && b[i] !== 0x3b) {
    if (b[i] === 0x21) {
      const label = b[i + 1];
      if (label === 0xf9 && b[i + 3] & 1) info.transparentFrames += 1;
      if (label === 0xff && b.subarray(i + 3, i + 14).toString('latin1') === 'NETSCAPE2.0') {
        info.loops = true;
      }
      i = skipSubBlocks(i + 2);
    } else if (b[i] === 0x2c) {
      info.frames += 1;
      i = skipSubBlocks(i + 10 + colourTable(b[i + 9]) + 1);
    } else {
      throw new Error(`${file}: unexpected block 0x${b[i].toString(16)} at ${i}`);
    }
  }
  expect(b[i]).toBe(0x3b);
  return info;
}

const variant = (name: string, density: number, ext: string) =>
  path.join(imagesDir, `${name}${density === 1 ? '' : `@${density}x`}.${ext}`);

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
    const shifts: { x: number; y: number }[] = [{ x: 0, y: 0 }];
    const attrs: Record<string, string>[] = [{}];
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
    expect(all[0]).toContain('医疗美容存在风险，请选择正规医疗机构');
    const promises =
      /立即|免费|认证|核验|正品|保障|不加价|隐形消费|明码标价|价格不变|资深|真实评价|安心|持证/;
    expect(all.flat().filter((text) => promises.test(text))).toEqual([]);
  });
});

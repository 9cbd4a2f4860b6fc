// Renders the app's artwork from the SVG sources in assets/src into assets/images (PNG at 1x, 2x
// and 3x, or one 1125-wide PNG for full-width pictures), assembles the animated consult button
// beside its still picture, draws the clinic pictures for the local server, the pictures only
// the native projects use (into assets/native, at their drawn size) and writes a contact sheet
// for review.
// Run with `npm run assets`; the output is committed so building the app never needs this.
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SIZED_ART } from './art_variants';
import { clinicPictures } from './src/clinics/scenes';
import { encodeGif, type GifFrame } from './gif';
import { encodeOpaquePng } from './png';

const assetsDir = __dirname;
const srcDir = path.join(assetsDir, 'src');
const outDir = path.join(assetsDir, 'images');
const contactDir = path.join(assetsDir, 'contact');
const nativeDir = path.join(assetsDir, 'native');
const clinicDir = path.join(assetsDir, '..', 'server', 'public', 'clinics');

const fontDir = '/usr/share/fonts/opentype/noto';
const fontFiles = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) =>
  path.join(fontDir, f),
);

// Full-width pictures have no fixed drawn size: one file 1125 px wide (a 375-wide design at 3x)
// is sharp on every phone and keeps the bundle small.
const fullWidthPx = 1125;
// The launch picture is one of them too, though the web build makes no sized copies of it.
const fullWidth = new Set(['nav/launch', ...SIZED_ART]);

// Sources drawn as animations: the source carries `id="pulse"` on the group that breathes and
// `id="shine"` on a white veil (opacity 0 at rest) whose opacity follows the breath.
const animated = new Set(['home/btn_get']);
const pulseFrames = 14;
const pulseFrameMs = 80;
const pulseRestMs = 600;

const densities = [1, 2, 3] as const;

// Read by prebuild alone (the store and launcher icons, the native splash's mark), so the
// bundle never carries them: one PNG each at the size its <svg> gives. The store icon may
// hold no alpha channel at all.
const nativeArt = new Set([
  'app/store_icon',
  'app/adaptive_foreground',
  'app/adaptive_monochrome',
  'app/splash_mark',
]);
const opaqueArt = new Set(['app/store_icon']);

type Source = { key: string; svg: string; width: number; height: number };

function renderOptions(fitTo: ResvgRenderOptions['fitTo']): ResvgRenderOptions {
  return {
    fitTo,
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  };
}

function render(svg: string, fitTo: ResvgRenderOptions['fitTo']) {
  return new Resvg(svg, renderOptions(fitTo)).render();
}

function svgSize(svg: string, key: string): { width: number; height: number } {
  const head = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(head)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(head)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${key}: the <svg> root needs width and height`);
  return { width, height };
}

function listSources(dir: string, prefix = ''): Source[] {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry): Source[] => {
      const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) return listSources(path.join(dir, entry.name), rel);
      if (!entry.name.endsWith('.svg')) return [];
      const key = rel.slice(0, -'.svg'.length);
      const svg = readFileSync(path.join(dir, entry.name), 'utf8');
      return [{ key, svg, ...svgSize(svg, key) }];
    });
}

function write(file: string, data: Buffer | Uint8Array) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function densityName(key: string, density: number, ext: string) {
  return path.join(outDir, `${key}${density === 1 ? '' : `@${density}x`}.${ext}`);
}

// One breath: ease in and out so the button swells and settles without a jolt.
function pulseSvg(svg: string, t: number, width: number, height: number) {
  const breath = (1 - Math.cos(2 * Math.PI * t)) / 2;
  const scale = 0.9 + 0.1 * breath;
  const cx = width / 2;
  const cy = height / 2;
  return svg
    .replace(
      'id="pulse"',
      `id="pulse" transform="translate(${cx} ${cy}) scale(${scale.toFixed(4)}) translate(${-cx} ${-cy})"`,
    )
    .replace(/(id="shine"[^>]*?)opacity="[^"]*"/, `$1opacity="${(0.16 * breath).toFixed(3)}"`);
}

function renderAnimated(source: Source) {
  for (const density of densities) {
    const frames: GifFrame[] = [];
    for (let i = 0; i < pulseFrames; i++) {
      const image = render(pulseSvg(source.svg, i / pulseFrames, source.width, source.height), {
        mode: 'zoom',
        value: density,
      });
      frames.push({
        rgba: image.pixels,
        delayMs: i === 0 ? pulseRestMs : pulseFrameMs,
      });
    }
    const width = source.width * density;
    const height = source.height * density;
    write(densityName(source.key, density, 'gif'), encodeGif(width, height, frames));
  }
}

function renderStill(source: Source) {
  if (fullWidth.has(source.key)) {
    write(
      densityName(source.key, 1, 'png'),
      render(source.svg, { mode: 'width', value: fullWidthPx }).asPng(),
    );
    return;
  }
  for (const density of densities) {
    const png = render(source.svg, { mode: 'zoom', value: density }).asPng();
    write(densityName(source.key, density, 'png'), png);
  }
}

function renderNative(source: Source) {
  const image = render(source.svg, { mode: 'original' });
  const file = path.join(nativeDir, `${path.basename(source.key)}.png`);
  write(
    file,
    opaqueArt.has(source.key)
      ? encodeOpaquePng(image.pixels, image.width, image.height)
      : image.asPng(),
  );
}

function renderClinics() {
  for (const picture of clinicPictures()) {
    const png = render(picture.svg, { mode: 'original' }).asPng();
    write(path.join(clinicDir, `${picture.name}.png`), png);
  }
}

// The sheet shows each picture at the size a screen draws it, on white and on grey, so light
// icons and soft edges can be judged against both kinds of ground.
const sheetFolders = ['nav', 'home', 'login', 'query', 'search', 'my'];

function sheetStill(source: Source) {
  if (animated.has(source.key)) {
    return render(pulseSvg(source.svg, 0.5, source.width, source.height), {
      mode: 'zoom',
      value: 2,
    });
  }
  const fitTo = fullWidth.has(source.key)
    ? ({ mode: 'width', value: 750 } as const)
    : ({ mode: 'zoom', value: 2 } as const);
  return render(source.svg, fitTo);
}

function contactSheet(sources: Source[]) {
  const column = 420;
  const pad = 16;
  const items: string[] = [];
  let y = pad;
  let x = pad;
  let rowHeight = 0;
  const newRow = () => {
    if (rowHeight > 0) y += rowHeight + 24;
    x = pad;
    rowHeight = 0;
  };
  const place = (source: Source, drawnWidth: number, drawnHeight: number, labelled = true) => {
    if (x + drawnWidth > column - pad) newRow();
    const href = `data:image/png;base64,${sheetStill(source).asPng().toString('base64')}`;
    for (const offset of [0, column]) {
      items.push(
        `<image x="${x + offset}" y="${y}" width="${drawnWidth}" height="${drawnHeight}" href="${href}"/>`,
      );
    }
    const label = source.key.split('/')[1];
    if (labelled) {
      items.push(
        `<text x="${x}" y="${y + drawnHeight + 11}" font-size="8" fill="#64748B">${label}</text>`,
      );
    }
    x += Math.max(drawnWidth, label.length * 4.6) + 14;
    rowHeight = Math.max(rowHeight, drawnHeight);
  };
  for (const folder of sheetFolders) {
    const inFolder = sources.filter((s) => s.key.startsWith(`${folder}/`));
    items.push(
      `<text x="${pad}" y="${y + 12}" font-size="12" font-weight="700" fill="#334155">${folder}/</text>`,
    );
    y += 24;
    for (const source of inFolder.filter((s) => !fullWidth.has(s.key))) {
      place(source, source.width, source.height);
    }
    newRow();
    // The home panels are shown stacked, as the home tab lists them, to judge them as one page.
    const stacked = folder === 'home';
    for (const source of inFolder.filter((s) => fullWidth.has(s.key))) {
      const drawnHeight = (375 * source.height) / source.width;
      place(source, 375, drawnHeight, !stacked);
      if (stacked) {
        y += drawnHeight;
        rowHeight = 0;
      } else newRow();
    }
    if (stacked) y += 24;
  }
  const height = y;
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${column * 2}" height="${height}">
<rect width="${column}" height="${height}" fill="#FFFFFF"/>
<rect x="${column}" width="${column}" height="${height}" fill="#8B95A7"/>
${items.join('\n')}
</svg>`;
  write(path.join(contactDir, 'contact.png'), render(sheet, { mode: 'zoom', value: 1 }).asPng());
  write(path.join(contactDir, 'contact@2x.png'), render(sheet, { mode: 'zoom', value: 2 }).asPng());
}

function clinicSheet() {
  const pictures = clinicPictures();
  if (pictures.length === 0) return;
  const cell = 220;
  const perRow = 6;
  const rows = Math.ceil(pictures.length / perRow);
  const images = pictures.map((picture, i) => {
    const scale = Math.min(cell / picture.width, cell / picture.height) * 0.95;
    const w = picture.width * scale;
    const h = picture.height * scale;
    const cx = (i % perRow) * cell + (cell - w) / 2;
    const cy = Math.floor(i / perRow) * (cell + 16) + (cell - h) / 2;
    const png = render(picture.svg, { mode: 'width', value: Math.round(w * 2) }).asPng();
    return `<image x="${cx}" y="${cy}" width="${w}" height="${h}" href="data:image/png;base64,${png.toString('base64')}"/>
<text x="${(i % perRow) * cell + cell / 2}" y="${Math.floor(i / perRow) * (cell + 16) + cell + 10}" font-size="10" text-anchor="middle" fill="#475569">${picture.name}</text>`;
  });
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${cell * perRow}" height="${rows * (cell + 16)}">
<rect width="100%" height="100%" fill="#F1F5F9"/>${images.join('\n')}</svg>`;
  write(path.join(contactDir, 'clinics.png'), render(sheet, { mode: 'zoom', value: 1 }).asPng());
}

function main() {
  for (const file of fontFiles) {
    if (!existsSync(file)) throw new Error(`missing font ${file} (Debian package fonts-noto-cjk)`);
  }
  const sources = listSources(srcDir);
  rmSync(outDir, { recursive: true, force: true });
  rmSync(nativeDir, { recursive: true, force: true });
  for (const source of sources) {
    if (nativeArt.has(source.key)) {
      renderNative(source);
      continue;
    }
    // An animation also gets its still picture, drawn from the same source, for users who
    // ask their system for less motion.
    if (animated.has(source.key)) renderAnimated(source);
    renderStill(source);
  }
  renderClinics();
  contactSheet(sources);
  clinicSheet();
  console.log(`rendered ${sources.length} pictures into ${path.relative(process.cwd(), outDir)}`);
}

main();

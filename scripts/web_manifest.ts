import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../src/theme';

const ROOT = join(__dirname, '..');
const ACCENT = colors.accent;

/** The app icon at the sizes a home screen asks for; the pictures `npm run assets` draws. */
const ICONS = [
  { source: 'assets/images/app/icon.png', size: 256 },
  { source: 'assets/images/app/icon@2x.png', size: 512 },
];

/**
 * Makes a finished web build installable on a phone's home screen: the web app manifest with
 * the icon, the name and the accent colour, and the page's language, so that browsers draw
 * Chinese text with simplified Chinese glyph forms.
 */
export function addWebAppManifest(outDir: string): void {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  const icons = ICONS.map(({ source, size }) => {
    const bytes = readFileSync(join(ROOT, source));
    // Named by content, so browsers may keep them as long as any other hashed build file.
    const hash = createHash('md5').update(bytes).digest('hex');
    const name = `icons/icon-${size}.${hash}.png`;
    copyFileSync(join(ROOT, source), join(outDir, name));
    return { src: '/' + name, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' };
  });
  const manifest = {
    name: 'Lumaro',
    short_name: 'Lumaro',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: colors.white,
    theme_color: ACCENT,
    icons,
  };
  writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');

  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${ACCENT}" />`,
    `<link rel="apple-touch-icon" href="${icons[icons.length - 1].src}" />`,
  ].join('');
  const withLang = html.replace(/<html\b[^>]*>/i, '<html lang="zh-CN">');
  if (withLang === html && !html.includes('lang="zh-CN"')) {
    throw new Error('The web build page has no <html> element to set the language on.');
  }
  if (!withLang.includes('</head>')) throw new Error('The web build page has no </head>.');
  writeFileSync(page, withLang.replace('</head>', head + '</head>'));
}

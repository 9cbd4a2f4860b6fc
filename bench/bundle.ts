import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { flatSegments, type IndexSourceMap, type RawSourceMap } from './source_map';

export interface Size {
  raw: number;
  gzip: number;
}

const gzipSize = (bytes: Buffer | string): number => gzipSync(bytes, { level: 9 }).length;

function sizeOf(bytes: Buffer): Size {
  return { raw: bytes.length, gzip: gzipSize(bytes) };
}

function sum(sizes: Size[]): Size {
  return sizes.reduce((total, s) => ({ raw: total.raw + s.raw, gzip: total.gzip + s.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

/** Every JavaScript chunk of a web export, as paths inside it ("_expo/static/js/web/…"). */
export function chunkFiles(distDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) found.push(relative(distDir, path));
    }
  };
  walk(join(distDir, '_expo'));
  return found.sort();
}

/** The chunks among the scripts a page fetched (addresses of the page's own origin). */
export function chunksOfScripts(distDir: string, scripts: readonly string[]): string[] {
  const chunks = new Set<string>();
  for (const address of scripts) {
    const path = decodeURIComponent(new URL(address).pathname).replace(/^\//, '');
    if (existsSync(join(distDir, path))) chunks.add(path);
  }
  return [...chunks].sort();
}

/** Each chunk compressed on its own, as a server compresses each response. */
export function chunkSizes(distDir: string, chunks: readonly string[]): Size {
  return sum(chunks.map((chunk) => sizeOf(readFileSync(join(distDir, chunk)))));
}

/** The generated code of one chunk, cut into pieces by the source file each came from. */
function codeBySource(distDir: string, chunk: string): Map<string, string[]> {
  const lines = readFileSync(join(distDir, chunk), 'utf8').split('\n');
  const map = JSON.parse(readFileSync(join(distDir, chunk + '.map'), 'utf8')) as
    RawSourceMap | IndexSourceMap;
  const { sources, segments: all } = flatSegments(map);
  const pieces = new Map<string, string[]>();
  all.forEach((segment, i) => {
    const next = all[i + 1];
    const line = lines[segment.line] ?? '';
    const end = next && next.line === segment.line ? next.column : line.length;
    const source = segment.source >= 0 ? (sources[segment.source] ?? '') : '';
    const list = pieces.get(source) ?? [];
    list.push(line.slice(segment.column, end));
    pieces.set(source, list);
  });
  return pieces;
}

interface ModuleShare extends Size {
  /** The chunks that carry the module. */
  chunks: string[];
}

/** How much of the export one source file makes up: its generated code, compressed alone. */
export function moduleShare(distDir: string, sourceSuffix: string): ModuleShare {
  const texts: string[] = [];
  const chunks: string[] = [];
  for (const chunk of chunkFiles(distDir)) {
    if (!existsSync(join(distDir, chunk + '.map'))) continue;
    for (const [source, pieces] of codeBySource(distDir, chunk)) {
      if (!source.endsWith(sourceSuffix)) continue;
      texts.push(pieces.join(''));
      if (!chunks.includes(chunk)) chunks.push(chunk);
    }
  }
  const text = texts.join('');
  return { raw: Buffer.byteLength(text), gzip: text ? gzipSize(text) : 0, chunks };
}

/** The packages (or app folders) that weigh most in the given chunks, compressed alone. */
export function heaviestParts(distDir: string, chunks: readonly string[], count = 12) {
  const byPart = new Map<string, string[]>();
  for (const chunk of chunks) {
    if (!existsSync(join(distDir, chunk + '.map'))) continue;
    for (const [source, pieces] of codeBySource(distDir, chunk)) {
      const inPackage = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
      const part = inPackage ? inPackage[1] : source.replace(/^.*?\/(src|bench|assets)\//, '$1/');
      byPart.set(part, [...(byPart.get(part) ?? []), ...pieces]);
    }
  }
  return [...byPart.entries()]
    .map(([part, pieces]) => {
      const text = pieces.join('');
      return { part, raw: Buffer.byteLength(text), gzip: gzipSize(text) };
    })
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, count);
}

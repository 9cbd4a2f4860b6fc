import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** The file name suffix of each compressed copy the web build writes beside a file. */
export const ENCODING_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The compressed copy to send for an Accept-Encoding header, or null for the file as it is.
 * The highest weight wins; between equal weights brotli, the smaller one.
 */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce<Encoding | null>(
    (chosen, name) => (weightOf(name) > (chosen ? weightOf(chosen) : 0) ? name : chosen),
    null,
  );
  return best;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

interface Variant {
  body: Buffer;
  etag: string;
}

export interface StaticFile {
  type: string;
  cacheControl: string;
  lastModified: string;
  plain: Variant;
  encoded: Partial<Record<Encoding, Variant>>;
}

export const variant = (body: Buffer, tag: string): Variant => ({
  body,
  etag: `"${createHash('sha1').update(body).digest('base64url')}${tag}"`,
});

/** A whole build larger than this is a mistake in the folder given, not a web app. */
const MAX_BYTES = 256 * 1024 * 1024;

/**
 * Every file under a folder, read once at start and served from memory: a request then
 * holds no descriptor, so connections that vanish mid-reply cannot leave files open, and
 * the build's few megabytes cost less than a read per request. Names starting with a dot
 * are left out; a compressed copy (`x.js.br`, `x.js.gz`) is served for its file's address.
 */
export function loadFolder(
  root: string,
  prefix: string,
  cacheControl: (relative: string) => string,
): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  let bytes = 0;
  const entries = readdirSync(root, { withFileTypes: true, recursive: true });
  const names = new Set(
    entries
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name))),
  );
  for (const relative of names) {
    if (relative.split(path.sep).some((part) => part.startsWith('.'))) continue;
    if (/\.(br|gz)$/.test(relative) && names.has(relative.replace(/\.(br|gz)$/, ''))) continue;
    const full = path.join(root, relative);
    const plain = readFileSync(full);
    const encoded: Partial<Record<Encoding, Variant>> = {};
    bytes += plain.length;
    for (const encoding of ['br', 'gzip'] as const) {
      if (!names.has(relative + ENCODING_SUFFIX[encoding])) continue;
      const copy = readFileSync(full + ENCODING_SUFFIX[encoding]);
      encoded[encoding] = variant(copy, `-${encoding}`);
      bytes += copy.length;
    }
    if (bytes > MAX_BYTES) {
      throw new Error(`${root} holds more than ${MAX_BYTES >> 20} MB of files to serve.`);
    }
    const address = prefix + relative.split(path.sep).join('/');
    files.set(address, {
      type: TYPES[path.extname(relative).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: cacheControl(relative),
      lastModified: statSync(full).mtime.toUTCString(),
      plain: variant(plain, ''),
      encoded,
    });
  }
  return files;
}

/** The request's path, decoded; null when it cannot be. */
export function requestPath(request: FastifyRequest): string | null {
  const raw = request.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value === etag || value === `W/${etag}`;
  });
}

/** Sends a file in the encoding the browser accepts; 304 when its copy is still current. */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: StaticFile,
  headers: Record<string, string> = {},
): FastifyReply {
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  const chosen = encoding ? file.encoded[encoding] : undefined;
  const sent = chosen ?? file.plain;
  reply.headers({
    ...headers,
    'cache-control': file.cacheControl,
    vary: 'accept-encoding',
    etag: sent.etag,
    'last-modified': file.lastModified,
    'x-content-type-options': 'nosniff',
  });
  if (matches(request.headers['if-none-match'], sent.etag)) return reply.code(304).send();
  if (chosen && encoding) reply.header('content-encoding', encoding);
  return reply.type(file.type).send(sent.body);
}

const BROTLI_TEXT = {
  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
};

/**
 * The body compressed for one encoding. A page of a few kilobytes takes well under a
 * millisecond per request; `best`, for a page written once, a few milliseconds.
 */
function compressed(body: Buffer, encoding: Encoding, best: boolean): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: best ? 9 : 6 });
  return brotliCompressSync(body, {
    params: {
      ...BROTLI_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** A file made in memory (a page written once), compressed as the web build's files are. */
export function memoryFile(
  body: Buffer,
  type: string,
  cacheControl: string,
  lastModified: string,
): StaticFile {
  const encoded: Partial<Record<Encoding, Variant>> = {};
  for (const encoding of ['br', 'gzip'] as const) {
    const copy = compressed(body, encoding, true);
    if (copy.length < body.length) encoded[encoding] = variant(copy, `-${encoding}`);
  }
  return { type, cacheControl, lastModified, plain: variant(body, ''), encoded };
}

/**
 * Sends a page written for this request, compressed as it goes. Its validator comes from the
 * text and the encoding, so a copy still current is confirmed (304) without compressing
 * anything. A page that is not `validated` (one that names nothing) gets no validator.
 */
export function sendWrittenPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: { status: number; body: Buffer; cacheControl: string; validated: boolean },
  headers: Record<string, string> = {},
): FastifyReply {
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  reply.headers({
    ...headers,
    'cache-control': page.cacheControl,
    vary: 'accept-encoding',
    'x-content-type-options': 'nosniff',
  });
  if (page.validated) {
    const digest = createHash('sha1').update(page.body).digest('base64url');
    const etag = `"${digest}${encoding ? `-${encoding}` : ''}"`;
    reply.header('etag', etag);
    if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
  }
  reply.code(page.status).type(TYPES['.html']);
  if (encoding === null) return reply.send(page.body);
  return reply.header('content-encoding', encoding).send(compressed(page.body, encoding, false));
}

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** Content-hashed file names (`index-<md5>.js`, `star.<md5>@2x.png`) never change content. */
export function isHashedFile(filePath: string): boolean {
  // The compressed copy of a file is sent for the file's own address.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i.test(name);
}

const FOREVER = 'public, max-age=31536000, immutable';
// Revalidated on every visit, so a new build is picked up at once.
const ALWAYS_CHECK = 'no-cache';

/** Addresses that belong to the server or to the build's own folders, never to the app. */
const NOT_APP_ADDRESSES = ['/api/', '/__test/', '/pics/', '/index/protocol/', '/consult/'];
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

function setCacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
): void {
  res.setHeader('cache-control', isHashedFile(filePath) ? FOREVER : ALWAYS_CHECK);
  res.setHeader('vary', 'accept-encoding');
}

/** Whether a request that matched no file is an address of the app, answered with its page. */
export function isAppAddress(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  return ![...NOT_APP_ADDRESSES, ...BUILD_FOLDERS].some((prefix) => pathname.startsWith(prefix));
}

export interface WebApp {
  /** Sends the app's page (index.html) in the encoding the browser accepts. */
  sendAppPage(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply>;
}

/**
 * Serves the web build: its files as they are or as the compressed copy written at build
 * time, hashed files for a year, everything else revalidated on each visit.
 */
export function registerWebApp(app: FastifyInstance, webDir: string): WebApp | null {
  const root = path.resolve(webDir);
  if (!existsSync(path.join(root, 'index.html'))) return null;
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    // The app's page comes through sendAppPage, for "/" as for every other app address.
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCacheHeaders,
  });

  const webApp: WebApp = {
    async sendAppPage(request, reply) {
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      const plain = path.join(root, 'index.html');
      const copy = encoding ? plain + ENCODING_SUFFIX[encoding] : null;
      const useCopy = copy !== null && existsSync(copy);
      const body = await readFile(useCopy ? copy : plain);
      if (useCopy) reply.header('content-encoding', encoding);
      return reply
        .header('cache-control', ALWAYS_CHECK)
        .header('vary', 'accept-encoding')
        .type('text/html; charset=utf-8')
        .send(body);
    },
  };
  // A directory, so the file plugin would refuse it.
  app.get('/', (request, reply) => webApp.sendAppPage(request, reply));
  return webApp;
}

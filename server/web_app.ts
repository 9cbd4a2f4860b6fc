import { existsSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { loadFolder, requestPath, sendFile, type StaticFile } from './static_files';

/** Content-hashed file names (`index-<md5>.js`, `star.<md5>@2x.png`) never change content. */
export function isHashedFile(filePath: string): boolean {
  // The compressed copy of a file is sent for the file's own address.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i.test(name);
}

export const FOREVER = 'public, max-age=31536000, immutable';
// Revalidated on every visit, so a new build is picked up at once.
export const ALWAYS_CHECK = 'no-cache';

/** Addresses that belong to the server or to the build's own folders, never to the app. */
const NOT_APP_ADDRESSES = [
  '/api/',
  '/__test/',
  '/pics/',
  '/index/protocol/',
  '/consult/',
  '/updates/',
];
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

/**
 * Whether a request that matched no file is an address of the app, answered with its page.
 * A name with a dot in its last segment is a file that is missing, and a segment starting
 * with a dot (`/.git/config`) is never the app's: both get a 404, not the page.
 */
export function isAppAddress(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = requestPath(request);
  if (pathname === null) return false;
  if ([...NOT_APP_ADDRESSES, ...BUILD_FOLDERS].some((prefix) => pathname.startsWith(prefix))) {
    return false;
  }
  const segments = pathname.split('/').filter((segment) => segment !== '');
  return !segments.some((segment) => segment.startsWith('.')) && !segments.at(-1)?.includes('.');
}

/**
 * The app's page may be framed only by pages of its own origin, and is never read as
 * anything but HTML. No fetch directives: pictures come from the public address setting.
 */
const APP_PAGE_HEADERS = { 'content-security-policy': "frame-ancestors 'self'" };

export interface WebApp {
  files: Map<string, StaticFile>;
  /** Sends the app's page (index.html) in the encoding the browser accepts. */
  sendAppPage(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

/**
 * The web build, read into memory: hashed files are kept by browsers for a year, everything
 * else is revalidated on each visit. Null when the folder holds no build.
 */
export function loadWebApp(webDir: string): WebApp | null {
  const root = path.resolve(webDir);
  if (!existsSync(path.join(root, 'index.html'))) return null;
  const files = loadFolder(root, '/', (relative) =>
    isHashedFile(relative) ? FOREVER : ALWAYS_CHECK,
  );
  const page = files.get('/index.html')!;
  const sendAppPage = (request: FastifyRequest, reply: FastifyReply) =>
    sendFile(request, reply, page, APP_PAGE_HEADERS);
  return { files, sendAppPage };
}

/** Extra headers for one of the build's files: the app's page gets the page's own. */
export const headersFor = (address: string): Record<string, string> =>
  address === '/index.html' ? APP_PAGE_HEADERS : {};

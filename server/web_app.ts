import { existsSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { type ClinicFacts, type PageHead, clinicHead, siteHead } from './page_head';
import {
  loadFolder,
  memoryFile,
  requestPath,
  sendFile,
  sendWrittenPage,
  type StaticFile,
} from './static_files';

/** Content-hashed file names (`index-<md5>.js`, `star.<md5>@2x.png`) never change content. */
export function isHashedFile(filePath: string): boolean {
  // The compressed copy of a file is sent for the file's own address.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i.test(name);
}

const FOREVER = 'public, max-age=31536000, immutable';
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

/** What the app's page needs to describe the address it is sent for. */
export interface PageFacts {
  /** The public origin that page and picture addresses start with. */
  origin(): string;
  /** A clinic's facts by its id, or null when no clinic has it. */
  clinic(id: number): ClinicFacts | null;
}

export interface WebApp {
  files: Map<string, StaticFile>;
  /** Sends the app's page for the request's address, in the encoding the browser accepts. */
  sendAppPage(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

/** The highest id a clinic can have; the API reads ids the same way. */
const MAX_CLINIC_ID = 999_999_999;

/**
 * The clinic an app address is about: `/clinic/<id>` and `/clinic/<id>/quote` (the addresses
 * the app reads), as an id, or NaN for an id no clinic can have. Null for other addresses.
 */
function clinicOfAddress(pathname: string): number | null {
  const segments = pathname.split('/').filter((segment) => segment !== '');
  if (segments[0] !== 'clinic') return null;
  if (segments.length !== 2 && !(segments.length === 3 && segments[2] === 'quote')) return null;
  const id = /^\d{1,9}$/.test(segments[1]) ? Number(segments[1]) : NaN;
  return id >= 1 && id <= MAX_CLINIC_ID ? id : NaN;
}

/** The build's page cut around its `<title>`, where each address's head goes. */
function pageTemplate(html: string): (head: PageHead) => Buffer {
  const title = /<title>[^<]*<\/title>/i.exec(html);
  if (!title) throw new Error("The web build's index.html has no <title> to describe pages by.");
  const before = html.slice(0, title.index);
  const after = html.slice(title.index + title[0].length);
  return (head) =>
    Buffer.from(
      before +
        (head.title === null ? title[0] : `<title>${head.title}</title>`) +
        head.tags +
        after,
    );
}

/**
 * The web build, read into memory: hashed files are kept by browsers for a year, everything
 * else is revalidated on each visit. The app's page carries a description of the address it
 * is sent for: a clinic's own for a clinic, Lumaro's for the others; a clinic address that
 * names no clinic is answered 404, still with the page, so the app shows the server's refusal.
 * Null when the folder holds no build.
 */
export function loadWebApp(webDir: string, facts: PageFacts): WebApp | null {
  const root = path.resolve(webDir);
  if (!existsSync(path.join(root, 'index.html'))) return null;
  const files = loadFolder(root, '/', (relative) =>
    isHashedFile(relative) ? FOREVER : ALWAYS_CHECK,
  );
  const built = files.get('/index.html')!;
  // Sent as the app's page, with its description, like every other address of the app.
  files.delete('/index.html');
  const write = pageTemplate(built.plain.body.toString('utf8'));
  // Written on first use: the origin is known once the server listens.
  let sitePage: StaticFile | null = null;
  let missingPage: Buffer | null = null;

  const sendAppPage = (request: FastifyRequest, reply: FastifyReply) => {
    const id = clinicOfAddress(requestPath(request) ?? '/');
    if (id === null) {
      sitePage ??= memoryFile(
        write(siteHead(facts.origin())),
        built.type,
        ALWAYS_CHECK,
        built.lastModified,
      );
      return sendFile(request, reply, sitePage);
    }
    const clinic = Number.isNaN(id) ? null : facts.clinic(id);
    if (clinic === null) {
      missingPage ??= write(siteHead(facts.origin(), { noindex: true }));
      const page = { status: 404, body: missingPage, cacheControl: ALWAYS_CHECK, validated: false };
      return sendWrittenPage(request, reply, page);
    }
    const body = write(clinicHead(clinic, facts.origin()));
    const page = { status: 200, body, cacheControl: ALWAYS_CHECK, validated: true };
    return sendWrittenPage(request, reply, page);
  };
  return { files, sendAppPage };
}

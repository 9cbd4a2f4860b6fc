// Updates without a store release: the folder `npm run updates:publish` fills, read once at
// start, and the two addresses the phones' updates client asks (`/updates/manifest` and
// `/updates/assets/<key>`), by the Expo Updates protocol.
import { createHash, type KeyObject } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  MANIFEST_CACHE_CONTROL,
  multipartReply,
  PROTOCOL_HEADERS,
  readUpdateRequest,
  type ReplyPart,
  signatureHeader,
  type UpdateRequest,
  type UpdatesPlatform,
} from './updates_protocol';
import { type Encoding, ENCODING_SUFFIX, sendFile, type StaticFile, variant } from './static_files';

export interface UpdatesOptions {
  /** The folder of published updates, one sub-folder each. */
  dir: string;
  /** The key that signs manifests and directives. */
  privateKey: KeyObject;
  /** The key id the app's code-signing metadata names. */
  keyId: string;
}

/** What one published folder says of itself (`update.json`, written by the publish script). */
export interface UpdateRecord {
  createdAt: string;
  platforms: Partial<Record<UpdatesPlatform, { id: string; runtimeVersion: string }>>;
}

interface PublishedAsset {
  key: string;
  /** base64url SHA-256 of the bytes, which the client checks. */
  hash: string;
  contentType: string;
  fileExtension?: string;
  file: StaticFile;
}

interface PlatformUpdate {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: PublishedAsset;
  assets: PublishedAsset[];
  expoClient: Record<string, unknown>;
}

interface PublishedUpdates {
  /** The newest update for a platform and runtime version, or null for none. */
  newest(platform: UpdatesPlatform, runtimeVersion: string): PlatformUpdate | null;
  /** Any published update's asset by its key; assets of older updates stay served. */
  asset(key: string): PublishedAsset | null;
  count: number;
}

/** More than this in memory is a folder nobody has cleaned, not a few updates. */
const MAX_BYTES = 512 * 1024 * 1024;

const ASSET_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  json: 'application/json',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  wav: 'audio/wav',
};

/** Assets never change at their address: their key is the hash of their bytes. */
const FOREVER = 'public, max-age=31536000, immutable';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const ASSET_KEY = /^[0-9a-f]{32}$/;

class PublishedFolderError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const why =
      error instanceof SyntaxError
        ? 'not JSON'
        : ((error as { code?: string }).code ?? 'unreadable');
    throw new PublishedFolderError(`${file} cannot be read (${why}).`);
  }
}

/** `update.json` read strictly: a folder that says less is not served at all. */
function readUpdateRecord(value: unknown): UpdateRecord | null {
  if (!isRecord(value) || typeof value.createdAt !== 'string') return null;
  if (Number.isNaN(Date.parse(value.createdAt)) || !isRecord(value.platforms)) return null;
  const platforms: UpdateRecord['platforms'] = {};
  for (const [name, entry] of Object.entries(value.platforms)) {
    if (name !== 'android' && name !== 'ios') return null;
    if (!isRecord(entry) || typeof entry.id !== 'string' || !UUID.test(entry.id)) return null;
    const runtime = entry.runtimeVersion;
    if (typeof runtime !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(runtime)) return null;
    platforms[name] = { id: entry.id, runtimeVersion: runtime };
  }
  if (Object.keys(platforms).length === 0) return null;
  return { createdAt: new Date(value.createdAt).toISOString(), platforms };
}

/**
 * A file named in metadata.json, only when it lies inside the update's folder, also after
 * links are followed: the folder is the one thing the server serves.
 */
function fileInside(folder: string, relative: unknown): string {
  if (typeof relative !== 'string' || relative === '' || path.isAbsolute(relative)) {
    throw new PublishedFolderError(
      `${folder}: metadata.json names a file badly (${String(relative)}).`,
    );
  }
  const root = realpathSync(folder);
  const full = path.resolve(root, relative);
  const inside = (candidate: string) => candidate.startsWith(root + path.sep);
  if (!inside(full) || !existsSync(full) || !inside(realpathSync(full))) {
    throw new PublishedFolderError(`${folder}: ${relative} is missing or outside the folder.`);
  }
  return full;
}

/** The copies the publish script compressed, each checked to hold the file's very bytes. */
function compressedCopies(full: string, plain: Buffer): Partial<Record<Encoding, Buffer>> {
  const copies: Partial<Record<Encoding, Buffer>> = {};
  const unpack: Record<Encoding, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };
  for (const encoding of ['br', 'gzip'] as const) {
    const copyFile = full + ENCODING_SUFFIX[encoding];
    if (!existsSync(copyFile)) continue;
    const copy = readFileSync(copyFile);
    let same = false;
    try {
      same = unpack[encoding](copy).equals(plain);
    } catch {
      same = false;
    }
    if (!same) throw new PublishedFolderError(`${copyFile} does not hold ${full}.`);
    copies[encoding] = copy;
  }
  return copies;
}

interface Loading {
  bytes: number;
  assets: Map<string, PublishedAsset>;
}

function loadAsset(
  folder: string,
  relative: unknown,
  contentType: string,
  fileExtension: string | undefined,
  loading: Loading,
): PublishedAsset {
  const full = fileInside(folder, relative);
  const plain = readFileSync(full);
  const key = createHash('md5').update(plain).digest('hex');
  const known = loading.assets.get(key);
  if (known) return { ...known, contentType, fileExtension };
  const copies = compressedCopies(full, plain);
  loading.bytes += plain.length + (copies.br?.length ?? 0) + (copies.gzip?.length ?? 0);
  if (loading.bytes > MAX_BYTES) {
    throw new PublishedFolderError(
      `more than ${MAX_BYTES >> 20} MB of published updates: remove the old ones.`,
    );
  }
  const encoded: StaticFile['encoded'] = {};
  for (const encoding of ['br', 'gzip'] as const) {
    const copy = copies[encoding];
    if (copy) encoded[encoding] = variant(copy, `-${encoding}`);
  }
  const asset: PublishedAsset = {
    key,
    hash: createHash('sha256').update(plain).digest('base64url'),
    contentType,
    fileExtension,
    file: {
      type: contentType,
      cacheControl: FOREVER,
      lastModified: statSync(full).mtime.toUTCString(),
      plain: variant(plain, ''),
      encoded,
    },
  };
  loading.assets.set(key, asset);
  return asset;
}

function loadPlatform(
  folder: string,
  record: UpdateRecord,
  platform: UpdatesPlatform,
  fileMetadata: unknown,
  expoClient: Record<string, unknown>,
  loading: Loading,
): PlatformUpdate {
  const entry = record.platforms[platform]!;
  if (!isRecord(fileMetadata) || !Array.isArray(fileMetadata.assets)) {
    throw new PublishedFolderError(`${folder}: metadata.json has no ${platform} files.`);
  }
  const assets = fileMetadata.assets.map((item: unknown) => {
    const ext = isRecord(item) && typeof item.ext === 'string' ? item.ext.toLowerCase() : '';
    if (!/^[a-z0-9]{1,10}$/.test(ext)) {
      throw new PublishedFolderError(`${folder}: a ${platform} asset has no extension.`);
    }
    const type = ASSET_TYPES[ext] ?? 'application/octet-stream';
    return loadAsset(folder, (item as Record<string, unknown>).path, type, `.${ext}`, loading);
  });
  return {
    id: entry.id,
    createdAt: record.createdAt,
    runtimeVersion: entry.runtimeVersion,
    launchAsset: loadAsset(
      folder,
      fileMetadata.bundle,
      'application/javascript',
      undefined,
      loading,
    ),
    assets,
    expoClient,
  };
}

/**
 * Every update under the folder, read into memory: `update.json` (ids, runtime versions, when
 * it was made), Expo's own `metadata.json` (the bundle and assets of each platform) and
 * `expoConfig.json` (the app config the update runs with). Names starting with a dot are
 * left out (the publish script writes there first). Anything malformed stops the start.
 */
function loadPublishedUpdates(dir: string): PublishedUpdates {
  const loading: Loading = { bytes: 0, assets: new Map() };
  const byTarget = new Map<string, PlatformUpdate[]>();
  const ids = new Set<string>();
  let count = 0;
  const folders = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => path.join(dir, entry.name))
    .sort();
  for (const folder of folders) {
    const record = readUpdateRecord(readJson(path.join(folder, 'update.json')));
    if (record === null) throw new PublishedFolderError(`${folder}/update.json is malformed.`);
    const metadata = readJson(path.join(folder, 'metadata.json'));
    const expoClient = readJson(path.join(folder, 'expoConfig.json'));
    if (!isRecord(metadata) || !isRecord(metadata.fileMetadata) || !isRecord(expoClient)) {
      throw new PublishedFolderError(`${folder}: metadata.json or expoConfig.json is malformed.`);
    }
    for (const platform of ['android', 'ios'] as const) {
      if (!record.platforms[platform]) continue;
      const update = loadPlatform(
        folder,
        record,
        platform,
        metadata.fileMetadata[platform],
        expoClient,
        loading,
      );
      if (ids.has(update.id)) throw new PublishedFolderError(`${folder}: id ${update.id} again.`);
      ids.add(update.id);
      const target = `${platform}\n${update.runtimeVersion}`;
      byTarget.set(target, [...(byTarget.get(target) ?? []), update]);
    }
    count += 1;
  }
  const newest = new Map(
    [...byTarget].map(([target, updates]) => [
      target,
      // The newest by creation time; folders came in name order, so a tie goes to the later.
      updates.reduce((best, next) => (next.createdAt >= best.createdAt ? next : best)),
    ]),
  );
  return {
    newest: (platform, runtimeVersion) => newest.get(`${platform}\n${runtimeVersion}`) ?? null,
    asset: (key) => loading.assets.get(key) ?? null,
    count,
  };
}

/** The published folder, or the reason it cannot be served, naming the setting. */
function openPublishedUpdates(dir: string): PublishedUpdates {
  try {
    return loadPublishedUpdates(dir);
  } catch (error) {
    if (error instanceof PublishedFolderError) {
      throw new Error(`LUMARO_UPDATES_DIR: ${error.message}`);
    }
    throw error;
  }
}

function assetEntry(asset: PublishedAsset, origin: string): Record<string, string> {
  return {
    hash: asset.hash,
    key: asset.key,
    contentType: asset.contentType,
    ...(asset.fileExtension ? { fileExtension: asset.fileExtension } : {}),
    url: `${origin}/updates/assets/${asset.key}`,
  };
}

/** The manifest body of an update: the exact bytes that are signed and sent. */
function manifestBody(update: PlatformUpdate, origin: string): Buffer {
  const manifest = {
    id: update.id,
    createdAt: update.createdAt,
    runtimeVersion: update.runtimeVersion,
    launchAsset: assetEntry(update.launchAsset, origin),
    assets: update.assets.map((asset) => assetEntry(asset, origin)),
    metadata: {},
    extra: { expoClient: update.expoClient },
  };
  return Buffer.from(JSON.stringify(manifest), 'utf8');
}

const NO_UPDATE = Buffer.from(JSON.stringify({ type: 'noUpdateAvailable' }), 'utf8');

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply
    .code(status)
    .headers({ ...PROTOCOL_HEADERS, 'cache-control': MANIFEST_CACHE_CONTROL })
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ error }));
}

/** The reply to a manifest request: the newest update, or "no update" when the phone has it. */
function manifestReply(
  updates: PublishedUpdates,
  request: UpdateRequest,
  options: Pick<UpdatesOptions, 'privateKey' | 'keyId'>,
  origin: string,
): { contentType: string; body: Buffer } {
  const newest = updates.newest(request.platform, request.runtimeVersion);
  const part: ReplyPart =
    newest === null || newest.id === request.currentUpdateId
      ? { name: 'directive', body: NO_UPDATE }
      : { name: 'manifest', body: manifestBody(newest, origin) };
  if (request.expectSignature) {
    part.signature = signatureHeader(part.body, options.privateKey, options.keyId);
  }
  return multipartReply([part]);
}

/**
 * The updates addresses. With no folder set nothing is registered, so they answer 404 like
 * any other unknown address of the server.
 */
export function registerUpdates(
  app: FastifyInstance,
  options: UpdatesOptions | null,
  origin: () => string,
): void {
  if (options === null) return;
  const updates = openPublishedUpdates(options.dir);
  app.get('/updates/manifest', async (request, reply) => {
    const reading = readUpdateRequest(request.headers, options.keyId);
    if ('status' in reading) return refuse(reply, reading.status, reading.error);
    const { contentType, body } = manifestReply(updates, reading.request, options, origin());
    return reply
      .headers({ ...PROTOCOL_HEADERS, 'cache-control': MANIFEST_CACHE_CONTROL })
      .type(contentType)
      .send(body);
  });
  app.get<{ Params: { key: string } }>('/updates/assets/:key', async (request, reply) => {
    const key = request.params.key;
    const asset = ASSET_KEY.test(key) ? updates.asset(key) : null;
    if (asset === null) return refuse(reply, 404, 'No published asset has that key.');
    return sendFile(request, reply, asset.file, PROTOCOL_HEADERS);
  });
}

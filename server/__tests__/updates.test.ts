/*
 * Starts the server on temporary folders of updates and checks its answers under the Expo Updates
 * protocol: which update a phone gets, the signature, the refusals, the asset files, and the
 * errors that stop a start. `writeUpdates` puts fixtures on disk and `updatesOptions` points the
 * server at them with the private key. Replies are taken apart by `multipartParts` and checked
 * with the certificate of the same key pair. The first group shares one server, which its tests
 * only read from; the second builds its own folders and settings.
 */
import { createHash, createPrivateKey, verify, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';

import { makeSigningKeys } from '../../jest/signing_keys';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';
import type { UpdatesOptions } from '../updates';
import { KEY, testServer, type TestServer } from './support';

/**
 * One key pair serves all the tests here: the server signs with the private key file, and the
 * tests verify with the certificate.
 */
const keys = makeSigningKeys();
const certificate = new X509Certificate(keys.certificatePem);

const OLD_ANDROID = '11111111-1111-4111-8111-111111111111';
const NEW_ANDROID = '22222222-2222-4222-8222-222222222222';
const IOS = '33333333-3333-4333-8333-333333333333';
/**
 * This id belongs to no update in the fixture, so it stands for one the server does not know.
 */
const OTHER = '44444444-4444-4444-8444-444444444444';

const ANDROID_BUNDLE = Buffer.from('// the android bundle of the second update\n'.repeat(40));
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * The MD5 of the content is both the file's name under assets/ and its key in the manifest, so it
 * is computed from the bytes and follows them if they change.
 */
const PICTURE_KEY = createHash('md5').update(PICTURE).digest('hex');
/**
 * Written as each update's expoConfig.json and expected back unchanged under `extra.expoClient` of
 * the manifest.
 */
const EXPO_CLIENT = { name: 'Lumaro', slug: 'lumaro', extra: { apiBaseUrl: '' } };

/**
 * Fixture files lie several folders deep, so the parent folders are made first; `recursive` also
 * accepts folders that already exist.
 */
function writeFile(file: string, body: string | Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, body);
}

/**
 * One update folder before it is written: `record` becomes update.json, `metadata` becomes
 * metadata.json, and the keys of `files` are paths relative to the folder. Both JSON values are
 * `unknown` so that a test can write a malformed one.
 */
interface FixtureUpdate {
  folder: string;
  record: unknown;
  files: Record<string, string | Buffer>;
  metadata: unknown;
}

/**
 * Writes the updates side by side in a new temporary folder and returns its path. Nothing is
 * checked on the way, so broken updates reach the server as they are. Each call gets a folder of
 * its own, so one test's updates are not seen by another.
 */
function writeUpdates(updates: FixtureUpdate[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumaro-updates-'));
  for (const update of updates) {
    const folder = path.join(dir, update.folder);
    writeFile(path.join(folder, 'update.json'), JSON.stringify(update.record));
    writeFile(path.join(folder, 'metadata.json'), JSON.stringify(update.metadata));
    writeFile(path.join(folder, 'expoConfig.json'), JSON.stringify(EXPO_CLIENT));
    for (const [name, body] of Object.entries(update.files)) {
      writeFile(path.join(folder, name), body);
    }
  }
  return dir;
}

/**
 * Metadata of an update that has an Android bundle only. The paths are written as given, which
 * lets the tests of bad folders name files that are missing or lie elsewhere.
 */
const androidOnly = (bundle: string, assets: unknown[] = []) => ({
  version: 0,
  bundler: 'metro',
  fileMetadata: { android: { bundle, assets } },
});

/** Two updates for Android's runtime "rt-1" (the later one newer) and one for iOS. */
const FIXTURE: FixtureUpdate[] = [
  {
    folder: '2026-01-01',
    record: {
      createdAt: '2026-01-01T00:00:00.000Z',
      platforms: { android: { id: OLD_ANDROID, runtimeVersion: 'rt-1' } },
    },
    files: { '_expo/static/js/android/index-old.hbc': 'old bundle' },
    metadata: androidOnly('_expo/static/js/android/index-old.hbc'),
  },
  {
    folder: '2026-02-01',
    record: {
      createdAt: '2026-02-01T08:30:00.000Z',
      platforms: {
        android: { id: NEW_ANDROID, runtimeVersion: 'rt-1' },
        ios: { id: IOS, runtimeVersion: 'rt-ios' },
      },
    },
    files: {
      '_expo/static/js/android/index-new.hbc': ANDROID_BUNDLE,
      '_expo/static/js/android/index-new.hbc.br': brotliCompressSync(ANDROID_BUNDLE),
      '_expo/static/js/ios/index-new.hbc': 'ios bundle',
      [`assets/${PICTURE_KEY}`]: PICTURE,
    },
    metadata: {
      version: 0,
      bundler: 'metro',
      fileMetadata: {
        android: {
          bundle: '_expo/static/js/android/index-new.hbc',
          assets: [{ path: `assets/${PICTURE_KEY}`, ext: 'png' }],
        },
        ios: { bundle: '_expo/static/js/ios/index-new.hbc', assets: [] },
      },
    },
  },
];

/**
 * The key id has to be the one that `ASK_SIGNED` names and `verifiedWithCertificate` looks for;
 * with another one the server would refuse the signed requests with 400.
 */
const updatesOptions = (dir: string): UpdatesOptions => ({
  dir,
  privateKey: createPrivateKey(readFileSync(keys.privateKeyFile)),
  keyId: 'main',
});

/**
 * The headers of a phone that wants a signed reply. The bare `sig` asks for the signature, while
 * `keyid` and `alg` must agree with what the server signs with.
 */
const ASK_SIGNED = {
  'expo-protocol-version': '1',
  accept: 'multipart/mixed,application/expo+json,application/json',
  'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
};

/**
 * One section of a multipart reply. Header names are in lower case, and the body is kept as bytes
 * because the signature is checked over exactly these.
 */
interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/** The parts of a multipart/mixed body, read by the boundary of its content type. */
function multipartParts(contentType: string, body: Buffer): Part[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  // Latin-1 maps each byte to one character and back, so the body survives being split as text.
  // Decoding as UTF-8 could replace invalid bytes and break the signature check.
  const text = body.toString('latin1');
  const sections = text.split(`--${boundary}`);
  // The closing delimiter is the boundary followed by two more hyphens, so splitting at the
  // boundary leaves just these and a line break at the end.
  expect(sections.at(-1)).toBe('--\r\n');
  return sections.slice(1, -1).map((section) => {
    // The first blank line ends the headers. A body may contain blank lines of its own, so the
    // remaining pieces are joined again below.
    const [head, ...rest] = section.replace(/^\r\n/, '').split('\r\n\r\n');
    const headers = Object.fromEntries(
      head.split('\r\n').map((line) => {
        // Only the first colon separates name from value, so a value that contains colons stays
        // whole.
        const at = line.indexOf(':');
        return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
      }),
    );
    // The line break before the next delimiter belongs to the delimiter and not to the body. Left
    // in, it would add two bytes that were not signed.
    return { headers, body: Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1') };
  });
}

/** Whether a part's expo-signature verifies with the certificate the app is built with. */
function verifiedWithCertificate(part: Part): boolean {
  const header = part.headers['expo-signature'];
  // The name has to stand at the start or after a comma, so the end of a longer name is not taken
  // for `sig`.
  const sig = /(?:^|,\s*)sig="([^"]+)"/.exec(header)?.[1];
  expect(header).toMatch(/(?:^|,\s*)keyid="main"(?:,|$)/);
  // The signature covers the body of the part and not its headers. For an RSA key `verify` uses
  // PKCS #1 v1.5 padding by default, which matches the rsa-v1_5-sha256 asked for.
  return verify('sha256', part.body, certificate.publicKey, Buffer.from(sig!, 'base64'));
}

describe('updates by the Expo Updates protocol', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ updates: updatesOptions(writeUpdates(FIXTURE)) });
  });
  afterAll(() => server.close());

  // The caller's headers come last, so they replace those of `ASK_SIGNED` with the same name.
  const ask = (headers: Record<string, string>) =>
    server.raw('/updates/manifest', { headers: { ...ASK_SIGNED, ...headers } });

  // Asks for the manifest and checks what manifests and directives have in common: status 200, the
  // protocol headers and exactly one part. The callers then look at that part alone.
  async function onlyPart(headers: Record<string, string>): Promise<Part> {
    const reply = await ask(headers);
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({
      'expo-protocol-version': '1',
      'expo-sfv-version': '0',
      'cache-control': 'private, max-age=0',
    });
    const parts = multipartParts(String(reply.headers['content-type']), reply.bytes);
    expect(parts).toHaveLength(1);
    return parts[0];
  }

  it('answers the newest update of the runtime version as a signed manifest', async () => {
    const part = await onlyPart({ 'expo-platform': 'android', 'expo-runtime-version': 'rt-1' });
    expect(part.headers['content-disposition']).toBe('inline; name="manifest"');
    expect(part.headers['content-type']).toMatch(/^application\/json/);
    expect(verifiedWithCertificate(part)).toBe(true);
    // Asset addresses are absolute and contain the port the server listens on, so the expected
    // origin can only be built once it runs.
    const origin = `http://localhost:${(server.app.server.address() as { port: number }).port}`;
    const bundleKey = createHash('md5').update(ANDROID_BUNDLE).digest('hex');
    // `toEqual` also fails on extra properties with a value, so the launch asset must not carry a
    // `fileExtension`, nor the manifest anything of the older update or of iOS.
    expect(JSON.parse(part.body.toString('utf8'))).toEqual({
      id: NEW_ANDROID,
      createdAt: '2026-02-01T08:30:00.000Z',
      runtimeVersion: 'rt-1',
      launchAsset: {
        hash: createHash('sha256').update(ANDROID_BUNDLE).digest('base64url'),
        key: bundleKey,
        contentType: 'application/javascript',
        url: `${origin}/updates/assets/${bundleKey}`,
      },
      assets: [
        {
          hash: createHash('sha256').update(PICTURE).digest('base64url'),
          key: PICTURE_KEY,
          contentType: 'image/png',
          fileExtension: '.png',
          url: `${origin}/updates/assets/${PICTURE_KEY}`,
        },
      ],
      metadata: {},
      extra: { expoClient: EXPO_CLIENT },
    });
  });

  // Each row changes a request that would otherwise get the newest Android update. In the last one
  // rt-1 does exist, but only for Android, so versions are matched within a platform.
  it.each([
    ['the phone runs the newest update', { 'expo-current-update-id': NEW_ANDROID }, 'android'],
    ['another runtime version', { 'expo-runtime-version': 'rt-2' }, 'android'],
    ['a runtime version of the other platform', { 'expo-runtime-version': 'rt-1' }, 'ios'],
  ])('answers a signed "no update" directive when %s', async (_name, headers, platform) => {
    const part = await onlyPart({
      'expo-platform': platform,
      'expo-runtime-version': 'rt-1',
      ...headers,
    });
    expect(part.headers['content-disposition']).toBe('inline; name="directive"');
    expect(JSON.parse(part.body.toString('utf8'))).toEqual({ type: 'noUpdateAvailable' });
    expect(verifiedWithCertificate(part)).toBe(true);
  });

  // The phone reports an id that no fixture folder has, and still gets the newest update for its
  // runtime. The request leaves out `ASK_SIGNED`, so it does not ask for a signature.
  it('answers the newest update to a phone running an older one, and signs only if asked', async () => {
    const headers = {
      'expo-platform': 'ios',
      'expo-runtime-version': 'rt-ios',
      'expo-current-update-id': OTHER,
      'expo-embedded-update-id': OTHER,
    };
    const reply = await server.raw('/updates/manifest', {
      headers: { 'expo-protocol-version': '1', ...headers },
    });
    const [part] = multipartParts(String(reply.headers['content-type']), reply.bytes);
    expect(JSON.parse(part.body.toString('utf8'))).toMatchObject({ id: IOS, assets: [] });
    expect(part.headers).not.toHaveProperty('expo-signature');
  });

  it('refuses a signature the certificate does not match', async () => {
    const part = await onlyPart({ 'expo-platform': 'android', 'expo-runtime-version': 'rt-1' });
    // The headers stay and one character of the body changes, which shows that the check depends
    // on the content and does not merely find a signature present.
    const altered = { ...part, body: Buffer.from(part.body.toString().replace('rt-1', 'rt-9')) };
    expect(verifiedWithCertificate(altered)).toBe(false);
  });

  const good = { 'expo-platform': 'android', 'expo-runtime-version': 'rt-1' };
  // A header that is missing where it is needed, or that cannot be read or matched, gives 400. A
  // protocol version or reply format the server does not offer gives 406, and a missing version
  // counts as version 0. An undefined value takes the header out of the request.
  it.each<[string, Record<string, string | undefined>, number]>([
    ['no protocol version (version 0)', { 'expo-protocol-version': undefined }, 406],
    ['protocol version 2', { 'expo-protocol-version': '2' }, 406],
    ['a protocol version that is no number', { 'expo-protocol-version': 'one' }, 400],
    ['no platform', { 'expo-platform': undefined }, 400],
    ['an unknown platform', { 'expo-platform': 'web' }, 400],
    ['no runtime version', { 'expo-runtime-version': undefined }, 400],
    ['a runtime version with a space', { 'expo-runtime-version': 'rt 1' }, 400],
    ['an Accept without multipart', { accept: 'application/json' }, 406],
    ['multipart refused by q=0', { accept: 'multipart/mixed;q=0, application/json' }, 406],
    ['a current update id that is no UUID', { 'expo-current-update-id': 'latest' }, 400],
    ['an embedded update id that is no UUID', { 'expo-embedded-update-id': '1234' }, 400],
    ['a malformed expected signature', { 'expo-expect-signature': 'sig="unterminated' }, 400],
    ['another key id', { 'expo-expect-signature': 'sig, keyid="root"' }, 400],
    ['another algorithm', { 'expo-expect-signature': 'sig, alg="ecdsa-p256"' }, 400],
  ])('refuses %s, in the protocol', async (_name, changes, status) => {
    // The row's changes are spread last so that they win. Undefined entries are then removed,
    // since the header has to be absent rather than sent with some value.
    const headers = Object.fromEntries(
      Object.entries({ ...ASK_SIGNED, ...good, ...changes }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>;
    const reply = await server.raw('/updates/manifest', { headers });
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({
      'expo-protocol-version': '1',
      'expo-sfv-version': '0',
      'cache-control': 'private, max-age=0',
    });
    // A refusal is plain JSON and not multipart, so it is parsed directly.
    expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });
  });

  it('serves the assets by key with their type, and their bytes match the hash', async () => {
    const part = await onlyPart(good);
    const manifest = JSON.parse(part.body.toString('utf8'));
    // Follows the addresses in the manifest as a phone would, so a manifest that names a file the
    // server does not deliver fails here. The hash is that of the uncompressed bytes.
    for (const asset of [manifest.launchAsset, ...manifest.assets]) {
      const reply = await server.raw(new URL(asset.url).pathname);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe(asset.contentType);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(createHash('sha256').update(reply.bytes).digest('base64url')).toBe(asset.hash);
    }
    // The fixture has a .br copy beside this bundle. It is sent when br is accepted, and only
    // after decompression are the bytes those of the bundle.
    const compressed = await server.raw(new URL(manifest.launchAsset.url).pathname, {
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(compressed.bytes).equals(ANDROID_BUNDLE)).toBe(true);
  });

  // Assets are found by key alone. A well-formed key that no file has, a real file name and
  // encoded paths out of the folder all end in the same 404.
  it.each([
    '/updates/assets/00000000000000000000000000000000',
    '/updates/assets/update.json',
    '/updates/assets/..%2Fupdate.json',
    '/updates/assets/%2E%2E%2F%2E%2E%2Fpackage.json',
  ])('answers 404 for %s', async (address) => {
    const reply = await server.raw(address);
    expect(reply.status).toBe(404);
    // The fixture's bundles and metadata contain this word, so a reply that carried one of them
    // would fail here.
    expect(reply.text).not.toContain('bundle');
  });
});

describe('the updates folder', () => {
  it('answers 404 at the updates addresses when no folder is set', async () => {
    const server = await testServer({ webDir: null });
    // The server is closed even when an expectation throws, so a failed test does not leave it
    // listening.
    try {
      const reply = await server.raw('/updates/manifest', {
        headers: { ...ASK_SIGNED, 'expo-platform': 'android', 'expo-runtime-version': 'rt-1' },
      });
      expect(reply.status).toBe(404);
    } finally {
      await server.close();
    }
  });

  // A complete, valid update. Each row below spoils one thing in it, so the error can have only
  // that cause.
  const outside = FIXTURE[0];
  it.each<[string, FixtureUpdate]>([
    [
      'a bundle outside the folder',
      { ...outside, metadata: androidOnly('../2026-02-01/update.json') },
    ],
    ['a bundle that is missing', { ...outside, metadata: androidOnly('_expo/gone.hbc') }],
    ['an absolute path', { ...outside, metadata: androidOnly('/etc/hostname') }],
    [
      'an asset without an extension',
      {
        ...outside,
        metadata: androidOnly('_expo/static/js/android/index-old.hbc', [{ path: 'x.png' }]),
      },
    ],
    ['an update.json without ids', { ...outside, record: { createdAt: '2026-01-01' } }],
    [
      'a compressed copy of other bytes',
      {
        ...outside,
        files: {
          '_expo/static/js/android/index-old.hbc': 'old bundle',
          '_expo/static/js/android/index-old.hbc.br': brotliCompressSync(Buffer.from('other')),
        },
      },
    ],
  ])('stops the start on %s, naming the setting', (_name, update) => {
    // The valid second update is written alongside, so the path ../2026-02-01/update.json names a
    // file that exists. The first row is therefore refused for leaving the folder and not for a
    // missing file.
    const dir = writeUpdates([FIXTURE[1], update]);
    // A bad folder makes `buildServer` throw at once, before anything listens, and the message
    // begins with the setting to correct.
    expect(() =>
      buildServer({ signKey: KEY, db: ':memory:', updates: updatesOptions(dir) }),
    ).toThrow(/^LUMARO_UPDATES_DIR: /);
  });

  it('needs a readable RSA key once a folder is set', () => {
    const dir = writeUpdates(FIXTURE);
    const notKey = path.join(keys.dir, 'not-a-key.pem');
    writeFileSync(notKey, 'not a key');
    // The cases go from no key file named, through one that is missing, to two that can be read
    // but hold no private key: plain text and a certificate.
    const cases: [Record<string, string>, RegExp][] = [
      [{}, /^LUMARO_UPDATES_DIR is set, so LUMARO_UPDATES_PRIVATE_KEY must name/],
      [
        { LUMARO_UPDATES_PRIVATE_KEY: path.join(keys.dir, 'gone.pem') },
        /^LUMARO_UPDATES_PRIVATE_KEY names ".*gone\.pem", which cannot be read \(ENOENT\)/,
      ],
      [{ LUMARO_UPDATES_PRIVATE_KEY: notKey }, /^LUMARO_UPDATES_PRIVATE_KEY must name an RSA/],
      [{ LUMARO_UPDATES_PRIVATE_KEY: keys.certificateFile }, /^LUMARO_UPDATES_PRIVATE_KEY must/],
    ];
    for (const [env, message] of cases) {
      expect(settingsFromEnv({ LUMARO_UPDATES_DIR: dir, ...env })).toEqual({
        error: expect.stringMatching(message),
      });
    }
    // No key is set here either, yet the error is about the folder, so a missing folder is
    // reported first.
    expect(settingsFromEnv({ LUMARO_UPDATES_DIR: path.join(dir, 'none') })).toEqual({
      error: expect.stringMatching(/^LUMARO_UPDATES_DIR must name a folder/),
    });
    const read = settingsFromEnv({
      LUMARO_UPDATES_DIR: dir,
      LUMARO_UPDATES_PRIVATE_KEY: keys.privateKeyFile,
      LUMARO_UPDATES_KEY_ID: 'release-1',
    });
    expect(read).toMatchObject({ options: { updates: { dir, keyId: 'release-1' } } });
    // Without the folder setting updates are simply off: the result is null and not an error, and
    // no key is asked for.
    expect(settingsFromEnv({})).toMatchObject({ options: { updates: null } });
  });
});

/*
 * Builds a tiny web build in a temporary folder, compresses it as a real build would be, and
 * checks how the server delivers it: which addresses get the app page, which compressed copy is
 * sent, and the caching, framing and validator headers. The server and folder are made once for
 * the first group, whose tests only read. The second group calls the two helpers behind these
 * choices directly, with no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressBuild } from '../../scripts/compress_build';
import { acceptedEncoding } from '../static_files';
import { isHashedFile } from '../web_app';
import { type TestServer, testServer } from './support';

/**
 * The 400 spaces shrink to almost nothing when compressed, which helps the page pass the size
 * check further down.
 */
const PAGE = '<!DOCTYPE html><html lang="zh-CN"><title>Lumaro web build</title>' + ' '.repeat(400);
const CHUNK = 'index-0123456789abcdef0123456789abcdef.js';
/**
 * Each of the 1,000 Chinese characters takes three bytes in UTF-8, so a mix-up of characters and
 * bytes would show in the sizes and the decoded text.
 */
const SCRIPT = `console.log(${JSON.stringify('启动'.repeat(500))});`;

/** The build's page under the title and the tags that describe each address. */
const undescribed = (page: string) =>
  page.replace(/<title>[^<]*<\/title>(\n {4}<(meta|link) [^>]*>)*/, '<title></title>');

describe('the web build as served', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'lumaro-web-'));
    mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), PAGE);
    writeFileSync(path.join(webDir, '_expo/static/js/web', CHUNK), SCRIPT);
    writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    // The compressed copies are made from the files on disk, so this has to come after they are
    // written; the server then starts on the finished folder.
    compressBuild(webDir);
    server = await testServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true });
  });

  // Even an address with no page of its own gets 200 and the app page, as long as it does not look
  // like a file or belong to the server.
  it.each(['/', '/clinic/12', '/clinic/12/quote?platform=android', '/login', '/no/such/page'])(
    'answers %s with the app page, revalidated on every visit',
    async (address) => {
      const reply = await server.raw(address);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toContain('text/html');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(undescribed(reply.text)).toBe(undescribed(PAGE));
      expect(reply.text).toContain('<meta name="description" content="');
    },
  );

  // An unknown API address answers 200 and tells the error in its body. The others get 404: the
  // server's own prefixes, names with a file extension, and paths with a part that starts with a
  // dot.
  it.each([
    ['/api/no/such', 200, '接口不存在'],
    ['/__test/nothing', 404, 'Not Found'],
    ['/pics/missing.jpg', 404, 'Not Found'],
    ['/index/protocol/missing.html', 404, 'Not Found'],
    ['/consult/missing.html', 404, 'Not Found'],
    ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 404, 'Not Found'],
    ['/foo.js', 404, 'Not Found'],
    ['/clinic/12/photo.png', 404, 'Not Found'],
    ['/.git/config', 404, 'Not Found'],
    ['/clinic/.env/12', 404, 'Not Found'],
    ['/%2e%2e/server/main.ts', 404, 'Not Found'],
    ['/updates/manifest', 404, 'Not Found'],
    ['/updates/assets/0123456789abcdef0123456789abcdef', 404, 'Not Found'],
  ])('leaves %s to the server, not the app page', async (address, status, text) => {
    const reply = await server.raw(address);
    expect(reply.status).toBe(status);
    expect(reply.text).toContain(text);
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (bytes: Buffer) => bytes],
  ])('sends the copy that "%s" accepts', async (accept, encoding, decode) => {
    // The pages are compared with an earlier plain reply and not with `PAGE`, because the server
    // puts describing tags into the page for each address.
    for (const [address, content] of [
      [`/_expo/static/js/web/${CHUNK}`, SCRIPT],
      ['/clinic/3', (await server.raw('/clinic/3')).text],
      ['/login', (await server.raw('/login')).text],
    ]) {
      const reply = await server.raw(address, { headers: { 'accept-encoding': accept } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Needed on the uncompressed reply too; otherwise a shared cache could give one client's
      // encoding to another that cannot read it.
      expect(reply.headers.vary).toContain('accept-encoding');
      expect(decode(reply.bytes).toString()).toBe(content);
      if (encoding) expect(reply.bytes.length).toBeLessThan(Buffer.byteLength(content) / 2);
    }
  });

  // The type must be that of the script and not of its compressed copy, and the caching must not
  // depend on the encoding.
  it.each(['br', 'gzip', ''])('lets browsers keep hashed files for a year (%p)', async (accept) => {
    const chunk = await server.raw(`/_expo/static/js/web/${CHUNK}`, {
      headers: { 'accept-encoding': accept },
    });
    expect(chunk.headers['content-type']).toContain('javascript');
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('marks the app page as HTML that only its own origin may frame, with a validator', async () => {
    // Its own origin, and this machine's other name for its default one (localhost).
    const { port } = server.app.server.address() as AddressInfo;
    const ownFraming = `frame-ancestors 'self' http://127.0.0.1:${port}`;
    const page = await server.raw('/clinic/12');
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': ownFraming,
      etag: expect.stringMatching(/^"[^"]+"$/),
    });
    const home = await server.raw('/');
    expect(home.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': ownFraming,
    });
    for (const [address, etag] of [
      ['/clinic/12', String(page.headers.etag)],
      ['/', String(home.headers.etag)],
    ]) {
      // A matching validator gives 304 with no body. The br copy has other bytes, so it needs an
      // ETag of its own.
      const again = await server.raw(address, { headers: { 'if-none-match': etag } });
      expect([again.status, again.text]).toEqual([304, '']);
      const compressed = await server.raw(address, { headers: { 'accept-encoding': 'br' } });
      expect(compressed.headers.etag).not.toBe(etag);
    }
    // The two addresses have different describing tags, so one validator for both would confirm
    // the wrong page.
    expect(home.headers.etag).not.toBe(page.headers.etag);
    // The agreement pages are framed by the app too (the dev server's origin is a setting).
    const terms = await server.raw('/index/protocol/member.html');
    expect(terms.headers['content-security-policy']).toBe(ownFraming);
  });

  it('revalidates the files that keep their names', async () => {
    // This name has no hash, so its content can change under the same address and browsers have to
    // ask each time.
    expect((await server.raw('/favicon.ico')).headers['cache-control']).toBe('no-cache');
  });
});

describe('content negotiation and file names', () => {
  // The higher q wins, br wins a tie, and q=0 rules an encoding out. A bare * allows br, names and
  // q are read in any case, and null means the plain file is sent.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['BR;Q=1.0, GZIP;q=1.0', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
  ])('Accept-Encoding %p → %p', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });

  it.each([
    ['index-481f604a3611cb97001b493afe935277.js', true],
    ['index-481f604a3611cb97001b493afe935277.js.br', true],
    ['index-481f604a3611cb97001b493afe935277.js.gz', true],
    ['index.html.br', false],
    ['assets/images/query/star.91a3029dac71f3215f36ed19cef5777f@2x.png', true],
    ['icons/icon-512.b1904b74cf1187390bb87c0739447b6f.png', true],
    ['index.html', false],
    ['manifest.webmanifest', false],
    ['favicon.ico', false],
    ['index-481f604a.js', false],
  ])('%s is hashed: %p', (name, hashed) => {
    expect(isHashedFile(name)).toBe(hashed);
  });
});

/*
 * Checks the files that Android and iOS fetch to decide whether an app may open a site's links.
 * One suite starts a server with two signing certificates and a team id and compares the parsed
 * JSON whole, so an extra or missing field fails. The other starts a server without those settings
 * but with a web build, and expects plain 404s. The tests of a suite share one server, opened
 * before them and closed after them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type TestServer, testServer } from './support';

/**
 * Thirty-two byte values as upper-case hex pairs joined by colons: index 0 gives 00, 1 gives 07
 * and 31 gives 217, which is D9. The largest stays below 256, so two digits are enough.
 */
const CERT_A = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
const CERT_B = 'FA:'.repeat(31) + 'CE';
const LINK_FILES = [
  '/.well-known/assetlinks.json',
  '/.well-known/apple-app-site-association',
  '/apple-app-site-association',
];

describe('the files that let the phones open clinic links in the app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ androidCertSha256: [CERT_A, CERT_B], appleTeamId: 'AB12CD34EF' });
  });
  afterAll(() => server.close());

  it('names the Android app and its signing certificates', async () => {
    const reply = await server.raw('/.well-known/assetlinks.json');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json\b/);
    expect(JSON.parse(reply.text)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.lumaro.client',
          sha256_cert_fingerprints: [CERT_A, CERT_B],
        },
      },
    ]);
  });

  it.each(['/.well-known/apple-app-site-association', '/apple-app-site-association'])(
    '%s gives the iOS app the clinic pages, in the forms of iOS 13 and of iOS 12',
    async (address) => {
      const reply = await server.raw(address);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^application\/json\b/);
      expect(JSON.parse(reply.text)).toEqual({
        applinks: {
          apps: [],
          details: [
            {
              appIDs: ['AB12CD34EF.app.lumaro.client'],
              components: [{ '/': '/clinic/*' }],
              appID: 'AB12CD34EF.app.lumaro.client',
              paths: ['/clinic/*'],
            },
          ],
        },
      });
    },
  );

  // The platforms want the file at the address itself, so a Location header fails here even if its
  // target would hold the right JSON.
  it.each(LINK_FILES)('answers %s itself, without a redirect, to HEAD as well', async (address) => {
    const reply = await server.raw(address, { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers.location).toBeUndefined();
    expect(reply.headers['content-type']).toMatch(/^application\/json\b/);
  });
});

describe('without the app settings', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'lumaro-web-'));
    // An index page has to exist here: without one, a server that answers unknown addresses with
    // the app page would have nothing to send, and the 404s would prove little.
    writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Lumaro</title>');
    server = await testServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true });
  });

  it.each(LINK_FILES)('%s is not found, and never the app page', async (address) => {
    const reply = await server.raw(address);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toContain('text/plain');
    expect(reply.text).toBe('Not Found');
  });
});

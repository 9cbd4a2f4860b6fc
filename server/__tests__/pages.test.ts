/*
 * Checks what the server gives to browsers and web views: the fixed HTML pages, the web build at
 * the root, the consultation address and the cross-origin headers. One server with a tiny
 * stand-alone build in a temporary directory serves the first group; the second group starts its
 * own with the build and the consultation switched off.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type TestServer, testServer } from './support';

describe('pages', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'lumaro-web-'));
    // Written before the server starts, with a title that the test of "/" can recognise.
    writeFileSync(
      path.join(webDir, 'index.html'),
      '<!DOCTYPE html><title>Lumaro web build</title>',
    );
    server = await testServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true });
  });

  it.each([
    ['/index/protocol/member.html', '用户协议'],
    ['/index/protocol/privacy.html', '隐私条款'],
    ['/consult/index.html', '在线咨询'],
  ])('serves %s as a phone-sized page', async (page, title) => {
    const reply = await server.raw(page);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.text).toContain('name="viewport"');
    // The title may have other text around the expected words, but the match cannot run past the
    // title element.
    expect(reply.text).toMatch(new RegExp(`<title>[^<]*${title}[^<]*</title>`));
  });

  it('serves the web build at "/"', async () => {
    expect((await server.raw('/')).text).toContain('Lumaro web build');
  });

  it('names the consultation page by the public address, whatever the Host', async () => {
    // The port is known only once the server listens. The cast is needed because address() may
    // also return a string or null.
    const port = (server.app.server.address() as AddressInfo).port;
    const reply = await server.get('/api/index/getSystem', {}, { host: '10.0.2.2:8080' });
    expect(reply.body).toEqual({
      code: 200,
      msg: 'ok',
      data: { bridge_url: `http://localhost:${port}/consult/index.html` },
    });
  });

  it("answers a browser preflight without a signature, allowing the app's headers", async () => {
    // Browsers send the preflight themselves, without the app's token or signature, so demanding
    // either would block every cross-origin call that needs one.
    const reply = await server.raw('/api/my/getUserInfo', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token, content-type, cache-control',
      },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    // Header names are case-insensitive, hence the lower-casing. accept-language is expected
    // though the request did not ask for it, so echoing the requested names would not be enough.
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase().split(', ')).toEqual(
      expect.arrayContaining(['token', 'content-type', 'accept-language', 'cache-control']),
    );
    // Refusals need the origin header as well; without it a browser hides the body, and the app
    // could not read the error code.
    const refused = await server.get('/api/index/getSystem', {}, { unsigned: true });
    expect(refused.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('without a web build or the consultation', () => {
  it('says how to get the web build, and answers an empty consultation address', async () => {
    const server = await testServer({
      webDir: path.join(tmpdir(), 'no-such-lumaro-build'),
      consultation: false,
    });
    try {
      expect((await server.raw('/')).text).toContain('npm start');
      // The key stays present with an empty text when there is no consultation.
      expect((await server.get('/api/index/getSystem')).body.data).toEqual({ bridge_url: '' });
    } finally {
      await server.close();
    }
  });
});

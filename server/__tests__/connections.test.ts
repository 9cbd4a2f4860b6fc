import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type ServerChild, openDescriptors, signedAddress, spawnServer } from './support';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** A web build whose one script is as large as the real first bundle. */
function webBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumaro-conn-'));
  mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Lumaro</title>');
  writeFileSync(path.join(dir, BUNDLE), 'console.log(1);\n'.repeat(75_000));
  return dir;
}

const pipelined = (count: number): string =>
  `GET ${BUNDLE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(count);

/** Opens a connection, sends the text and resolves once it is connected. */
function open(port: number, text: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.on('error', () => undefined);
      socket.write(text);
      resolve(socket);
    });
  });
}

const closed = (socket: Socket): Promise<void> =>
  socket.destroyed ? Promise.resolve() : new Promise((resolve) => socket.once('close', resolve));

/** Polls until the check holds, or gives up after the limit; yields whether it held. */
async function eventually(check: () => boolean, limitMs: number): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

describe('clients that pipeline, stop reading or open too many connections', () => {
  let server: ServerChild;
  let webDir: string;
  const api = async () => {
    const response = await fetch(
      `http://127.0.0.1:${server.port}${signedAddress('/api/index/getSystem')}`,
    );
    return ((await response.json()) as { code: number }).code;
  };

  beforeAll(async () => {
    webDir = webBuild();
    server = await spawnServer({
      LUMARO_WEB_DIR: webDir,
      LUMARO_SEND_TIMEOUT: '2',
      LUMARO_MAX_CONNECTIONS_PER_ADDRESS: '400',
    });
  }, 40_000);
  afterAll(async () => {
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('gives every descriptor back after pipelined bundle requests, answering the API meanwhile', async () => {
    expect(await api()).toBe(200);
    await fetch(`http://127.0.0.1:${server.port}${BUNDLE}`).then((r) => r.arrayBuffer());
    const baseline = openDescriptors(server.pid);

    // Readers that never read and never close: the server must cut them itself.
    const stalled = await Promise.all(
      Array.from({ length: 40 }, () =>
        open(server.port, pipelined(20)).then((socket) => {
          socket.pause();
          return socket;
        }),
      ),
    );
    // Clients that ask for the bundle 60 times over one connection and leave 300 ms later.
    for (let wave = 0; wave < 4; wave++) {
      const sockets = await Promise.all(
        Array.from({ length: 50 }, () => open(server.port, pipelined(60))),
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      for (const socket of sockets) socket.destroy();
      expect(await api()).toBe(200);
    }

    expect(await Promise.all(Array.from({ length: 10 }, api))).toEqual(Array(10).fill(200));
    await eventually(() => openDescriptors(server.pid) <= baseline + 5, 10_000);
    const left = openDescriptors(server.pid);
    for (const socket of stalled) socket.destroy();
    expect(left).toBeLessThanOrEqual(baseline + 5);
    expect(await api()).toBe(200);
  }, 60_000);
});

describe('the connection limits', () => {
  let server: ServerChild;
  beforeAll(async () => {
    server = await spawnServer({ LUMARO_MAX_CONNECTIONS_PER_ADDRESS: '5' });
  }, 40_000);
  afterAll(() => server.stop());

  it('closes a connection beyond the cap of one address, and serves once one is free', async () => {
    const request = `GET ${signedAddress('/api/index/getSystem')} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    const held = await Promise.all(Array.from({ length: 5 }, () => open(server.port, '')));
    const extra = await open(server.port, request);
    let answered = '';
    extra.on('data', (chunk: Buffer) => (answered += chunk.toString()));
    await closed(extra);
    expect(answered).toBe('');

    // Once one of the five goes, a new connection is served.
    held[0].destroy();
    let status = 0;
    for (let tries = 0; status === 0 && tries < 50; tries++) {
      status = await fetch(
        `http://127.0.0.1:${server.port}${signedAddress('/api/index/getSystem')}`,
      )
        .then((response) => response.status)
        .catch(() => 0);
    }
    expect(status).toBe(200);
    for (const socket of held) socket.destroy();
  }, 30_000);

  it('cuts a connection that sends more requests at once than the pipelining bound', async () => {
    const socket = await open(server.port, pipelined(100).replaceAll(BUNDLE, '/'));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    await closed(socket);
    const answered = text.split('HTTP/1.1 200').length - 1;
    expect(answered).toBeLessThan(20);
  }, 30_000);
});

describe('SIGTERM', () => {
  it('ends the server within a few seconds while an upload stalls and a reader has stopped', async () => {
    const webDir = webBuild();
    // Neither the request time-out nor the stalled-reply limit would end these soon.
    const server = await spawnServer({
      LUMARO_WEB_DIR: webDir,
      LUMARO_REQUEST_TIMEOUT: '600',
      LUMARO_SEND_TIMEOUT: '600',
    });
    try {
      const upload = await open(
        server.port,
        'POST /api/order/submits HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"like_item":',
      );
      const reader = await open(server.port, pipelined(10));
      reader.pause();
      server.signal('SIGTERM');
      const guard = new Promise<'still running'>((resolve) =>
        setTimeout(() => resolve('still running'), 8000).unref(),
      );
      expect(await Promise.race([server.exited, guard])).toBe(0);
      upload.destroy();
      reader.destroy();
    } finally {
      await server.stop();
      rmSync(webDir, { recursive: true, force: true });
    }
  }, 40_000);
});

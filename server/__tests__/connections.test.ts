/*
 * Exercises the server at socket level with clients that pipeline, stall, stop reading or open too
 * many connections. Some suites spawn the server as a separate process, to count its file
 * descriptors or send it a signal; the others run it in the test process, where limits, log and
 * the pause inside a reply can be controlled. The tests write raw HTTP text to sockets and judge
 * by what comes back, by which connections are closed and by the refusals logged. Much of it is
 * asynchronous, so they poll for a state instead of assuming it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  START_STAMP,
  type ServerChild,
  type TestServer,
  openDescriptors,
  signedAddress,
  spawnServer,
  testServer,
} from './support';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** A web build whose one script is as large as the real first bundle. */
function webBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumaro-conn-'));
  mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Lumaro</title>');
  // The line has 16 bytes, so the file holds 1,200,000 bytes. A client that does not read leaves
  // the server with much of a reply unsent.
  writeFileSync(path.join(dir, BUNDLE), 'console.log(1);\n'.repeat(75_000));
  return dir;
}

/**
 * The requests go out as one text without waiting for replies, which HTTP/1.1 allows on a
 * persistent connection.
 */
const pipelined = (count: number): string =>
  `GET ${BUNDLE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(count);

/** Opens a connection, sends the text and resolves once it is connected. */
function open(port: number, text: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('error', reject);
    socket.once('connect', () => {
      // The server may reset this connection later. A socket error without a listener would be
      // thrown and end the test run, so it is swallowed here.
      socket.on('error', () => undefined);
      socket.write(text);
      resolve(socket);
    });
  });
}

/**
 * A socket that is already destroyed may have emitted its close event, and waiting for that event
 * would then hang.
 */
const closed = (socket: Socket): Promise<void> =>
  socket.destroyed ? Promise.resolve() : new Promise((resolve) => socket.once('close', resolve));

/** Polls until the check holds, or gives up after the limit; yields whether it held. */
async function eventually(check: () => boolean, limitMs: number): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One last look after the deadline, so a state reached during the final pause still counts.
  return check();
}

describe('clients that pipeline, stop reading or open too many connections', () => {
  let server: ServerChild;
  let webDir: string;
  // Yields the code from the reply's envelope, so 200 here means that the endpoint itself
  // succeeded.
  const api = async () => {
    const response = await fetch(
      `http://127.0.0.1:${server.port}${signedAddress('/api/index/getSystem')}`,
    );
    return ((await response.json()) as { code: number }).code;
  };

  beforeAll(async () => {
    webDir = webBuild();
    // The first wave brings 50 connections on top of the 40 stalled ones from the same address,
    // well under the cap of 400, so this suite tests the release of resources and not the
    // refusals.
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
    // Taken after an API call and a full bundle request, so descriptors that stay open after first
    // use are part of the baseline.
    const baseline = openDescriptors(server.pid);

    // Readers that never read and never close: the server must cut them itself.
    const stalled = await Promise.all(
      Array.from({ length: 40 }, () =>
        open(server.port, pipelined(20)).then((socket) => {
          // A paused socket stops taking data from the system; once the buffers on both sides are
          // full, the server cannot send on.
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
    // Counted before the stalled sockets are destroyed: if the clients closed first, the
    // descriptors would come back without the server having cut anything.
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
    // The system completes the connection before the server can refuse it, so open succeeds here
    // and the refusal shows as a close without a byte sent.
    const extra = await open(server.port, request);
    let answered = '';
    extra.on('data', (chunk: Buffer) => (answered += chunk.toString()));
    await closed(extra);
    expect(answered).toBe('');

    // Once one of the five goes, a new connection is served.
    held[0].destroy();
    let status = 0;
    // The server may not have noticed the closed socket yet. A refused attempt counts as status 0
    // and is repeated, up to 50 times.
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
    // Swapping the bundle's address for the root leaves 100 short requests that arrive almost
    // together.
    const socket = await open(server.port, pipelined(100).replaceAll(BUNDLE, '/'));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    await closed(socket);
    // Splitting at the status line gives one part more than there are replies, hence the
    // subtraction.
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
      // Announces a body of 1,000 bytes but sends 13, so the server is left waiting for the rest.
      const upload = await open(
        server.port,
        'POST /api/order/submits HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"like_item":',
      );
      const reader = await open(server.port, pipelined(10));
      reader.pause();
      server.signal('SIGTERM');
      // Turns a server that does not end into a clear mismatch after 8 seconds. The timer is
      // unreferenced, so it does not keep the test process alive once the server has ended in
      // time.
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

/** A socket from a chosen loopback source address; resolves once it is connected. */
function openFrom(port: number, localAddress: string, text = ''): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.on('error', () => undefined);
      if (text) socket.write(text);
      resolve(socket);
    });
  });
}

/** Everything the socket receives until it closes. */
function received(socket: Socket): { text: () => string; closed: Promise<void> } {
  let text = '';
  // The listener also keeps the socket flowing. Data left unread would hold back the end of the
  // stream, and with it the close event that the promise waits for. Latin-1 maps each byte to one
  // character, so a chunk may end anywhere.
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  return { text: () => text, closed: closed(socket) };
}

/** A log stream whose lines the test reads. */
function logLines() {
  const lines: Record<string, unknown>[] = [];
  // The stream closes over this one array, so a suite that reuses the log must empty it in place
  // and not replace it.
  return { lines, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } };
}

/**
 * The blank line that ends the headers is missing, so the server keeps waiting for the request to
 * become complete.
 */
const HALF_HEADERS = 'GET /api/query/list HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
/**
 * A complete request that leaves the connection open, and idle, after its reply.
 */
const KEPT_HEALTH = 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n';

describe('a server at its connection cap', () => {
  let server: TestServer;
  let port: number;
  const log = logLines();
  // Stalled replies ("stall-body") go on when the test lets them.
  const stalled: (() => void)[] = [];
  const connections = () =>
    new Promise<number>((resolve) =>
      server.app.server.getConnections((_error, count) => resolve(count)),
    );
  const untilConnections = async (count: number) => {
    // Waits about two seconds at most, then checks the count again so that a failure shows the
    // actual number.
    for (let tries = 0; (await connections()) !== count && tries < 100; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await connections()).toBe(count);
  };

  beforeEach(async () => {
    log.lines.length = 0;
    server = await testServer({
      faults: true,
      log: log.stream,
      connectionLimits: { total: 4 },
      // Replaces the server's pause with a promise that the test settles. A stalled reply thus
      // lasts exactly as long as the test needs, without real time.
      sleep: () => new Promise<void>((resolve) => stalled.push(resolve)),
    });
    port = (server.app.server.address() as AddressInfo).port;
    await server.raw('/__test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: '/api/index/getSystem', kind: 'stall-body' }),
    });
    // The request that set the fault used a connection of its own. It has to be gone, or it would
    // take one of the four places.
    await untilConnections(0);
  });
  afterEach(async () => {
    // Stalled replies are released before the server closes, since they would otherwise stay
    // unfinished. Taking them out with splice keeps them from being released twice.
    for (const go of stalled.splice(0)) go();
    await server.close();
  });

  const sendingReply = async () => {
    const socket = await openFrom(
      port,
      '127.0.0.1',
      `GET ${server.signedPath('/api/index/getSystem')} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    );
    const reply = received(socket);
    // The stalled reply's headers and first byte are out; the rest waits.
    await eventually(() => reply.text().includes('\r\n\r\n{'), 5000);
    return { socket, reply };
  };

  it('closes the connection idle or in its headers longest, never one sending a reply', async () => {
    // This is the oldest connection of the four, so age alone would make it the first to go. It
    // must survive because its reply is under way.
    const sending = await sendingReply();
    const inHeaders = await openFrom(port, '127.0.0.1', HALF_HEADERS);
    // Waiting for the count makes sure that the server accepted the sockets in this order, on
    // which the expected order of closing depends.
    await untilConnections(2);
    const alsoInHeaders = await openFrom(port, '127.0.0.1', HALF_HEADERS);
    await untilConnections(3);
    // Connected last, but idle once its reply went out: it has waited since then.
    const idle = await openFrom(port, '127.0.0.1', KEPT_HEALTH);
    const idleReply = received(idle);
    await eventually(() => idleReply.text().includes('"status":"ok"'), 5000);
    await untilConnections(4);

    const order: string[] = [];
    const named = { inHeaders, alsoInHeaders, idle } as Record<string, Socket>;
    for (const [name, socket] of Object.entries(named)) {
      socket.once('close', () => order.push(name));
    }
    const newcomers: Socket[] = [];
    // The newcomers come one at a time, each waiting for its close. Sent together, they could blur
    // which connection gave way to which.
    for (let i = 0; i < 3; i++) {
      newcomers.push(await openFrom(port, '127.0.0.1', HALF_HEADERS));
      await eventually(() => order.length === i + 1, 5000);
    }
    expect(order).toEqual(['inHeaders', 'alsoInHeaders', 'idle']);
    // The first newcomer, in its headers, is now the one waiting longest.
    const firstNewcomer = closed(newcomers[0]);
    const last = await openFrom(port, '127.0.0.1', HALF_HEADERS);
    await firstNewcomer;

    expect(sending.socket.destroyed).toBe(false);
    // Letting the stalled reply finish shows that the connection was not only open but still
    // usable to the end.
    for (const go of stalled.splice(0)) go();
    await eventually(() => sending.reply.text().includes('"code":200'), 5000);
    expect(sending.reply.text()).toMatch(/^HTTP\/1\.1 200/);
    const evicted = log.lines.filter((line) => line.refusal === 'connection-evicted');
    // Three older connections and the first newcomer make four. The log names the client by its
    // /24 network and not by its full address.
    expect(evicted).toHaveLength(4);
    expect(evicted[0]).toMatchObject({ msg: 'connection refused', client: '127.0.0.0/24' });
    for (const socket of [sending.socket, last, ...newcomers]) socket.destroy();
  });

  it('closes a new connection itself when every one is at work on a reply', async () => {
    const replies = [];
    // Four unfinished replies fill the cap of 4, so there is no idle or waiting connection that
    // could give way.
    for (let i = 0; i < 4; i++) replies.push(await sendingReply());
    await untilConnections(4);
    const extra = await openFrom(port, '127.0.0.1', KEPT_HEALTH);
    const extraReply = received(extra);
    await extraReply.closed;
    expect(extraReply.text()).toBe('');
    expect(log.lines.filter((line) => line.refusal === 'connections-total')).toHaveLength(1);
    for (const go of stalled.splice(0)) go();
    for (const { reply } of replies) {
      await eventually(() => reply.text().includes('"code":200'), 5000);
    }
    for (const { socket } of replies) socket.destroy();
  });
});

describe('connections per address and per network', () => {
  it('counts IPv4 by address and by /24, the /24 with the higher cap', async () => {
    const server = await testServer({ connectionLimits: { perAddress: 2, perNetwork: 3 } });
    const port = (server.app.server.address() as AddressInfo).port;
    const steps: [string, 'served' | 'closed'][] = [
      ['127.5.5.1', 'served'],
      ['127.5.5.1', 'served'],
      ['127.5.5.1', 'closed'],
      ['127.5.5.2', 'served'],
      ['127.5.5.3', 'closed'],
      ['127.5.6.1', 'served'],
      ['127.5.6.1', 'served'],
    ];
    const held: Socket[] = [];
    const outcomes: [string, string][] = [];
    try {
      for (const [address] of steps) {
        const socket = await openFrom(port, address, KEPT_HEALTH);
        const reply = received(socket);
        // Settles on the reply or on the close, whichever comes first, so a refused connection
        // need not wait out the 5 seconds.
        const served = await Promise.race([
          eventually(() => reply.text().includes('"status":"ok"'), 5000),
          reply.closed.then(() => reply.text().includes('"status":"ok"')),
        ]);
        outcomes.push([address, served ? 'served' : 'closed']);
        // Served sockets stay open until the end, because the later steps depend on the places
        // they occupy.
        held.push(socket);
      }
    } finally {
      for (const socket of held) socket.destroy();
      await server.close();
    }
    expect(outcomes).toEqual(steps);
  });
});

describe("a connection's first headers", () => {
  it('must arrive within the headers limit, well inside the request time-out', async () => {
    const server = await testServer({
      requestTimeoutMs: 600_000,
      connectionLimits: { headersTimeoutMs: 300 },
    });
    const port = (server.app.server.address() as AddressInfo).port;
    try {
      const slow = received(await openFrom(port, '127.0.0.1', HALF_HEADERS));
      // Sends nothing at all: the limit must run from the connection and not from the first byte.
      const silent = received(await openFrom(port, '127.0.0.1'));
      const prompt = received(await openFrom(port, '127.0.0.1', KEPT_HEALTH));
      await Promise.all([slow.closed, silent.closed]);
      expect(slow.text()).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
      expect(slow.text()).toContain('Content-Type: text/plain; charset=utf-8');
      expect(prompt.text()).toContain('"status":"ok"');
    } finally {
      await server.close();
    }
  }, 20_000);
});

describe('POSTs sent ahead of their replies', () => {
  // The length is given in bytes, so the server finds the exact border between one request and the
  // next in the joined text.
  const post = (count: number, body: string) =>
    (
      `POST /api/login/logout HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
    ).repeat(count);

  // Cut, a connection may still have had some of its first 16 answered.
  it.each([
    [16, 16, false],
    [17, 16, true],
    [5000, 16, true],
  ])(
    '%i at once: at most %i answered, cut: %s',
    async (count, most, cut) => {
      const log = logLines();
      const server = await testServer({ log: log.stream });
      const port = (server.app.server.address() as AddressInfo).port;
      try {
        const body = JSON.stringify({ mil_sec: START_STAMP, sign: 'x' });
        const socket = await openFrom(port, '127.0.0.1', post(count, body));
        const reply = received(socket);
        // Without a cut there is no close to wait for, so the test waits until the replies have
        // been counted.
        if (cut) await reply.closed;
        else await eventually(() => reply.text().split('HTTP/1.1 200').length - 1 === count, 5000);
        const answered = reply.text().split('HTTP/1.1 200').length - 1;
        if (cut) expect(answered).toBeLessThanOrEqual(most);
        else expect(answered).toBe(most);
        expect(socket.destroyed).toBe(cut);
        // A reply's line is written once it has closed.
        const refused = () => log.lines.filter((line) => line.refusal === 'pipelined');
        // When no refusal is expected, the short wait gives a wrong line time to appear before the
        // log is checked.
        await eventually(() => refused().length > 0, cut ? 5000 : 200);
        // A cut connection is logged once, however many requests it had sent ahead.
        expect(refused()).toHaveLength(cut ? 1 : 0);
        socket.destroy();
      } finally {
        await server.close();
      }
    },
    20_000,
  );
});

/*
 * Checks the server's defences at its edges: stalled connections, foreign Host names, broken text,
 * an unwritable database, a trusted proxy, and the headers on replies. Most blocks share one test
 * server from beforeAll to afterAll, while tests that need other settings build and close their
 * own. Where an HTTP client would hide what matters, the tests write to raw sockets. The database
 * test runs the real server as a child process, and the two helpers after it prepare a folder that
 * another user can reach.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { type AddressInfo, type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db';
import { isLoopbackHost } from '../loopback';
import { type TestServer, listParams, signIn, testServer } from './support';

const ROOT = path.resolve(__dirname, '..', '..');

describe('connections that stall', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({
      requestTimeoutMs: 1500,
      connectionLimits: { perAddress: 2000, perNetwork: 2000 },
    });
  });
  afterAll(() => server.close());

  /** A socket that sends the start of a request and then nothing; it gives up by itself. */
  function stall(port: number, start: string) {
    type End = { text: string; byServer: boolean };
    // There are two stages: the outer promise resolves once the start has been written, the inner
    // `reply` when the socket closes. Handing `reply` back inside an object keeps the outer
    // promise from waiting for it.
    return new Promise<{ socket: Socket; reply: Promise<End> }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      let byServer = false;
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (text += chunk));
      // 'end' arrives only when the other side finishes the connection. When the guard below
      // destroys the socket it does not fire, so `byServer` tells a close by the server from the
      // test giving up.
      socket.on('end', () => (byServer = true));
      const guard = setTimeout(() => socket.destroy(), 15_000);
      const reply = new Promise<End>((done) =>
        socket.on('close', () => {
          clearTimeout(guard);
          done({ text, byServer });
        }),
      );
      // Matters only until the connection stands, since a later rejection of a settled promise
      // does nothing. 'close' follows an error in any case, so `reply` still settles.
      socket.once('error', reject);
      socket.once('connect', () => {
        socket.write(start);
        resolve({ socket, reply });
      });
    });
  }

  it('serves signed requests while 1,100 bodies stall, then cuts each with a 408', async () => {
    const { port } = server.app.server.address() as AddressInfo;
    // Announces 400 bytes but sends 13, so the server keeps waiting for the other 387. The second
    // start breaks off inside a header value and never reaches the blank line that ends the
    // headers.
    const bodyStart =
      'POST /api/order/submits HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 400\r\n\r\n{"like_item":';
    const headerStart = 'GET /api/query/list?page=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
    const stalled: { reply: Promise<{ text: string }> }[] = [];
    // Eleven batches of 100 make 1,100 sockets. In each batch every fourth one, 25 in all, stalls
    // in its headers and 75 stall in the body. Waiting for each batch keeps at most 100 connects
    // pending at a time.
    for (let batch = 0; batch < 11; batch++) {
      const starts = Array.from({ length: 100 }, (_, i) => (i % 4 === 0 ? headerStart : bodyStart));
      stalled.push(...(await Promise.all(starts.map((start) => stall(port, start)))));
    }

    // Sent while the stalled sockets are open, to show that they do not keep others from being
    // served.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, page) =>
        server.get('/api/query/list', listParams({ page: page + 1 })),
      ),
    );
    expect(replies.map((reply) => reply.body.code)).toEqual(Array(20).fill(200));

    const ends = await Promise.all(stalled.map((entry) => entry.reply));
    expect(ends.filter((end) => end.text.startsWith('HTTP/1.1 408'))).toHaveLength(1100);
  }, 30_000);

  it('closes a kept-alive connection once it has been idle', async () => {
    const { port } = server.app.server.address() as AddressInfo;
    const path = server.signedPath('/api/index/getSystem');
    // This request is complete and asks to keep the connection, so the 200 comes first and then
    // silence. It is up to the server to end the idle connection before the 15 seconds of the
    // guard are over.
    const { reply } = await stall(
      port,
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`,
    );
    const { text, byServer } = await reply;
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(text).toContain('"code":200');
    expect(byServer).toBe(true);
  }, 20_000);
});

describe('a foreign Host', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ faults: true });
    await signIn(server);
  });
  afterAll(() => server.close());

  it.each([
    ['evil.example', 404],
    ['evil.example:8080', 404],
    ['127.0.0.1.evil.example', 404],
    ['localhost.', 404],
    ['localhost:8080', 200],
    ['127.0.0.1', 200],
    ['[::1]:8080', 200],
  ])('with Host %s the quote list answers %i', async (host, status) => {
    const reply = await server.raw('/__test/quotes', { host });
    expect(reply.status).toBe(status);
    if (status === 404) expect(reply.text).not.toContain('mobile');
  });

  it('cannot switch faults on', async () => {
    const reply = await server.raw('/__test/faults', {
      method: 'POST',
      host: 'rebound.example',
      headers: { 'content-type': 'application/json' },
      body: '{"endpoint":"*","kind":"close"}',
    });
    expect(reply.status).toBe(404);
    // Had the fault been set, it would have dropped this connection as well, since it names every
    // endpoint.
    expect((await server.get('/api/index/getSystem')).body.code).toBe(200);
  });

  it.each([
    ['localhost', true],
    ['LOCALHOST:1', true],
    ['127.9.9.9:80', true],
    ['[::1]', true],
    ['[::2]', false],
    ['128.0.0.1', false],
    ['127.0.0.1:80@evil', false],
    ['', false],
  ])('counts the Host %s as this machine: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('texts that are not well-formed', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await testServer();
    token = await signIn(server);
  });
  afterAll(() => server.close());

  const submit = (remarkJson: string, attentionJson = '[]') =>
    server.raw('/api/order/submits', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: `{"like_item":"假体隆鼻","city_code":"110105","like_style":"","attention":${attentionJson},"remark":${remarkJson},"mil_sec":"1","sign":"x"}`,
    });

  // A member name holding one is no parameter of the endpoint: request_shape.test.ts.
  it.each([
    ['a lone high surrogate', '"\\ud83d"', '[]'],
    ['a lone low surrogate', '"a\\ude00b"', '[]'],
    ['two high surrogates', '"\\ud83d\\ud83d"', '[]'],
    ['a lone surrogate in a list', '""', '["医生资质","\\ud800"]'],
  ])('refuses %s like invalid UTF-8', async (_case, remark, attention) => {
    const reply = await submit(remark, attention);
    expect(JSON.parse(reply.text)).toEqual({
      code: 40000,
      msg: '请求内容不是有效的 UTF-8 文本',
      data: null,
    });
    expect(await server.quotes()).toEqual([]);
  });

  it('reads a surrogate pair as the one character it is', async () => {
    // Past the text check, the made-up signature is what refuses it.
    expect(JSON.parse((await submit('"\\ud83d\\ude00"')).text).code).toBe(40001);
  });
});

describe('a database the server cannot write', () => {
  it('stops the server at start with one clear line', async () => {
    // Root writes any file whatever its mode, so the server runs as nobody there, in a room
    // of its own: the caller's TMPDIR and the folder holding Node may be closed to it.
    const other = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : null;
    // For a caller who is not root `other` is null, and the child simply runs as the same user.
    const room = roomFor(other);
    const dir = path.join(room.path, 'db');
    mkdirSync(dir);
    const file = path.join(dir, 'lumaro.db');
    // Creates a proper database first, so that the missing write permission is the only thing
    // wrong with the file when the server opens it.
    openDatabase(file).close();
    chmodSync(file, 0o444);
    // The folder stays writable: only the file itself refuses writes.
    chmodSync(dir, 0o777);
    try {
      const { code, output } = await new Promise<{ code: number | null; output: string }>(
        (resolve) => {
          // The child gets its own TMPDIR, because tsx has to write its cache somewhere. Spreading
          // `other` sets uid and gid; when it is null, the spread adds nothing.
          const child = spawn(
            room.node,
            [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'server/main.ts')],
            {
              cwd: ROOT,
              env: {
                ...process.env,
                TMPDIR: room.tmp,
                PORT: '0',
                HOST: '127.0.0.1',
                LUMARO_DB: file,
              },
              stdio: ['ignore', 'pipe', 'pipe'],
              ...other,
            },
          );
          let output = '';
          // Both streams go into one string, so the single line demanded below covers them
          // together and a stack trace on either would fail the test.
          child.stdout.on('data', (chunk: Buffer) => (output += chunk));
          child.stderr.on('data', (chunk: Buffer) => (output += chunk));
          // A server that started in spite of the file would run on forever. The kill ends it, and
          // the exit code is then null instead of 1.
          const guard = setTimeout(() => child.kill('SIGKILL'), 20_000);
          // 'close' comes after the output streams have ended, while 'exit' may come before the
          // last output has been read.
          child.on('close', (exit) => {
            clearTimeout(guard);
            resolve({ code: exit, output });
          });
        },
      );
      expect(output).toMatch(/^Lumaro server failed to start: the database .+ cannot be written/);
      expect(output.trim().split('\n')).toHaveLength(1);
      expect(code).toBe(1);
    } finally {
      rmSync(room.path, { recursive: true, force: true });
    }
  }, 30_000);
});

/** Whether a user who is neither owner nor in the group may pass every folder up to `dir`. */
function othersCanEnter(dir: string): boolean {
  // Climbs from the folder to the root, where dirname returns its own argument and the loop ends.
  // The last mode bit is the execute right for others, which on a folder means passing through:
  // 0o755 has it, 0o750 does not, and one closed folder on the way is enough for false.
  for (let at = path.resolve(dir); ; at = path.dirname(at)) {
    if ((statSync(at).mode & 0o001) === 0) return false;
    if (path.dirname(at) === at) return true;
  }
}

interface Room {
  path: string;
  /** The child's TMPDIR (tsx keeps its cache there). */
  tmp: string;
  /** The Node binary the child can run: this one, or a link to it inside the room. */
  node: string;
}

/**
 * A folder that the child's user can reach and own. Without another user, the caller's own
 * temporary folder serves. Removing `path` removes everything made for the child.
 */
function roomFor(other: { uid: number; gid: number } | null): Room {
  const bases = other ? [tmpdir(), '/tmp', '/var/tmp', '/dev/shm'] : [tmpdir()];
  // existsSync has to come first, because othersCanEnter throws for a folder that is not there,
  // and not every system has all of these.
  const base = bases.find((candidate) => existsSync(candidate) && othersCanEnter(candidate));
  if (!base) throw new Error(`another user can enter none of ${bases.join(', ')}`);
  if (other && !othersCanEnter(ROOT)) {
    throw new Error(`another user cannot read ${ROOT}, so the server cannot run as one`);
  }
  const room = mkdtempSync(path.join(base, 'lumaro-other-'));
  // mkdtempSync makes a folder that only its owner can enter, so it must be opened before the
  // other user can reach anything inside.
  chmodSync(room, 0o755);
  const tmp = path.join(room, 'tmp');
  mkdirSync(tmp);
  let node = process.execPath;
  if (other) {
    // Only root may give a folder away, and `other` is set only when the caller is root. The child
    // can then write to its temporary folder, while the room itself stays the caller's.
    chownSync(tmp, other.uid, other.gid);
    if (!othersCanEnter(path.dirname(node))) {
      node = path.join(room, 'node');
      try {
        // A hard link is quick but cannot cross file systems. In that case the binary is copied,
        // and the copy is given the execute right explicitly.
        linkSync(process.execPath, node);
      } catch {
        copyFileSync(process.execPath, node);
        chmodSync(node, 0o755);
      }
    }
  }
  return { path: room, tmp, node };
}

// The spellings all mean one address: in the last, 7f00:1 is 7f 00 00 01 in bytes, thus 127.0.0.1.
// A plain text comparison would miss that and take the proxy for an ordinary local caller.
describe('the trusted proxy in any spelling', () => {
  it.each(['127.0.0.1', '::ffff:127.0.0.1', '::FFFF:127.0.0.1', '0:0:0:0:0:ffff:7f00:1'])(
    'given as %s, speaks for its clients and never reaches the hooks or /metrics',
    async (spelling) => {
      const server = await testServer({
        trustedProxy: spelling,
        admissionLimits: { listBurst: 1 },
      });
      try {
        // The connection comes from loopback and the Host is localhost, so the forwarded address
        // is the only sign that the real caller is elsewhere. It alone has to close these
        // addresses.
        for (const address of ['/__test/requests', '/__test/quotes', '/metrics']) {
          const through = await server.raw(address, {
            host: 'localhost',
            headers: { 'x-forwarded-for': '203.0.113.9' },
          });
          expect([address, through.status, through.text]).toEqual([address, 404, 'Not Found']);
        }
        // Each client it forwards has its own list rate: one list each.
        const list = (from: string) =>
          server.get('/api/query/list', listParams(), { forwardedFor: from });
        const codes = [];
        for (const from of ['198.51.100.1', '198.51.100.1', '198.51.100.2']) {
          codes.push((await list(from)).body.code);
        }
        expect(codes).toEqual([200, 40029, 200]);
      } finally {
        await server.close();
      }
    },
  );

  it('refuses a proxy that is not an IP address when the server is built', async () => {
    // testServer rejects at once, so a wrong setting shows at start and not at the first forwarded
    // request.
    await expect(testServer({ trustedProxy: 'proxy.example' })).rejects.toThrow('IP address');
  });
});

describe('the headers of every reply', () => {
  let server: TestServer;
  let token: string;
  let webDir: string;
  beforeAll(async () => {
    // Gives the server a minimal web build, a single page, so that `/` has something to serve. It
    // is removed only after the server has closed.
    webDir = mkdtempSync(path.join(tmpdir(), 'lumaro-replies-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Lumaro</title>');
    server = await testServer({ webDir, frameOrigins: ['http://localhost:8081'] });
    token = await signIn(server);
  });
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const json = { 'content-type': 'application/json' };
  type Ask = { method?: string; headers?: Record<string, string>; body?: string; host?: string };
  // Addresses are functions because signedPath needs the server, which does not exist yet when
  // this table is built. For the same reason 'token' is only a marker, swapped for the real header
  // in the test. Under /api/ even refusals have the HTTP status 200 and carry their code in the
  // body; elsewhere the status itself tells.
  const cases: [string, () => string, Ask | 'token', number, string][] = [
    ['an API answer', () => server.signedPath('/api/index/getSystem'), {}, 200, '"code":200'],
    ['the user data', () => server.signedPath('/api/my/getUserInfo'), 'token', 200, '1391234'],
    ['an API refusal', () => '/api/query/list?page=1', {}, 200, '"code":40001'],
    ['an unknown API address', () => '/api/nowhere', {}, 200, '"code":40400'],
    [
      'a bad %-escape under /api/',
      () => '/api/%ff',
      {},
      200,
      '{"code":40000,"msg":"请求地址格式错误","data":null}',
    ],
    [
      'a body that is not JSON',
      () => '/api/login/logout',
      { method: 'POST', headers: json, body: '{' },
      200,
      '"code":40000',
    ],
    [
      'a body not of JSON type',
      () => '/api/login/logout',
      { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x' },
      200,
      '"code":40000',
    ],
    [
      'a body too large',
      () => '/api/login/logout',
      { method: 'POST', headers: json, body: `{"x":"${'y'.repeat(70_000)}"}` },
      200,
      '"code":40013',
    ],
    ['a missing file', () => '/missing.js', {}, 404, 'Not Found'],
    ['a bad %-escape elsewhere', () => '/%ff', {}, 400, 'Bad Request'],
    ['/metrics from elsewhere', () => '/metrics', { host: 'lumaro.example' }, 404, 'Not Found'],
    ['the health', () => '/healthz', {}, 200, '"status":"ok"'],
  ];
  it.each(cases)(
    '%s: no-store, nosniff, an id, nothing echoed',
    async (_what, address, how, status, body) => {
      const request = how === 'token' ? { headers: { token } } : how;
      const reply = await server.raw(address(), request);
      expect([reply.status, reply.text]).toEqual([status, expect.stringContaining(body)]);
      expect(reply.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-request-id': expect.any(String),
      });
      // A reply starting with a brace must be declared as JSON and any other as plain text, so
      // that with nosniff a browser never treats it as a page.
      expect(reply.headers['content-type']).toMatch(
        reply.text.startsWith('{') ? /^application\/json/ : /^text\/plain/,
      );
      // The reply must neither repeat the broken address nor show an internal error code of
      // Fastify, which begin with FST_.
      expect(reply.text).not.toMatch(/%ff|FST_/i);
    },
  );

  it('answers bytes that are not HTTP with a plain 400 of its own', async () => {
    const { port } = server.app.server.address() as AddressInfo;
    // Needs a raw socket, as an HTTP client would not send such bytes.
    const socket = connect(port, '127.0.0.1', () => socket.write('HELLO THERE\r\n\r\n'));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // Waits for the connection to close, so the test passes only if the server hangs up after its
    // answer.
    await new Promise((resolve) => socket.on('close', resolve));
    expect(text).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expect(text).toContain('\r\nContent-Type: text/plain; charset=utf-8\r\n');
    expect(text).toContain('\r\nX-Content-Type-Options: nosniff\r\n');
    expect(text).toContain('\r\nCache-Control: no-store\r\n');
    // The blank line ends the headers, so this also shows that the body is these two words and
    // nothing more.
    expect(text.endsWith('\r\n\r\nBad Request')).toBe(true);
  });

  it.each(['/', '/clinic/999999', '/consult/index.html', '/index/protocol/privacy.html'])(
    'lets only the app frame the page %s',
    async (address) => {
      const reply = await server.raw(address);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      const { port } = server.app.server.address() as AddressInfo;
      // The port is known only once the server listens, so the expected value is put together
      // here: the page itself, the server's own address, then the configured origin.
      expect(reply.headers['content-security-policy']).toBe(
        `frame-ancestors 'self' http://127.0.0.1:${port} http://localhost:8081`,
      );
    },
  );

  it('marks the page of a server without a web build too', async () => {
    const bare = await testServer({ webDir: null, publicUrl: 'https://lumaro.example' });
    try {
      const reply = await bare.raw('/');
      // With a public URL and no extra origins only `'self'` is left; the loopback address seen in
      // the test above is not listed.
      expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    } finally {
      await bare.close();
    }
  });
});

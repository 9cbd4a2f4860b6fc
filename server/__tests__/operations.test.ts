/*
 * Tests what an operator sees of a running server: request log, refusal names, metrics, request
 * ids and health answers. Most tests start their own server, pass it a logSink as log stream, send
 * requests and then wait for the matching log line, because a line may be written after its reply.
 * The x-request-id header ties a reply to its line. Metrics are read as text from /metrics and
 * picked apart by sample. The last block checks how the metrics token is read from the
 * environment.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import { openDatabase } from '../db';
import { registerHealth } from '../health';
import { logNetwork } from '../client_address';
import { settingsFromEnv } from '../settings';
import { type Reply, type TestServer, listParams, testServer } from './support';

type Line = Record<string, any>;

/** A log stream the test reads: every line parsed, and a wait for the line it expects. */
function logSink() {
  const lines: Line[] = [];
  let text = '';
  // Promises still waiting for a line; each entry is removed when its line arrives, so it is
  // resolved once.
  const waiters: { match: (line: Line) => boolean; found: (line: Line) => void }[] = [];
  return {
    stream: {
      write(chunk: string) {
        text += chunk;
        // Relies on each write carrying one whole JSON line; two lines in a chunk, or half of one,
        // would throw here.
        const line = JSON.parse(chunk) as Line;
        lines.push(line);
        // filter gives a new array, so taking entries out of waiters inside the loop skips none of
        // them.
        for (const waiter of waiters.filter((w) => w.match(line))) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.found(line);
        }
      },
    },
    lines,
    text: () => text,
    /** The line that matches, once it is written (a reply's line follows the reply closing). */
    lineWhere(match: (line: Line) => boolean): Promise<Line> {
      // Looks back first: a line that was written before the call would otherwise be waited for
      // until the test times out.
      const written = lines.find(match);
      if (written) return Promise.resolve(written);
      return new Promise((found) => waiters.push({ match, found }));
    },
    lineOf(reply: { headers: Record<string, unknown> }): Promise<Line> {
      // Other lines may carry the same id, so the message is compared as well. The call goes
      // through this, so lineOf has to be called on the sink object.
      const id = reply.headers['x-request-id'];
      return this.lineWhere((line) => line.reqId === id && line.msg === 'request');
    },
  };
}

const MOBILE = '13912345678';
/**
 * Kept as a constant because the log test later searches the whole log for this exact text.
 */
const REMARK = '周末下午方便联系';
const QUOTE = {
  like_item: '假体隆鼻',
  city_code: '441900003',
  like_style: '自然',
  attention: ['医生资质'],
  remark: REMARK,
};

/** The value of one sample of the metrics text; null when the sample is not there. */
function sample(text: string, series: string): number | null {
  // The space after the series keeps a longer name with the same beginning from matching.
  // 'lumaro_open_connections 1' gives 1, while a missing series gives null, which a test can tell
  // from a count of 0.
  const line = text.split('\n').find((row) => row.startsWith(series + ' '));
  return line === undefined ? null : Number(line.slice(series.length + 1));
}

describe('the request log', () => {
  it('has one line per request with its fields, and nothing personal', async () => {
    const log = logSink();
    const server = await testServer({ log: log.stream, trustedProxy: '127.0.0.1' });
    const from = { forwardedFor: '203.0.113.77' };
    try {
      const replies: Reply[] = [];
      // Waits for each reply before the next request goes out, which keeps the replies in the
      // order expected of the log lines.
      const send = async (reply: Promise<Reply>) => {
        replies.push(await reply);
        return replies.at(-1)!;
      };
      await send(server.get('/api/login/getSmsCode', { mobile: MOBILE }, from));
      const smsCode = server.smsLines.at(-1)!.split(': ')[1];
      const signIn = await send(
        server.post(
          '/api/login/start',
          { mobile: MOBILE, like_item: '假体隆鼻', city_code: '110105', sms_code: smsCode },
          from,
        ),
      );
      const token: string = signIn.body.data.token;
      const quote = await send(server.post('/api/order/submits', QUOTE, { token, ...from }));
      expect(quote.body.code).toBe(200);
      await send(server.get('/api/my/getUserInfo', {}, { token, ...from }));
      // Sent without a signature, so it is refused with 40001. Its keywords must not reach the log
      // either, which the search for '水光' below checks.
      await send(server.json('/api/query/list?page=1&keywords=%E6%B0%B4%E5%85%89'));
      const health = await server.raw('/healthz');
      // No route matches, and the query holds a mobile number. The line therefore has to say
      // '(unmatched)' and not repeat the address.
      const missing = await server.raw('/no-such-file.js?mobile=' + MOBILE);

      // Waiting for every line first makes the comparison of order below independent of when the
      // last one is written.
      const lines = await Promise.all([...replies, health, missing].map((r) => log.lineOf(r)));
      const ids = [...replies, health, missing].map((reply) => reply.headers['x-request-id']);
      expect(new Set(ids).size).toBe(ids.length);
      expect(log.lines.filter((line) => line.msg === 'request').map((line) => line.reqId)).toEqual(
        ids,
      );

      expect(
        lines.map(({ level, method, route, status, code, refusal }) => [
          level,
          method,
          route,
          status,
          code,
          refusal,
        ]),
      ).toEqual([
        ['info', 'GET', '/api/login/getSmsCode', 200, 200, undefined],
        ['info', 'POST', '/api/login/start', 200, 200, undefined],
        ['info', 'POST', '/api/order/submits', 200, 200, undefined],
        ['info', 'GET', '/api/my/getUserInfo', 200, 200, undefined],
        ['warn', 'GET', '/api/query/list', 200, 40001, 'signature-missing'],
        ['info', 'GET', '/healthz', 200, undefined, undefined],
        ['info', 'GET', '(unmatched)', 404, undefined, undefined],
      ]);
      // The first four requests carried the forwarded address; the last three came straight from
      // this machine. Both are cut to their /24 network.
      expect(lines.map((line) => line.client)).toEqual([
        ...Array(4).fill('203.0.113.0/24'),
        ...Array(3).fill('127.0.0.0/24'),
      ]);
      for (const [i, line] of lines.entries()) {
        expect(new Date(line.time).toISOString()).toBe(line.time);
        expect(line.durationMs).toEqual(expect.any(Number));
        // The logged size is that of the reply's body in bytes, without headers.
        expect(line.bytes).toBe([...replies, health, missing][i].bytes.length);
      }

      const text = log.text();
      const requestText = JSON.stringify(lines);
      // Searched in the raw text of the whole log, so a value hidden in an unexpected field or in
      // another kind of line is found too.
      for (const secret of [MOBILE, smsCode, token, REMARK, '203.0.113.77', '水光']) {
        expect(text).not.toContain(secret);
      }
      // The full loopback address is looked for in the seven request lines only, not in the rest
      // of the log.
      expect(requestText).not.toContain('127.0.0.1');
    } finally {
      await server.close();
    }
  });

  // IPv4 keeps three of its four bytes, also when written as an IPv6-mapped address. IPv6 keeps
  // its first three groups, 48 bits: '2001:db8::1' is expanded first, so its third group appears
  // as 0. An empty address becomes 'unknown'.
  it.each([
    ['203.0.113.77', '203.0.113.0/24'],
    ['::ffff:198.51.100.9', '198.51.100.0/24'],
    ['2001:db8:1234:5678::1', '2001:db8:1234::/48'],
    ['2001:db8::1', '2001:db8:0::/48'],
    ['', 'unknown'],
  ])('names the client %j by its network %s', (address, network) => {
    expect(logNetwork(address)).toBe(network);
  });

  it('names the limit or check behind each refusal, in the line and in /metrics', async () => {
    const log = logSink();
    // Limits this low are reached within a few requests: two codes per address and one quote per
    // hour.
    const server = await testServer({
      log: log.stream,
      smsLimits: { perAddress: 2 },
      quoteLimits: { perHour: 1 },
    });
    try {
      const signIn = {
        mobile: MOBILE,
        like_item: '假体隆鼻',
        city_code: '110105',
        sms_code: '',
      };
      // Sends one request and checks the refusal in its log line. Left out, refusal is undefined,
      // which asserts that the line names none.
      const run = async (send: () => Promise<Reply>, refusal?: string) => {
        const reply = await send();
        expect((await log.lineOf(reply)).refusal).toBe(refusal);
        return reply;
      };
      await run(() => server.get('/api/login/getSmsCode', { mobile: MOBILE }));
      await run(() => server.get('/api/login/getSmsCode', { mobile: MOBILE }), 'sms-resend-wait');
      // The second code for this address. It passes although three requests were made, so the
      // refused resend did not use up the limit of two; the next number is the one refused.
      await run(() => server.get('/api/login/getSmsCode', { mobile: '13700000000' }));
      await run(
        () => server.get('/api/login/getSmsCode', { mobile: '13600000000' }),
        'sms-per-address',
      );
      // The first line belongs to MOBILE; the last one written is for 13700000000 and would not
      // sign this user in.
      const code = server.smsLines[0].split(': ')[1];
      const signedIn = await run(() =>
        server.post('/api/login/start', { ...signIn, sms_code: code }),
      );
      // The clock has not moved and the parameters are the same, so this is a repeat of the
      // request just answered. A repeated sign-in is named 'replay', a repeated quote further down
      // 'replay-answered'.
      await run(() => server.post('/api/login/start', { ...signIn, sms_code: code }), 'replay');
      const token = signedIn.body.data.token;
      await run(() => server.post('/api/order/submits', QUOTE, { token }));
      await run(() => server.post('/api/order/submits', QUOTE, { token }), 'replay-answered');
      // Time moves on and the remark differs, so the next quote is a new one rather than a repeat,
      // and meets the hourly limit of one.
      server.clock.now += 100;
      await run(
        () => server.post('/api/order/submits', { ...QUOTE, remark: '' }, { token }),
        'quotes-per-hour',
      );
      await run(
        () => server.get('/api/query/list', listParams(), { stamp: '1' }),
        'signature-clock',
      );
      await run(
        () => server.get('/api/query/list', listParams(), { key: 'Other-Key-012345' }),
        'signature-mismatch',
      );
      await run(() => server.get('/api/query/list', listParams()));

      const metrics = (await server.raw('/metrics')).text;
      for (const limit of [
        'sms-resend-wait',
        'sms-per-address',
        'replay',
        'replay-answered',
        'quotes-per-hour',
        'signature-clock',
        'signature-mismatch',
      ]) {
        expect(sample(metrics, `lumaro_refusals_total{limit="${limit}"}`)).toBe(1);
      }
      // A limit nobody has hit is still listed, with 0. Were the series missing, sample would give
      // null and this would fail.
      expect(sample(metrics, 'lumaro_refusals_total{limit="connections-per-address"}')).toBe(0);
      expect(sample(metrics, 'lumaro_sms_codes_issued_total')).toBe(2);
      // Three quotes were sent, but the repeat and the one over the limit are not counted as
      // accepted.
      expect(sample(metrics, 'lumaro_quotes_accepted_total')).toBe(1);
      const list = 'method="GET",route="/api/query/list",status="200"';
      // Three list requests in all: one good and two with a bad signature, told apart by the code
      // label because the HTTP status is 200 for each. The duration count takes in all three.
      expect(sample(metrics, `lumaro_http_requests_total{${list},code="200"}`)).toBe(1);
      expect(sample(metrics, `lumaro_http_requests_total{${list},code="40001"}`)).toBe(2);
      expect(
        sample(metrics, 'lumaro_http_request_duration_seconds_count{route="/api/query/list"}'),
      ).toBe(3);
    } finally {
      await server.close();
    }
  });
});

describe('lines beside the request lines', () => {
  it('gives a connection refused before any request a line and a count of its own', async () => {
    const log = logSink();
    const server = await testServer({ log: log.stream, connectionLimits: { perAddress: 1 } });
    const { port } = server.app.server.address() as AddressInfo;
    // Resolves once connected, so the only place for this address is taken before the next
    // connection is tried.
    const held: Socket = await new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
    });
    try {
      await expect(server.raw('/healthz')).rejects.toThrow();
      // No request was read, so there is no reply or id to look up; the line is found by its
      // message.
      expect(await log.lineWhere((line) => line.msg === 'connection refused')).toMatchObject({
        level: 'warn',
        refusal: 'connections-per-address',
        client: '127.0.0.0/24',
      });
      // The one connection allowed asks for the metrics itself.
      const answer = new Promise<string>((resolve) => {
        // The listeners are in place before the request is written. 'Connection: close' has the
        // server end the connection after its reply, and that end completes the text, headers
        // included.
        let text = '';
        held.on('data', (chunk: Buffer) => (text += chunk.toString()));
        held.on('end', () => resolve(text));
      });
      held.write('GET /metrics HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      const metrics = await answer;
      expect(sample(metrics, 'lumaro_refusals_total{limit="connections-per-address"}')).toBe(1);
      // Only the held connection counts as open; the refused one has left no trace here.
      expect(sample(metrics, 'lumaro_open_connections')).toBe(1);
    } finally {
      held.destroy();
      await server.close();
    }
  });

  it('names the stall in the line of a request whose upload stopped', async () => {
    const log = logSink();
    // 200 ms without progress is enough to count as stalled, which keeps the test short.
    const server = await testServer({ log: log.stream, connectionLimits: { sendTimeoutMs: 200 } });
    const { port } = server.app.server.address() as AddressInfo;
    const upload = connect(port, '127.0.0.1');
    // A socket error without a listener would be thrown by Node and fail the test, and the server
    // may cut this connection.
    upload.on('error', () => {});
    try {
      // Announces 400 bytes of body but sends only 13, so the server is left waiting for the rest.
      upload.write(
        'POST /api/order/submits HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 400\r\n\r\n{"like_item":',
      );
      // Found by route, as no reply arrives whose id could be used. The status is null for the
      // same reason.
      const line = await log.lineWhere((entry) => entry.route === '/api/order/submits');
      expect(line).toMatchObject({
        level: 'warn',
        method: 'POST',
        status: null,
        refusal: 'connection-stalled',
        aborted: true,
      });
      const metrics = (await server.raw('/metrics')).text;
      expect(sample(metrics, 'lumaro_refusals_total{limit="connection-stalled"}')).toBe(1);
    } finally {
      upload.destroy();
      await server.close();
    }
  });

  it('logs a reply cut before it went out, and a server fault with its error', async () => {
    const log = logSink();
    const server = await testServer({ log: log.stream, faults: true }, (app) => {
      // Added only for this test: a handler that throws, to see how an unexpected error is
      // answered and logged.
      app.get('/api/test/broken', () => {
        throw new Error('the disk went away');
      });
    });
    try {
      // Arms a fault for one endpoint, so that the connection of the next request to it is closed
      // instead of answered.
      await server.raw('/__test/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: '/api/index/getSystem', kind: 'close' }),
      });
      await expect(server.get('/api/index/getSystem')).rejects.toThrow();
      const cut = await log.lineWhere((line) => line.route === '/api/index/getSystem');
      expect(cut).toMatchObject({ method: 'GET', status: null, aborted: true });
      // Nothing was sent, so the field is absent altogether rather than 0.
      expect(cut).not.toHaveProperty('bytes');

      const broken = await server.json('/api/test/broken');
      // The client gets an ordinary envelope with code 50010; the error's message and stack are
      // looked for in the log.
      expect(broken.body.code).toBe(50010);
      const fault = await log.lineOf(broken);
      expect(fault).toMatchObject({ level: 'error', status: 200, code: 50010 });
      expect(fault.err).toMatchObject({ message: 'the disk went away', stack: expect.any(String) });
      // The error is part of the request's own line. A second line for the same id would report
      // one fault twice.
      expect(log.lines.filter((line) => line.reqId === fault.reqId)).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});

describe('request ids', () => {
  // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  // An id from outside is kept only if it comes from the trusted proxy and is well formed. The
  // first id is well formed but has no trusted proxy behind it; the last two come from the proxy
  // but hold a space or 65 characters.
  it.each([
    ["replaces a client's own id", 'abcdef-123456', null, UUID],
    ["keeps the trusted proxy's id", 'edge-7f3a.91_b', '127.0.0.1', /^edge-7f3a\.91_b$/],
    ['replaces an id with a space, even from the proxy', 'edge 7f3a', '127.0.0.1', UUID],
    ['replaces an id of 65 characters, even from the proxy', 'x'.repeat(65), '127.0.0.1', UUID],
  ])('%s', async (_what, given, trustedProxy, expected) => {
    const server = await testServer({ trustedProxy });
    try {
      const reply = await server.raw('/healthz', { headers: { 'x-request-id': given } });
      expect(reply.headers['x-request-id']).toMatch(expected);
    } finally {
      await server.close();
    }
  });

  it('gives every reply an id of its own', async () => {
    const server = await testServer();
    try {
      // Sent at once, and with different outcomes: two health answers, an unknown file and an
      // unsigned API request. Each still needs its own id.
      const ids = await Promise.all(
        ['/healthz', '/healthz', '/missing.js', '/api/query/list'].map(
          async (address) => (await server.raw(address)).headers['x-request-id'],
        ),
      );
      for (const id of ids) expect(id).toMatch(UUID);
      expect(new Set(ids).size).toBe(4);
    } finally {
      await server.close();
    }
  });
});

describe('/metrics', () => {
  const TOKEN = 'metrics-token-0123456789';

  // With no token set, only a direct request under the server's own host is answered. Another Host
  // or a forwarding header means it came by way of something else, and a bearer token does not
  // help when none was set.
  it.each([
    ['this machine', 200, {}],
    ['another Host', 404, { host: 'lumaro.example' }],
    ['a request with X-Forwarded-For', 404, { headers: { 'x-forwarded-for': '203.0.113.5' } }],
    ['a request with Forwarded', 404, { headers: { forwarded: 'for=203.0.113.5' } }],
    [
      'another Host with a token none was set for',
      404,
      { host: 'lumaro.example', headers: { authorization: `Bearer ${TOKEN}` } },
    ],
  ])('answers %s with %i when no token is set', async (_who, status, request) => {
    const server = await testServer();
    try {
      const reply = await server.raw('/metrics', request);
      expect(reply.status).toBe(status);
      // The refusal looks like an unknown address and does not tell that metrics exist here.
      if (status === 404) expect(reply.text).toBe('Not Found');
      else expect(reply.text).toContain('# TYPE lumaro_http_requests_total counter');
    } finally {
      await server.close();
    }
  });

  // With a token set, a request through the proxy is answered if it carries exactly that token
  // after 'Bearer'. The wrong one differs in its last character only, so a comparison of length or
  // beginning would let it pass.
  it.each([
    ['no token', 404, {}],
    ['the token', 200, { authorization: `Bearer ${TOKEN}` }],
    ['another token', 404, { authorization: `Bearer ${TOKEN.slice(0, -1)}x` }],
    ['the token without "Bearer"', 404, { authorization: TOKEN }],
  ])(
    'answers a request through the trusted proxy with %s by %i',
    async (_what, status, headers) => {
      const server = await testServer({ trustedProxy: '127.0.0.1', metricsToken: TOKEN });
      try {
        const reply = await server.raw('/metrics', {
          host: 'lumaro.example',
          headers: { ...headers, 'x-forwarded-for': '203.0.113.5' },
        });
        expect(reply.status).toBe(status);
        if (status === 200) {
          expect(reply.headers['content-type']).toBe('text/plain; version=0.0.4; charset=utf-8');
          expect(reply.headers['cache-control']).toBe('no-store');
        }
      } finally {
        await server.close();
      }
    },
  );

  it('counts each server on its own', async () => {
    // Both servers live in one process, so counters held at module level would show the requests
    // of one in the metrics of the other.
    const [busy, idle] = await Promise.all([testServer(), testServer()]);
    try {
      await busy.get('/api/query/list', listParams());
      await busy.raw('/healthz');
      const series = 'lumaro_http_requests_total{method="GET",route="/api/query/list"';
      const busyText = (await busy.raw('/metrics')).text;
      // The series is cut before its status label, so the same beginning serves for an exact
      // sample here and for a plain search in the idle server's text.
      expect(sample(busyText, `${series},status="200",code="200"}`)).toBe(1);
      expect(busyText).toContain('route="/healthz"');
      const idleText = (await idle.raw('/metrics')).text;
      expect(idleText).not.toContain('route="/api/query/list"');
      expect(idleText).not.toContain('route="/healthz"');
    } finally {
      await Promise.all([busy.close(), idle.close()]);
    }
  });
});

describe('/healthz', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'lumaro-health-'));
    // With a web directory the server answers unknown addresses with this page, so a health route
    // that was not registered would still give 200, but with HTML.
    writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Lumaro</title>');
    server = await testServer({ webDir });
  });
  afterAll(async () => {
    // The server goes first, so the directory is not removed while it may still be serving from
    // it.
    await server.close();
    rmSync(webDir, { recursive: true });
  });

  it.each(['/healthz', '/health'])(
    'answers %s from the database, never the app page',
    async (address) => {
      const reply = await server.json(address);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.body).toEqual({
        status: 'ok',
        db: 'ok',
        uptime: expect.any(Number),
        version: '1.0.0',
      });
      // Any other address of the app still gets its page.
      expect((await server.raw('/healthy')).text).toContain('<title>Lumaro</title>');
    },
  );

  it.each(['/healthz', '/health'])(
    'answers %s with 503 once the database cannot be read',
    async (address) => {
      // A bare Fastify app with the health routes alone, so the test holds the database itself and
      // can close it while the app keeps running.
      const db = openDatabase(':memory:');
      const app = Fastify();
      registerHealth(app, db);
      await app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${address}`;
      try {
        // Healthy before the database closes, so the 503 that follows is down to the closing and
        // not to the setup.
        expect((await fetch(url)).status).toBe(200);
        db.close();
        const reply = await fetch(url);
        expect(reply.status).toBe(503);
        expect(reply.headers.get('cache-control')).toBe('no-store');
        // Uptime and version are still given, since they do not depend on the database.
        expect(await reply.json()).toEqual({
          status: 'fail',
          db: 'fail',
          uptime: expect.any(Number),
          version: '1.0.0',
        });
      } finally {
        await app.close();
      }
    },
  );
});

describe('LUMARO_METRICS_TOKEN', () => {
  it('is off unless set, and taken as given', () => {
    // Unset becomes null, which is the state in which only direct local requests are answered.
    expect(settingsFromEnv({})).toMatchObject({ options: { metricsToken: null } });
    expect(settingsFromEnv({ LUMARO_METRICS_TOKEN: 'a-token-of-20-chars!' })).toMatchObject({
      options: { metricsToken: 'a-token-of-20-chars!' },
    });
  });

  // 15 characters are too few, while the 20 of the test above are enough; 257 are too many. Spaces
  // and letters beyond ASCII are refused whatever the length.
  it.each([
    ['15 characters', 'fifteen-chars!!'],
    ['spaces', 'a token with spaces in it'],
    ['257 characters', 'x'.repeat(257)],
    ['letters beyond ASCII', 'ключ-ключ-ключ-ключ'],
  ])('refuses a token of %s without repeating it', (_what, token) => {
    const settings = settingsFromEnv({ LUMARO_METRICS_TOKEN: token });
    // A bad token gives an error instead of options. The message names the variable, so the
    // operator knows which to correct, but leaves out the value, which could end up in a log.
    expect(settings).toEqual({ error: expect.stringContaining('LUMARO_METRICS_TOKEN') });
    expect(JSON.stringify(settings)).not.toContain(token);
  });
});

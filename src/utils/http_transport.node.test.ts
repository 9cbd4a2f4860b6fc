/*
 * Runs the networking code in a real Chromium page and checks its results from Node. The entry
 * text below is bundled once at load, served by a local HTTP server and left open in one page that
 * all the tests share. A call to `ask` crosses into the page, goes through NetUtils and the XHR
 * transport to `answer`, and comes back as a plain object holding the outcome and the elapsed
 * time. `answer` also files each request in `seen`, where tests look up what really went over the
 * wire. The server must be listening before the page loads, and the page must have run its script
 * before the first test.
 */
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/chromium';
import { signWithKey } from './sign';

// NetUtils as the web build ships it (the .web.ts modules, the token in localStorage),
// run by Chromium's own XMLHttpRequest against a local server that misbehaves on purpose.

const KEY = 'abcdefghijklmnop';
/**
 * One second between pieces stays under the transport's 3000 ms idle limit, while seven of them,
 * 7000 ms, outlast both that limit and the 5000 ms wait for headers. Both relations must survive a
 * change of either number.
 */
const TRICKLE_STEP_MS = 1000;
const TRICKLE_STEPS = 7;

/**
 * The subclass replaces the global before any request is made, so each request the transport
 * constructs lands in `made` and `abortLast` can reach the newest. Failures are returned as values
 * because an error thrown across `page.evaluate` would not keep its `kind`.
 */
const ENTRY = `
  import { NetUtils } from './net_utils';
  import { SigeUtils } from './sign';
  SigeUtils.setKey(${JSON.stringify(KEY)});
  const made = [];
  const Real = XMLHttpRequest;
  window.XMLHttpRequest = class extends Real {
    constructor() { super(); made.push(this); }
  };
  window.abortLast = () => made[made.length - 1].abort();
  window.ask = async (method, url, params) => {
    const started = performance.now();
    try {
      const envelope = method === 'GET' ? await NetUtils.get(url, params) : await NetUtils.post(url, params);
      return { envelope, ms: performance.now() - started };
    } catch (error) {
      return { error: error.kind ?? String(error), ms: performance.now() - started };
    }
  };
`;

/**
 * Either `envelope` or `error` is set, not both; `ms` comes with both outcomes and is measured
 * inside the page, so the trip between Node and the browser is not counted.
 */
interface Asked {
  envelope?: { code: number | null; msg: string; data: unknown };
  error?: string;
  ms: number;
}

declare global {
  interface Window {
    ask(method: 'GET' | 'POST', url: string, params?: unknown): Promise<Asked>;
    abortLast(): void;
  }
}

const envelope = (msg: string) => JSON.stringify({ code: 200, msg, data: null });

let browser: Browser;
let page: Page;
let server: http.Server;
let base = '';
let refusedBase = '';
const sockets = new Set<Socket>();
/**
 * Keyed by path without the query, and a later request to the same path replaces the earlier one,
 * so a test reads its entry right after its own call.
 */
const seen = new Map<string, { url: string; body: string; headers: http.IncomingHttpHeaders }>();
// esbuild's own command (its JavaScript API does not run inside jest's sandbox).
const bundle = execFileSync(
  join(__dirname, '../../node_modules/.bin/esbuild'),
  [
    '--bundle',
    '--format=iife',
    '--target=chrome120',
    '--loader=ts',
    '--resolve-extensions=.web.ts,.web.tsx,.web.js,.ts,.tsx,.js',
    '--log-level=error',
  ],
  { cwd: __dirname, input: ENTRY, encoding: 'utf8' },
);

/**
 * Called once the whole request body is in. The request is recorded before the switch, so even a
 * path that gets no answer shows up in `seen`; the abort test waits for exactly that.
 */
function answer(req: http.IncomingMessage, res: http.ServerResponse, body: string): void {
  const path = new URL(req.url ?? '/', base).pathname;
  seen.set(path, { url: req.url ?? '', body, headers: req.headers });
  const json = { 'content-type': 'application/json' };
  switch (path) {
    case '/':
      res.writeHead(200, { 'content-type': 'text/html' });
      return void res.end('<!doctype html><script src="/bundle.js"></script>');
    case '/bundle.js':
      res.writeHead(200, { 'content-type': 'text/javascript' });
      return void res.end(bundle);
    case '/ok':
      res.writeHead(200, json);
      return void res.end(envelope('好'));
    case '/unmarked-json':
      res.writeHead(200, { 'content-type': 'text/plain' });
      return void res.end(envelope('plain'));
    case '/status-500':
      res.writeHead(500, json);
      return void res.end(envelope('broken'));
    case '/not-json':
      res.writeHead(200, { 'content-type': 'text/html' });
      return void res.end('<html>oops</html>');
    case '/stall-headers':
    case '/hold':
      return; // never answers
    // Headers and one piece of data go out and the reply is never ended, so the transport has left
    // its first timer behind and it is the idle timer that runs out.
    case '/stall-body':
      res.writeHead(200, json);
      return void res.write('{"code":');
    case '/trickle': {
      // Steady data, a little at a time, for longer than either timer runs.
      res.writeHead(200, json);
      res.write('{"code":200,"msg":"');
      let steps = 0;
      // Ticks 1 to 6 write an "x" and return; tick 7 writes the last one and closes the JSON, so
      // `msg` ends up as seven "x".
      const tick = setInterval(() => {
        res.write('x');
        if (++steps < TRICKLE_STEPS) return;
        clearInterval(tick);
        res.end('","data":null}');
      }, TRICKLE_STEP_MS);
      return;
    }
    default:
      res.writeHead(404, json);
      res.end('{}');
  }
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a Chinese character whole when its bytes are split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => answer(req, res, body));
  });
  // `server.close` calls back only when no connection is left, and the stalled paths never finish
  // theirs, so open sockets are kept here for `afterAll` to destroy.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // A port that was free a moment ago: nothing listens there.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  refusedBase = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise((resolve) => probe.close(resolve));

  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(base + '/');
  await page.waitForFunction(() => typeof window.ask === 'function');
});

afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before the browser was launched.
  await browser?.close();
  sockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => server?.close(resolve));
});

const ask = (method: 'GET' | 'POST', url: string, params?: unknown) =>
  // Plain property reads: this function runs in the page as written, without helpers.
  page.evaluate((arg) => window.ask(arg.method, arg.url, arg.params), { method, url, params });

describe('the XHR transport in a browser', () => {
  it('ends every kind of reply as NetUtils promises', async () => {
    // The order counts: the timing checks at the end pick results 5, 6 and 7 by position.
    const cases: [string, string, (result: Asked) => void][] = [
      ['a JSON reply', '/ok', (r) => expect(r.envelope?.msg).toBe('好')],
      [
        'JSON the server did not mark',
        '/unmarked-json',
        (r) => expect(r.envelope?.msg).toBe('plain'),
      ],
      ['HTTP 500', '/status-500', (r) => expect(r.error).toBe('status')],
      ['a body that is not JSON', '/not-json', (r) => expect(r.error).toBe('not-json')],
      ['a refused connection', refusedBase + '/ok', (r) => expect(r.error).toBe('network')],
      ['no headers', '/stall-headers', (r) => expect(r.error).toBe('connect-timeout')],
      ['data that stops', '/stall-body', (r) => expect(r.error).toBe('receive-timeout')],
      [
        'steady data for longer than both timers',
        '/trickle',
        (r) => expect(r.envelope?.msg).toBe('x'.repeat(TRICKLE_STEPS)),
      ],
    ];
    // Three of them hold a connection for seconds; the browser allows six to one server.
    const results = await Promise.all(cases.map(([, url]) => ask('GET', url)));
    // The failure is rethrown with the case's name and result, since a bare mismatch inside this
    // loop would not tell which reply it belongs to.
    cases.forEach(([name, , expectation], i) => {
      try {
        expectation(results[i]);
      } catch (error) {
        throw new Error(`${name}: ${JSON.stringify(results[i])}\n${String(error)}`);
      }
    });
    // Neither timer fires early.
    expect(results[5].ms).toBeGreaterThanOrEqual(4900);
    // The idle timer starts when the headers arrive, so the expected 3000 ms is checked with 100
    // ms of slack, as is the 7000 ms of the trickle.
    expect(results[6].ms).toBeGreaterThanOrEqual(2900);
    expect(results[7].ms).toBeGreaterThanOrEqual(TRICKLE_STEP_MS * TRICKLE_STEPS - 100);
  }, 20_000);

  it('fails an aborted request', async () => {
    const pending = ask('GET', '/hold');
    // Aborting before the request has reached the server could hit an older XHR or none. The abort
    // must also beat the 5000 ms header timer, which would give "connect-timeout" instead of
    // "network".
    for (let waited = 0; !seen.has('/hold') && waited < 5000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await page.evaluate(() => window.abortLast());
    expect((await pending).error).toBe('network');
  });

  it('sends GET values and a POST body exactly as they were signed', async () => {
    await ask('GET', '/ok', { a: null, b: '', c: '北京 朝阳&x=1', d: ['甲', 'b'], page: 1 });
    // `searchParams` undoes the percent-encoding, so the signature is compared over the plain
    // values: null arrives as empty text, the list as "[甲, b]" and the number as "1".
    const query = Object.fromEntries(new URL(seen.get('/ok')!.url, base).searchParams);
    expect(query).toMatchObject({ a: '', b: '', c: '北京 朝阳&x=1', d: '[甲, b]', page: '1' });
    // The rest pattern keeps whatever else the client added to the query, so the recomputed
    // signature covers those fields too.
    const { sign, ...signed } = query;
    expect(sign).toBe(signWithKey(signed, KEY));
    // Kept out of the browser's cache, so an identical GET in flight does not hold it back.
    expect(seen.get('/ok')!.headers['cache-control']).toBe('no-cache');

    await ask('POST', '/unmarked-json', { like_item: '水光针', attention: ['价格', '效果'] });
    const post = seen.get('/unmarked-json')!;
    // An exact match, so nothing of a POST may leak into the query.
    expect(post.url).toBe('/unmarked-json');
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers['accept-language']).toBe('zh-cn');
    const sent = JSON.parse(post.body);
    expect(sent).toMatchObject({ like_item: '水光针', attention: ['价格', '效果'] });
    // In a POST the list stays a JSON list, and the signature must still match when computed from
    // the parsed body.
    const { sign: postSign, ...postSigned } = sent;
    expect(postSign).toBe(signWithKey(postSigned, KEY));
  });
});

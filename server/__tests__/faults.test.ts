/*
 * Exercises the hooks that make the test server misbehave on demand, and the request log beside
 * them. Each test gets a new server whose sleep is replaced by one the test ends by hand, so
 * delays of seconds cost no real time. A test sets a fault for one endpoint or for `*`, sends a
 * normal request, and looks at what arrives. Faults that hold a reply back need the request
 * started but not awaited, then the wait ended or the fault released, and only then the reply
 * awaited.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import { buildServer } from '../app';
import { isLoopback } from '../loopback';
import { KEY, type TestServer, listParams, signIn, testServer } from './support';

/** A sleep the test controls: it records each wait and ends it when told. */
function manualSleep() {
  const waits: { ms: number; end: () => void }[] = [];
  return {
    waits,
    // The promise stays pending until someone calls `end`, so a test can inspect the length of a
    // wait while the server is still inside it.
    sleep: (ms: number) => new Promise<void>((end) => waits.push({ ms, end })),
  };
}

let server: TestServer;
let clock: ReturnType<typeof manualSleep>;
beforeEach(async () => {
  // The clock has to exist before the server, which takes its sleep function when it is built.
  clock = manualSleep();
  server = await testServer({ faults: true, sleep: clock.sleep });
});
afterEach(() => server.close());

const setFault = (endpoint: string, kind: string) =>
  server.raw('/__test/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint, kind }),
  });

/** Waits until the server is inside a fault's sleep, then lets it go on. */
async function endNextWait(): Promise<number> {
  // setImmediate gives the event loop a turn to read sockets. Awaiting an already resolved promise
  // here would keep the loop in microtasks, and the request being waited for would never arrive.
  while (clock.waits.length === 0) await new Promise((resolve) => setImmediate(resolve));
  const wait = clock.waits.shift()!;
  wait.end();
  return wait.ms;
}

describe('switching the hooks on', () => {
  it.each([
    [false, false, ['/__test/requests', '/__test/quotes', '/__test/faults']],
    [true, false, ['/__test/faults']],
    [false, true, ['/__test/requests', '/__test/quotes']],
  ])(
    'with test hooks %s and faults %s there is nothing at %j',
    async (testHooks, faults, paths) => {
      // Builds a second server beside the one from beforeEach, because the switches are fixed when
      // a server is built. Each row lists the addresses that must be absent: the log and the
      // quotes hang on testHooks, the faults on their own switch.
      const off = await testServer({ testHooks, faults });
      try {
        for (const path of paths) expect((await off.raw(path)).status).toBe(404);
        const post = await off.raw('/__test/faults', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"endpoint":"*","kind":"close"}',
        });
        expect(post.status).toBe(faults ? 200 : 404);
      } finally {
        await off.close();
      }
    },
  );

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.2', false],
    ['::ffff:10.0.2.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  const lan = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;
  // On a machine without an outward IPv4 address there is nothing to call from, so the test is
  // skipped instead of failing.
  (lan ? it : it.skip)('hides the hooks from a caller on the network', async () => {
    // Built without testServer so that it can listen on the network address itself; a connection
    // to that address does not come from loopback. Port 0 lets the system choose a free port.
    const app = buildServer({ signKey: KEY, db: ':memory:', testHooks: true, faults: true });
    await app.listen({ port: 0, host: lan });
    try {
      const { port } = app.server.address() as AddressInfo;
      const status = await new Promise<number>((resolve, reject) => {
        // `agent: false` gives the request a connection of its own. The body is drained with
        // resume, since an unread response would keep the socket busy while the app closes.
        httpRequest({ host: lan, port, path: '/__test/requests', agent: false }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
      expect(status).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('request log', () => {
  it('keeps what was asked and whether a token came, never the token', async () => {
    const token = await signIn(server);
    // Clears the log after signing in, so that exactly the two requests below are left in it.
    await server.post('/__test/reset', {});
    await server.get('/api/my/getUserInfo', {}, { token });
    await server.get('/api/query/getInfo', { id: 'x' });
    const { requests } = JSON.parse((await server.raw('/__test/requests')).text);
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/my/getUserInfo',
        hasToken: true,
        code: 200,
        params: { mil_sec: '17000000000', sign: expect.stringMatching(/^[0-9a-f]{32}$/) },
      }),
      expect.objectContaining({ path: '/api/query/getInfo', hasToken: false, code: 40000 }),
    ]);
    // Searches the entire log as text, so the token is caught in whatever field it might turn up.
    expect(JSON.stringify(requests)).not.toContain(token);
  });
});

describe('faults', () => {
  const list = () => server.get('/api/query/list', listParams());

  it.each([
    ['data-null', null],
    ['data-text', '服务维护中'],
    ['data-wrong-container', 'object'],
  ])('%s reshapes the data of a good reply', async (kind, expected) => {
    await setFault('/api/query/list', kind);
    const { body } = await list();
    expect(body.code).toBe(200);
    // The string 'object' is only a marker in the table. For this kind the ten items are still
    // there, but moved from a bare list into an object under `list`.
    if (expected === 'object') expect(body.data.list).toHaveLength(10);
    else expect(body.data).toEqual(expected);
  });

  it('data-wrong-container turns an object into a list', async () => {
    await setFault('/api/index/getSystem', 'data-wrong-container');
    const { body } = await server.get('/api/index/getSystem');
    expect(body.data).toEqual([{ bridge_url: expect.stringContaining('/consult/index.html') }]);
  });

  it('wrong-field-types spoils two list items and drops show_call from the detail', async () => {
    await setFault('*', 'wrong-field-types');
    const items = (await list()).body.data;
    expect(typeof items[0].score).toBe('string');
    expect(typeof items[1].com_id).toBe('object');
    // Only the first two items are spoiled; from index 2 on the scores must still be numbers. This
    // lets a client be tested on a list that mixes good and bad entries.
    expect(items.slice(2).every((item: { score: unknown }) => typeof item.score === 'number')).toBe(
      true,
    );
    const info = (await server.get('/api/query/getInfo', { id: 2 })).body.data;
    expect(info).not.toHaveProperty('show_call');
    expect(info.title).toBe('三叶草医疗美容诊所');
  });

  it('leaves refusals as they are', async () => {
    await setFault('*', 'data-null');
    // The id does not exist, so the endpoint refuses with 40004. The fault is set for every
    // endpoint, yet it reshapes only good replies, so the code comes through.
    expect((await server.get('/api/query/getInfo', { id: 9999 })).body.code).toBe(40004);
  });

  it.each([
    ['status-500', 500, (text: string) => expect(JSON.parse(text).code).toBe(500)],
    ['not-json', 200, (text: string) => expect(() => JSON.parse(text)).toThrow()],
    [
      'refusal-no-msg',
      200,
      (text: string) => expect(JSON.parse(text)).toEqual({ code: 40002, data: null }),
    ],
  ])('%s answers in place of the endpoint, which does not run', async (kind, status, check) => {
    await setFault('/api/login/getSmsCode', kind);
    const reply = await server.raw(
      server.signedPath('/api/login/getSmsCode', { mobile: '13912345678' }),
    );
    expect(reply.status).toBe(status);
    check(reply.text);
    // Had the endpoint run, it would have sent a code and left a line here. The check after it
    // shows that the fault stays with its own endpoint.
    expect(server.smsLines).toEqual([]);
    expect((await server.get('/api/index/getSystem')).body.code).toBe(200);
  });

  it('close drops the connection without a reply', async () => {
    await setFault('/api/query/list', 'close');
    // The same dropped connection can surface as either error in Node, so both are accepted.
    await expect(list()).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await server.get('/api/index/getSystem')).body.code).toBe(200);
  });

  it('delay-headers waits 6 s before answering', async () => {
    await setFault('/api/query/list', 'delay-headers');
    // Not awaited yet: the reply cannot come before endNextWait ends the sleep, so awaiting it
    // here would block the test for good.
    const reply = list();
    expect(await endNextWait()).toBe(6000);
    expect((await reply).body.data).toHaveLength(10);
  });

  it('stall-body sends the headers, then the body after 4 s', async () => {
    await setFault('/api/index/getSystem', 'stall-body');
    const path = server.signedPath('/api/index/getSystem');
    const { port } = server.app.server.address() as AddressInfo;
    let waitsAtHeaders: number[] = [];
    const body = await new Promise<string>((resolve, reject) => {
      // Uses a bare HTTP request because its callback runs as soon as the headers are in, while a
      // helper that returns the full reply would come too late to see the stall.
      httpRequest({ host: '127.0.0.1', port, path, agent: false }, (res) => {
        // Copies the lengths of the waits at this moment, because endNextWait removes the entry
        // from the array right afterwards.
        waitsAtHeaders = clock.waits.map((wait) => wait.ms);
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks).toString()));
        void endNextWait();
      })
        .on('error', reject)
        .end();
    });
    // The headers were here while the body was still held back.
    expect(waitsAtHeaders).toEqual([4000]);
    expect(JSON.parse(body).code).toBe(200);
  });

  describe('held-first', () => {
    // Typed as unknown so that wrong values can be sent as well. JSON.stringify leaves out an
    // undefined endpoint, so that case posts `{}`.
    const release = (endpoint: unknown) =>
      server.raw('/__test/faults/release', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint }),
      });

    /** Sends a list request and resolves once the server has taken it in. */
    async function heldList() {
      let answered = false;
      const reply = list().then((result) => {
        answered = true;
        return result;
      });
      // Takes any entry in the log as the held request, so no other API request may have been sent
      // to this server before.
      const received = async () =>
        JSON.parse((await server.raw('/__test/requests')).text).requests.length > 0;
      while (!(await received())) await new Promise((resolve) => setImmediate(resolve));
      // The promise is wrapped in an object because an async function that returned it directly
      // would wait for the held reply. `answered` is a function so that it gives the current
      // value, not the one at return.
      return { reply, answered: () => answered };
    }

    it('holds only the first reply of the endpoint, until it is released', async () => {
      await setFault('/api/query/list', 'held-first');
      const first = await heldList();
      // Others pass meanwhile, the endpoint's next reply included.
      expect((await list()).body.code).toBe(200);
      expect((await server.get('/api/index/getSystem')).body.code).toBe(200);
      expect(first.answered()).toBe(false);
      expect((await release('/api/query/list')).status).toBe(200);
      expect((await first.reply).body.data).toHaveLength(10);
      // No sleep was started: this fault waits for a release, not for time to pass.
      expect(clock.waits).toEqual([]);
    });

    it('lets a held reply go when the faults are cleared', async () => {
      await setFault('*', 'held-first');
      const first = await heldList();
      await server.raw('/__test/faults', { method: 'DELETE' });
      expect((await first.reply).body.code).toBe(200);
    });

    it.each([[undefined], ['/api/query/getInfo'], [42]])(
      'refuses to release %j, a fault that is not set',
      async (endpoint) => {
        await setFault('/api/query/list', 'held-first');
        // Only the endpoint named when the fault was set can be released. A missing name, another
        // endpoint and a number all get a 400.
        expect((await release(endpoint)).status).toBe(400);
      },
    );
  });

  it('prefers an endpoint own fault over "*", and clears them all', async () => {
    await setFault('*', 'data-null');
    await setFault('/api/query/list', 'data-text');
    // Both faults match this endpoint, and the text shows that its own one was applied. The next
    // line gets null because only `*` matches there.
    expect((await list()).body.data).toBe('服务维护中');
    expect((await server.get('/api/index/getSystem')).body.data).toBeNull();
    await server.raw('/__test/faults', { method: 'DELETE' });
    expect((await list()).body.data).toHaveLength(10);
  });

  it.each([
    { endpoint: '/api/query/list', kind: 'explode' },
    { endpoint: '/api/nowhere', kind: 'close' },
    { kind: 'close' },
  ])('refuses the fault %j', async (fault) => {
    const reply = await server.raw('/__test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(reply.status).toBe(400);
    // A refused fault must leave no trace, or it would spoil the requests that follow.
    expect(JSON.parse((await server.raw('/__test/faults')).text).faults).toEqual([]);
  });
});

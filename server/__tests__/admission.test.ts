/*
 * Checks how a server limits work on admission, first through real requests to a test server and
 * then on FairQueue and rateBuckets alone. The server tests look at the code in each reply body to
 * tell a request that ran from one refused by the rate or by the queue. Time comes from clocks the
 * tests move by hand, so no test sleeps, and the rows of a step table run in order against the
 * same buckets, each depending on what earlier rows spent.
 */
import { type AddressInfo, connect } from 'node:net';

import { FairQueue, rateBuckets } from '../fair_queue';
import { START_MS, type TestServer, listParams, testServer } from './support';

/**
 * The queue refuses with 50020 and the list rate with 40029, so a test can tell which limit turned
 * a request away.
 */
const BUSY = { code: 50020, msg: '服务器繁忙，请稍后再试', data: null };
const TOO_FAST = { code: 40029, msg: '请求过于频繁，请稍后再试', data: null };

/**
 * Sends the requests on one connection in one write, so the server reads them all at once,
 * and yields each reply's body in order.
 */
function pipelined(
  server: TestServer,
  requests: { path: string; forwardedFor?: string }[],
): Promise<string[]> {
  const { port } = server.app.server.address() as AddressInfo;
  const text = requests
    .map(
      ({ path, forwardedFor }) =>
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        (forwardedFor ? `X-Forwarded-For: ${forwardedFor}\r\n` : '') +
        '\r\n',
    )
    .join('');
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('error', reject);
    socket.on('data', (chunk: string) => {
      received += chunk;
      // A chunk may end in the middle of a reply, so the whole text received so far is split again
      // each time. The slice drops the empty piece before the first status line.
      const replies = received.split('HTTP/1.1 ').slice(1);
      const whole = replies.filter((reply) => {
        // Until the length header has arrived this is NaN, and a comparison with NaN is false, so
        // the reply counts as unfinished. The length is in bytes, hence byteLength below: the
        // Chinese messages have fewer characters than bytes.
        const length = Number(/content-length: (\d+)/i.exec(reply)?.[1]);
        const body = reply.split('\r\n\r\n')[1] ?? '';
        return Buffer.byteLength(body) >= length;
      });
      if (whole.length === requests.length) {
        socket.destroy();
        resolve(whole.map((reply) => reply.split('\r\n\r\n')[1]));
      }
    });
  });
}

const codes = (bodies: string[]) => bodies.map((body) => JSON.parse(body).code);

describe('the list rate per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({
      trustedProxy: '127.0.0.1',
      admissionLimits: { listRate: 1, listBurst: 2 },
    });
  });
  afterAll(() => server.close());

  const list = (from: string) =>
    server.get('/api/query/list', listParams(), { forwardedFor: from });
  const detail = (from: string) =>
    server.get('/api/query/getInfo', { id: 1 }, { forwardedFor: from });
  const options = (from: string) => server.get('/api/index/getSystem', {}, { forwardedFor: from });

  it('counts the list and detail per client behind the proxy, and gives a token back each second', async () => {
    // Each row is a label, the client address, the request, the milliseconds to wait first and the
    // expected code. With a burst of 2, the first client's list and detail empty its bucket and
    // the third request gets 40029; 1000 ms at one token a second pays for exactly one more. IPv6
    // clients share a bucket per /64, so ::5 and ::6 leave nothing for ffff::1.
    const steps: [string, string, typeof list, number, number][] = [
      ['a client lists', '198.51.100.7', list, 0, 200],
      ['it opens a clinic', '198.51.100.7', detail, 0, 200],
      ['its third in a row', '198.51.100.7', list, 0, 40029],
      ['other endpoints go on', '198.51.100.7', options, 0, 200],
      ['a neighbour has its own', '198.51.100.8', list, 0, 200],
      ['one second later', '198.51.100.7', list, 1000, 200],
      ['and no more', '198.51.100.7', detail, 0, 40029],
      ['an IPv6 client', '2001:db8:1:2::5', list, 0, 200],
      ['the same /64', '2001:db8:1:2::6', list, 0, 200],
      ['still the same /64', '2001:db8:1:2:ffff::1', list, 0, 40029],
      ['another /64 of its /56', '2001:db8:1:3::1', list, 0, 200],
    ];
    const seen = [];
    for (const [what, from, ask, wait] of steps) {
      server.clock.now += wait;
      seen.push([what, (await ask(from)).body.code]);
    }
    expect(seen).toEqual(steps.map(([what, , , , code]) => [what, code]));
    // The clock has not moved since the last row, so this client's bucket is still empty.
    expect((await list('198.51.100.7')).body).toEqual(TOO_FAST);
  });

  it('counts a network (/24, /56) too, at four times an address', async () => {
    // No host asks more than its own burst of two, so the refusals of the fifth host can only come
    // from the network's bucket. The server is shared with the test above, so this one needs a /24
    // that test did not spend from.
    const answers = [];
    for (let host = 1; host <= 5; host++) {
      for (let i = 0; i < 2; i++) answers.push((await list(`203.0.113.${host}`)).body.code);
    }
    // Eight tokens for the /24: four addresses' bursts of two.
    expect(answers).toEqual([...Array(8).fill(200), 40029, 40029]);
  });
});

describe('the queue of API work', () => {
  it('answers busy at once past the bound per address, and never queues /healthz', async () => {
    const server = await testServer({ admissionLimits: { queuePerAddress: 3 } });
    try {
      const system = server.signedPath('/api/index/getSystem');
      // The first three requests fill the queue, and none has left it when the rest are read, so
      // the fourth, fifth and last are refused. The health check sits between them to show that it
      // is answered while its address is at the bound.
      const bodies = await pipelined(server, [
        ...Array(5).fill({ path: system }),
        { path: '/healthz' },
        { path: system },
      ]);
      expect(codes(bodies.slice(0, 5))).toEqual([200, 200, 200, 50020, 50020]);
      expect(JSON.parse(bodies[3])).toEqual(BUSY);
      expect(JSON.parse(bodies[5])).toMatchObject({ status: 'ok' });
      expect(JSON.parse(bodies[6])).toEqual(BUSY);
    } finally {
      await server.close();
    }
  });

  it.each([
    [
      'four from one, then one from another',
      ['A', 'A', 'A', 'A', 'B'],
      [200, 200, 200, 50020, 200],
    ],
    [
      'four from one, then two from another',
      ['A', 'A', 'A', 'A', 'B', 'B'],
      [200, 200, 50020, 50020, 200, 200],
    ],
    [
      'two each from two, then one from a third',
      ['A', 'A', 'B', 'B', 'C'],
      [200, 50020, 200, 200, 200],
    ],
  ])(
    'when full in all gives up the newest of the client with the most: %s',
    async (_what, from, expected) => {
      // The bound per address equals the total, so only the total can refuse here. In the second
      // case A's four fill the queue, B's first request pushes out A's fourth and B's second
      // pushes out A's third.
      const server = await testServer({
        trustedProxy: '127.0.0.1',
        admissionLimits: { queueTotal: 4, queuePerAddress: 4 },
      });
      const client = { A: '198.51.100.1', B: '198.51.100.2', C: '198.51.100.3' } as const;
      try {
        const system = server.signedPath('/api/index/getSystem');
        const bodies = await pipelined(
          server,
          from.map((name) => ({ path: system, forwardedFor: client[name as keyof typeof client] })),
        );
        expect(codes(bodies)).toEqual(expected);
      } finally {
        await server.close();
      }
    },
  );

  it('answers busy a request that waited past its bound, without running it', async () => {
    // Every read of this clock moves it on, so a request waits 4 s between joining the
    // queue and its turn.
    let now = START_MS;
    let step = 0;
    const server = await testServer({ clock: () => (now += step) });
    try {
      // The step is zero while the server starts and again after this one request, so only this
      // request sees time pass.
      step = 4000;
      const late = await server.post('/api/login/logout', {});
      step = 0;
      expect(late.body).toEqual(BUSY);
      // With the clock still, the same request reaches its handler, whose 50000 differs from the
      // queue's 50020.
      expect((await server.post('/api/login/logout', {})).body.code).toBe(50000);
    } finally {
      await server.close();
    }
  });
});

describe('the fair queue', () => {
  it('takes each group in turn, a group that had its turn going behind the others', () => {
    const queue = new FairQueue<string>({ total: 100, perGroup: 100 });
    for (const item of ['a1', 'a2', 'a3', 'b1', 'a4', 'c1', 'b2']) queue.push(item[0], item, 0);
    const order = [];
    for (let next = queue.next(0); next; next = queue.next(0)) order.push(next.item);
    // After a1, group a goes behind b and c; once c is empty, a and b alternate until only a is
    // left.
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3', 'a4']);
    expect(queue.size).toBe(0);
  });

  // A group gives up its newest item only if it holds more than the newcomer's group would with
  // the new item. Against c, a's 2 beats 1 and a2 goes; against b, 2 only equals 2, so the new
  // item is refused. The bound per group is checked even while the queue has room, as in the first
  // row.
  it.each([
    ['a group at its bound', ['a', 'a'], 'a', { verdict: 'queue-full-address' }],
    ['a full queue of one group', ['a', 'a', 'b'], 'c', { verdict: 'queued', dropped: 'a2' }],
    ['a full queue shared evenly', ['a', 'b', 'c'], 'd', { verdict: 'queue-full' }],
    [
      'a full queue where the newcomer is the largest',
      ['a', 'a', 'b'],
      'a',
      { verdict: 'queue-full-address' },
    ],
    ['a full queue where one leads by one', ['a', 'a', 'b'], 'b', { verdict: 'queue-full' }],
  ])('refuses or makes room: %s', (_what, queued, group, verdict) => {
    const queue = new FairQueue<string>({ total: 3, perGroup: 2 });
    const counts: Record<string, number> = {};
    for (const name of queued) {
      counts[name] = (counts[name] ?? 0) + 1;
      expect(queue.push(name, `${name}${counts[name]}`, 0).verdict).toBe('queued');
    }
    expect(queue.push(group, 'new', 0)).toEqual(verdict);
  });

  it('says how long each item waited', () => {
    const queue = new FairQueue<string>({ total: 10, perGroup: 10 });
    queue.push('a', 'first', 1000);
    queue.push('a', 'second', 2500);
    expect(queue.next(4000)).toEqual({ item: 'first', waitedMs: 3000 });
    expect(queue.next(4000)).toEqual({ item: 'second', waitedMs: 1500 });
    expect(queue.next(4000)).toBeUndefined();
  });
});

describe('rate buckets', () => {
  it('start full, give a token back at the rate, and never hold more than the burst', () => {
    const clock = { now: 0 };
    const buckets = rateBuckets({ perSecond: 2, burst: 3 }, () => clock.now);
    // Each row is the wait in milliseconds and whether a token is there. At two a second a token
    // takes 500 ms, so 499 is too short and 1 more is enough. Ten seconds would earn 20 tokens,
    // but only the burst of 3 can be taken.
    const steps: [number, boolean][] = [
      [0, true],
      [0, true],
      [0, true],
      [0, false],
      [499, false],
      [1, true],
      [0, false],
      [10_000, true],
      [0, true],
      [0, true],
      [0, false],
    ];
    const seen = steps.map(([wait]) => {
      clock.now += wait;
      const has = buckets.has('a');
      if (has) buckets.take('a');
      return [wait, has];
    });
    expect(seen).toEqual(steps);
    // A key not seen before counts as a full bucket, which is why a full one can be forgotten
    // without changing any answer.
    expect(buckets.has('b')).toBe(true);
  });

  it('lets go of the buckets that have filled up again once there are many', () => {
    const clock = { now: 0 };
    const buckets = rateBuckets({ perSecond: 1, burst: 2 }, () => clock.now);
    // Each quiet key owes one token, which the next 1000 ms give back. The busy key then spends
    // both of its own after the clock has moved, so it stays empty.
    for (let i = 0; i < 999; i++) buckets.take(`quiet-${i}`);
    clock.now += 1000;
    buckets.take('busy');
    buckets.take('busy');
    expect(buckets.size()).toBe(1000);
    buckets.take('one more');
    // The quiet ones are full again and gone; the others still owe tokens.
    expect(buckets.size()).toBe(2);
    // The clean-up kept the busy key's debt; had its bucket been dropped, it would start full
    // again.
    expect(buckets.has('busy')).toBe(false);
  });
});

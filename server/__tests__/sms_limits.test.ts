import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type TestServer, testServer } from './support';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const VICTIM = '13912345678';

let server: TestServer;
beforeEach(async () => {
  // The test client speaks for many addresses through X-Forwarded-For.
  server = await testServer({
    trustedProxy: '127.0.0.1',
    smsLimits: { perAddress: 5, overall: 12, perNumber: 10, perNumberFromAddress: 3 },
  });
});
afterEach(() => server.close());

const askCode = (mobile: string, from = '203.0.113.1') =>
  server.get('/api/login/getSmsCode', { mobile }, { forwardedFor: from });
const codeOf = (mobile: string) =>
  server.smsLines.findLast((line) => line.startsWith(`SMS code for ${mobile}:`))!.split(': ')[1];
const wrongFor = (mobile: string) =>
  String((Number(codeOf(mobile)) + 1) % 1_000_000).padStart(6, '0');
const start = (mobile: string, smsCode: string, from = '203.0.113.1') => {
  // Each try a tenth of a second later, as a person's would be; an identical body is a replay.
  server.clock.now += 100;
  return server.post(
    '/api/login/start',
    { mobile, like_item: '假体隆鼻', city_code: '110105', sms_code: smsCode },
    { forwardedFor: from },
  );
};
const numbers = (count: number, first = 13800000000) =>
  Array.from({ length: count }, (_, i) => String(first + i));

describe('issuing codes', () => {
  it('gives one address 5 codes a minute, then refuses it with a clear msg', async () => {
    for (const mobile of numbers(5)) expect((await askCode(mobile)).body.code).toBe(200);
    const refused = await askCode('13800000099');
    expect(refused.body).toEqual({
      code: 40029,
      msg: '获取验证码过于频繁，请60秒后再试',
      data: null,
    });
    // Another address is not held back, and the first one may go on a minute later.
    expect((await askCode('13800000099', '198.51.100.7')).body.code).toBe(200);
    server.clock.now += MINUTE;
    expect((await askCode('13800000098')).body.code).toBe(200);
    expect(server.smsLines).toHaveLength(7);
  });

  it('issues at most the overall limit a minute, from any number of addresses', async () => {
    const replies = [];
    for (const [i, mobile] of numbers(15).entries()) {
      replies.push((await askCode(mobile, `198.51.100.${i}`)).body);
    }
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(12);
    expect(replies.slice(12)).toEqual(
      Array(3).fill({ code: 40029, msg: '短信发送繁忙，请60秒后再试', data: null }),
    );
  });

  it('holds the resend interval after a sign-in', async () => {
    await askCode(VICTIM);
    expect((await start(VICTIM, codeOf(VICTIM))).body.code).toBe(200);
    const again = await askCode(VICTIM);
    expect(again.body.code).toBe(40029);
    expect(again.body.msg).toContain('秒后再试');
    server.clock.now += MINUTE;
    expect((await askCode(VICTIM)).body.code).toBe(200);
  });

  it('takes the socket address when the proxy is not the trusted one', async () => {
    const direct = await testServer({ smsLimits: { perAddress: 2, overall: 100 } });
    try {
      for (const [i, mobile] of numbers(3).entries()) {
        const reply = await direct.get(
          '/api/login/getSmsCode',
          { mobile },
          { forwardedFor: `198.51.100.${i}` },
        );
        expect(reply.body.code).toBe(i < 2 ? 200 : 40029);
      }
    } finally {
      await direct.close();
    }
  });

  it('purges codes once they can neither be used nor hold back a resend', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumaro-sms-'));
    const file = path.join(dir, 'sms.db');
    const kept = await testServer({ db: file });
    try {
      for (const mobile of numbers(3)) await kept.get('/api/login/getSmsCode', { mobile });
      kept.clock.now += 5 * MINUTE + 1;
      await kept.get('/api/login/getSmsCode', { mobile: '13700000000' });
      const reader = new Database(file, { readonly: true });
      const rows = reader.prepare('SELECT mobile FROM sms_codes').all();
      reader.close();
      expect(rows).toEqual([{ mobile: '13700000000' }]);
    } finally {
      await kept.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a number's day", () => {
  const DAY = 24 * HOUR;

  it("lets one address spend at most 3 of a stranger's 10 codes a day, and the owner the rest", async () => {
    const replies = [];
    for (let i = 0; i < 4; i++) {
      replies.push((await askCode(VICTIM, '198.51.100.66')).body);
      server.clock.now += MINUTE;
    }
    expect(replies.map((reply) => reply.code)).toEqual([200, 200, 200, 40029]);
    expect(replies[3].msg).toBe('当前网络今天为该手机号获取验证码已达3次，请明天再试或换一个网络');

    // The owner, from two other networks, still gets codes, up to the number's 10 a day.
    const owner = [];
    for (let i = 0; i < 8; i++) {
      owner.push((await askCode(VICTIM, i < 3 ? '203.0.113.5' : `192.0.2.${i}`)).body.code);
      server.clock.now += MINUTE;
    }
    expect(owner).toEqual([200, 200, 200, 200, 200, 200, 200, 40029]);
    expect((await askCode(VICTIM, '192.0.2.99')).body.msg).toBe(
      '该手机号今天已获取10次验证码，达到每日上限，请明天再试',
    );
    // Another number is untouched, and the next day (in China) starts afresh.
    expect((await askCode('13700000000', '198.51.100.66')).body.code).toBe(200);
    server.clock.now += DAY;
    expect((await askCode(VICTIM, '198.51.100.66')).body.code).toBe(200);
  });

  it.each([
    ['an IPv6 /64', '2001:db8:1:2::a', '2001:db8:1:2:ffff::b'],
    ['an IPv4 address mapped into IPv6', '198.51.100.8', '::ffff:198.51.100.8'],
  ])('counts %s as one address', async (_case, first, second) => {
    for (let i = 0; i < 3; i++) {
      expect((await askCode(VICTIM, i === 1 ? second : first)).body.code).toBe(200);
      server.clock.now += MINUTE;
    }
    expect((await askCode(VICTIM, second)).body.code).toBe(40029);
    expect((await askCode(VICTIM, '2001:db8:1:3::a')).body.code).toBe(200);
  });
});

describe('codes and tries that strangers cannot spend for the owner', () => {
  const DAY = 24 * HOUR;
  const OWNER = '203.0.113.5';
  // Another address of the owner's /24: a network the number signed in from.
  const OWNER_TOO = '203.0.113.77';
  const SHARED = '100.64.0.9';
  const line = (block: number, net: number) =>
    `2001:db8:${block.toString(16)}:${net.toString(16)}::1`;

  type Step =
    | {
        act: 'ask' | 'burst' | 'right' | 'wrong';
        from: string;
        mobile: string;
        expect: 200 | string;
      }
    | { act: 'wait'; ms: number };
  // "ask" waits the minute between codes first, as the attacks did; "burst" does not.
  const step =
    (act: 'ask' | 'burst' | 'right' | 'wrong') =>
    (from: string, expect: 200 | string, mobile = VICTIM): Step => ({ act, from, mobile, expect });
  const [ask, burst, right, wrong] = (['ask', 'burst', 'right', 'wrong'] as const).map(step);
  const wait = (ms: number): Step => ({ act: 'wait', ms });
  const left = (n: number) => `验证码错误，还可尝试${n}次`;
  /** Five wrong tries from one network on a fresh code: 4, 3, 2, 1 left, then `last`. */
  const fiveWrong = (from: string, mobile: string, last: string): Step[] => [
    ...Array.from({ length: 4 }, (_, i) => wrong(from, left(4 - i), mobile)),
    wrong(from, last, mobile),
  ];
  const SPENT = '验证码错误次数过多，请重新获取验证码';
  const NETWORK_SPENT = '当前网段输错验证码次数过多，请重新获取验证码';
  const ENDED = '验证码已失效，请重新获取';
  const FROM_NETWORK = '当前网段今天为该手机号获取验证码已达4次，请明天再试或换一个网络';
  const NEW_NETWORKS =
    '该手机号今天在未登录过的网络获取验证码已达7次，请在登录过的网络获取，或明天再试';
  const DAY_FULL = '该手机号今天已获取10次验证码，达到每日上限，请明天再试';
  // The owner signed in from home yesterday: that /24 is the number's own network.
  const ownerSignedIn = [ask(OWNER, 200), right(OWNER, 200), wait(DAY)];

  it.each<[string, Step[]]>([
    [
      "several /64s of one /56 take 4 of a number's codes a day, not 10",
      [
        ...ownerSignedIn,
        ...[0x100, 0x100, 0x100, 0x101].map((net) => ask(line(0xaa, net), 200)),
        ask(line(0xaa, 0x102), FROM_NETWORK),
        ask(line(0xaa, 0x1ff), FROM_NETWORK),
        ask(line(0xab, 0x100), 200),
        ask(OWNER, 200),
        right(OWNER, 200),
      ],
    ],
    [
      'strangers share 7 of the 10 codes; the networks the number signed in from keep 3',
      [
        ...ownerSignedIn,
        ...['198.51.100.1', '198.51.101.1'].flatMap((from) => Array(3).fill(ask(from, 200))),
        ask('198.51.102.1', 200),
        ask('198.51.102.1', NEW_NETWORKS),
        ask(line(0xbb, 0), NEW_NETWORKS),
        ask(OWNER, 200),
        ask(OWNER, 200),
        ask(OWNER_TOO, 200),
        right(OWNER_TOO, 200),
        ask('203.0.113.99', DAY_FULL),
      ],
    ],
    [
      'a number that signed in from nowhere leaves all 10 open',
      [
        ...['198.51.100.1', '198.51.101.1'].flatMap((from) => Array(3).fill(ask(from, 200))),
        ...['198.51.100.2', '198.51.101.2', '198.51.102.1', '198.51.102.1'].map((from) =>
          ask(from, 200),
        ),
        ask('198.51.103.1', DAY_FULL),
      ],
    ],
    [
      "a stranger's wrong tries stop at 5 from one /56 and leave the owner's code live",
      [
        ask(OWNER, 200),
        wrong(line(0xcc, 0x100), left(4)),
        wrong(line(0xcc, 0x100), left(3)),
        wrong(line(0xcc, 0x1ab), left(2)),
        wrong(line(0xcc, 0x1ab), left(1)),
        wrong(line(0xcc, 0x1ff), SPENT),
        wrong(line(0xcc, 0x1ff), NETWORK_SPENT),
        // Refused whatever the code: that network cannot try this code any more.
        right(line(0xcc, 0x100), NETWORK_SPENT),
        ...fiveWrong('198.51.100.7', VICTIM, SPENT),
        ...fiveWrong('192.0.2.8', VICTIM, SPENT),
        right(OWNER, 200),
      ],
    ],
    [
      'the code ends after 20 wrong tries from four networks; the owner asks for a new one',
      [
        ask(OWNER, 200),
        ...fiveWrong('198.51.100.7', VICTIM, SPENT),
        ...fiveWrong('198.51.101.7', VICTIM, SPENT),
        ...fiveWrong('198.51.102.7', VICTIM, SPENT),
        ...fiveWrong('198.51.103.7', VICTIM, '验证码错误次数过多，验证码已失效，请重新获取'),
        right(OWNER, ENDED),
        ask(OWNER, 200),
        right(OWNER, 200),
      ],
    ],
    [
      "one user's mistypes at a shared address never refuse another user's right code",
      [
        ask(SHARED, 200, '13700000001'),
        ...fiveWrong(SHARED, '13700000001', SPENT),
        ask(SHARED, 200, '13700000002'),
        right(SHARED, 200, '13700000002'),
        // The one who mistyped asks again and signs in too.
        ask(SHARED, 200, '13700000001'),
        right(SHARED, 200, '13700000001'),
      ],
    ],
    [
      "an address's 20 wrong tries an hour, whatever the numbers, then refuse its right codes",
      [
        ...numbers(3).flatMap((mobile) => [
          burst('198.51.100.50', 200, mobile),
          ...fiveWrong('198.51.100.50', mobile, SPENT),
        ]),
        burst('198.51.100.50', 200, '13800000003'),
        ...fiveWrong('198.51.100.50', '13800000003', '验证码错误次数过多，请60分钟后再试'),
        burst('198.51.100.50', 200),
        right('198.51.100.50', '验证码错误次数过多，请60分钟后再试'),
        // The refused try cost the code nothing: its owner signs in with it.
        right(OWNER, 200),
        wait(HOUR),
        ask('198.51.100.50', 200, '13900000001'),
        right('198.51.100.50', 200, '13900000001'),
      ],
    ],
    [
      "a /56's 30 wrong tries an hour, over its /64s and numbers, then refuse all its tries",
      [
        ...numbers(5).flatMap((mobile, i) => [
          burst(line(0xdd, 0x100 + i), 200, mobile),
          ...fiveWrong(line(0xdd, 0x100 + i), mobile, SPENT),
        ]),
        burst(line(0xdd, 0x105), 200, '13800000005'),
        ...fiveWrong(line(0xdd, 0x105), '13800000005', '验证码错误次数过多，请60分钟后再试'),
        burst(line(0xdd, 0x106), 200),
        right(line(0xdd, 0x106), '当前网段验证码错误次数过多，请60分钟后再试'),
        right(line(0xde, 0x100), 200),
      ],
    ],
    [
      '21 /64s of one /56 get 20 codes a minute between them',
      [
        ...numbers(20).map((mobile, i) => burst(line(0xee, 0x100 + i), 200, mobile)),
        burst(line(0xee, 0x120), '当前网段获取验证码过于频繁，请60秒后再试', '13800000020'),
        burst(line(0xef, 0x100), 200, '13800000020'),
      ],
    ],
  ])('%s', async (_case, steps) => {
    const limited = await testServer({ trustedProxy: '127.0.0.1', smsLimits: {} });
    try {
      const codeFor = (mobile: string) =>
        limited.smsLines
          .findLast((text) => text.startsWith(`SMS code for ${mobile}:`))!
          .split(': ')[1];
      for (const [i, step] of steps.entries()) {
        if (step.act === 'wait') {
          limited.clock.now += step.ms;
          continue;
        }
        let reply;
        if (step.act === 'ask' || step.act === 'burst') {
          if (step.act === 'ask') limited.clock.now += MINUTE;
          reply = await limited.get(
            '/api/login/getSmsCode',
            { mobile: step.mobile },
            { forwardedFor: step.from },
          );
        } else {
          const code = codeFor(step.mobile);
          const smsCode =
            step.act === 'right' ? code : String((Number(code) + 1) % 1_000_000).padStart(6, '0');
          // Each try a tenth of a second later, so no two are the same signed request.
          limited.clock.now += 100;
          reply = await limited.post(
            '/api/login/start',
            { mobile: step.mobile, like_item: '假体隆鼻', city_code: '110105', sms_code: smsCode },
            { forwardedFor: step.from },
          );
        }
        const seen = reply.body.code === 200 ? 200 : reply.body.msg;
        expect({ step: i, [step.act]: step.from, seen }).toEqual({
          step: i,
          [step.act]: step.from,
          seen: step.expect,
        });
      }
    } finally {
      await limited.close();
    }
  });
});

describe('the names of the SMS refusals', () => {
  it('marks each refusal with its own limit, as the log and /metrics count it', async () => {
    const named = await testServer({
      trustedProxy: '127.0.0.1',
      // The test client is the proxy here, so /metrics asks for its token.
      metricsToken: 'metrics-token-0123456789',
      smsLimits: {
        perNetwork: 3,
        perNumberFromNetwork: 1,
        perNumberNewNetworks: 1,
        wrongTriesPerCodeFromNetwork: 1,
        wrongTriesPerCode: 2,
        wrongTriesPerAddress: 2,
        wrongTriesPerNetwork: 3,
      },
    });
    try {
      const ask = (mobile: string, from: string) => {
        named.clock.now += MINUTE;
        return named.get('/api/login/getSmsCode', { mobile }, { forwardedFor: from });
      };
      const codeFor = (mobile: string) =>
        named.smsLines
          .findLast((text) => text.startsWith(`SMS code for ${mobile}:`))!
          .split(': ')[1];
      const tryCode = (mobile: string, from: string, right = false) => {
        named.clock.now += 100;
        const code = codeFor(mobile);
        return named.post(
          '/api/login/start',
          {
            mobile,
            like_item: '假体隆鼻',
            city_code: '110105',
            sms_code: right ? code : String((Number(code) + 1) % 1_000_000).padStart(6, '0'),
          },
          { forwardedFor: from },
        );
      };
      await ask(VICTIM, '198.51.100.1');
      await tryCode(VICTIM, '198.51.100.1', true);
      await ask(VICTIM, '198.51.101.1');
      await ask(VICTIM, '198.51.101.2'); // sms-per-number-from-network
      await ask(VICTIM, '198.51.102.1'); // sms-per-number-new-networks
      await tryCode(VICTIM, '198.51.102.1'); // sms-code-wrong
      await tryCode(VICTIM, '198.51.102.1'); // sms-wrong-per-code-network
      await tryCode(VICTIM, '198.51.103.1'); // sms-code-wrong, and the code ends
      await tryCode(VICTIM, '198.51.100.1', true); // sms-code-ended
      named.clock.now += MINUTE;
      for (const [i, mobile] of numbers(4).entries()) {
        // The fourth: sms-per-network.
        await named.get('/api/login/getSmsCode', { mobile }, { forwardedFor: `198.51.104.${i}` });
      }
      const [first, second, third] = numbers(3);
      await tryCode(first, '198.51.104.0'); // sms-code-wrong
      await tryCode(second, '198.51.104.0'); // sms-code-wrong
      await tryCode(third, '198.51.104.0'); // sms-wrong-per-address
      await tryCode(third, '198.51.104.1'); // sms-code-wrong
      await tryCode(third, '198.51.104.2'); // sms-wrong-per-network

      const metrics = (
        await named.raw('/metrics', {
          headers: { authorization: 'Bearer metrics-token-0123456789' },
        })
      ).text;
      const counted = (limit: string) =>
        Number(
          metrics
            .split('\n')
            .find((row) => row.startsWith(`lumaro_refusals_total{limit="${limit}"} `))
            ?.split(' ')[1],
        );
      expect(
        Object.fromEntries(
          [
            'sms-per-network',
            'sms-per-number-from-network',
            'sms-per-number-new-networks',
            'sms-code-wrong',
            'sms-wrong-per-code-network',
            'sms-code-ended',
            'sms-wrong-per-address',
            'sms-wrong-per-network',
          ].map((limit) => [limit, counted(limit)]),
        ),
      ).toEqual({
        'sms-per-network': 1,
        'sms-per-number-from-network': 1,
        'sms-per-number-new-networks': 1,
        'sms-code-wrong': 5,
        'sms-wrong-per-code-network': 1,
        'sms-code-ended': 1,
        'sms-wrong-per-address': 1,
        'sms-wrong-per-network': 1,
      });
    } finally {
      await named.close();
    }
  });
});

describe('wrong codes', () => {
  it('accepts the right code after 4 wrong ones', async () => {
    await askCode(VICTIM);
    for (let i = 0; i < 4; i++) await start(VICTIM, wrongFor(VICTIM), `198.51.100.${i}`);
    expect((await start(VICTIM, codeOf(VICTIM))).body.code).toBe(200);
  });
});

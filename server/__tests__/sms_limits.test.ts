/*
 * Asks for SMS codes and signs in with them over HTTP, to check the limits on issuing codes and on
 * wrong tries. Each test gets a new server with low limits, and askCode and start name the address
 * a request seems to come from. The code itself is read back from the SMS lines the server wrote,
 * so askCode has to succeed before codeOf or wrongFor is used. Time passes only when a test moves
 * server.clock.now.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type TestServer, testServer } from './support';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const VICTIM = '13912345678';

let server: TestServer;
// testServer spreads its options one level deep, so this smsLimits replaces its whole group of
// 1000s. Limits not named here are left to buildServer.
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
/**
 * A number may have been sent several codes, and the last line holds the newest. With no line for
 * the number this throws.
 */
const codeOf = (mobile: string) =>
  server.smsLines.findLast((line) => line.startsWith(`SMS code for ${mobile}:`))!.split(': ')[1];
/**
 * Adds one and wraps, so the result has six digits and is never the live code: 000041 gives
 * 000042, and 999999 gives 000000.
 */
const wrongFor = (mobile: string) =>
  String((Number(codeOf(mobile)) + 1) % 1_000_000).padStart(6, '0');
/**
 * Not reset between tests, so stamps keep moving back from the clock: the third call in the file
 * is 2 tenths behind. The total must stay under the 3000 tenths a signature may be old.
 */
let attempt = 0;
const start = (mobile: string, smsCode: string, from = '203.0.113.1') =>
  server.post(
    '/api/login/start',
    { mobile, like_item: '假体隆鼻', city_code: '110105', sms_code: smsCode },
    // Each try is stamped a tenth apart, as a person's would be; an identical body is a replay.
    { forwardedFor: from, stamp: String(Math.round(server.clock.now / 100) - attempt++) },
  );
const numbers = (count: number, first = 13800000000) =>
  Array.from({ length: count }, (_, i) => String(first + i));

describe('issuing codes', () => {
  it('gives one address 5 codes a minute, then refuses it with a clear msg', async () => {
    // Five different numbers, so the resend interval of a single number plays no part.
    for (const mobile of numbers(5)) expect((await askCode(mobile)).body.code).toBe(200);
    const refused = await askCode('13800000099');
    expect(refused.body).toEqual({
      code: 40029,
      msg: '获取验证码过于频繁，请稍后再试',
      data: null,
    });
    // Another address is not held back, and the first one may go on a minute later.
    expect((await askCode('13800000099', '198.51.100.7')).body.code).toBe(200);
    server.clock.now += MINUTE;
    expect((await askCode('13800000098')).body.code).toBe(200);
    // Five codes, one for the other address and one after the minute; the refused request sent
    // nothing.
    expect(server.smsLines).toHaveLength(7);
  });

  it('issues at most the overall limit a minute, from any number of addresses', async () => {
    const replies = [];
    // Each address asks once, far below its own 5, so the three refusals after the twelfth code
    // come from the overall limit and carry its message.
    for (const [i, mobile] of numbers(15).entries()) {
      replies.push((await askCode(mobile, `198.51.100.${i}`)).body);
    }
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(12);
    expect(replies.slice(12)).toEqual(
      Array(3).fill({ code: 40029, msg: '短信发送繁忙，请稍后再试', data: null }),
    );
  });

  // Using up a code does not lift the wait before the next one for that number.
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
    // The database has to be a file here, because a second connection reads the table while the
    // server is running.
    const file = path.join(dir, 'sms.db');
    const kept = await testServer({ db: file });
    try {
      for (const mobile of numbers(3)) await kept.get('/api/login/getSmsCode', { mobile });
      // One millisecond past five minutes. The old rows must be gone once the next code has been
      // issued.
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

  // The requests are a minute apart, so neither the resend interval nor the limit per minute
  // refuses them, only the daily count for this address and number.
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
    // The first three come from one address, which uses up its 3, and the others from a new
    // address each. The stranger's refused fourth request is not counted: 3 + 7 makes 10, and the
    // eighth is refused.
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
    // The clock starts at 06:13:20 in China and has moved 12 minutes by now, so everything above
    // fell on one day there.
    server.clock.now += DAY;
    expect((await askCode(VICTIM, '198.51.100.66')).body.code).toBe(200);
  });

  it.each([
    ['an IPv6 /64', '2001:db8:1:2::a', '2001:db8:1:2:ffff::b'],
    ['an IPv4 address mapped into IPv6', '198.51.100.8', '::ffff:198.51.100.8'],
  ])('counts %s as one address', async (_case, first, second) => {
    // The addresses alternate first, second, first. Counted apart, the second would have used only
    // one of its 3, and the request after the loop would succeed.
    for (let i = 0; i < 3; i++) {
      expect((await askCode(VICTIM, i === 1 ? second : first)).body.code).toBe(200);
      server.clock.now += MINUTE;
    }
    expect((await askCode(VICTIM, second)).body.code).toBe(40029);
    // Differs in the fourth group, so it lies in another /64 and has a count of its own.
    expect((await askCode(VICTIM, '2001:db8:1:3::a')).body.code).toBe(200);
  });
});

describe('wrong codes', () => {
  it('ends a code after 5 wrong tries; the owner asks for a new one and signs in', async () => {
    await askCode(VICTIM, '203.0.113.9');
    const live = codeOf(VICTIM);
    // Each wrong try comes from a different address, so it is the code that is used up and not the
    // allowance of one address.
    for (let i = 0; i < 5; i++) {
      expect((await start(VICTIM, wrongFor(VICTIM), `198.51.100.${i}`)).body.code).toBe(40010);
    }
    expect((await start(VICTIM, live, '203.0.113.9')).body).toEqual({
      code: 40010,
      msg: '验证码错误或已过期，请重新获取',
      data: null,
    });
    server.clock.now += MINUTE;
    await askCode(VICTIM, '203.0.113.9');
    expect((await start(VICTIM, codeOf(VICTIM), '203.0.113.9')).body.code).toBe(200);
  });

  it('stops an address after 5 wrong tries an hour, whatever the numbers, leaving owners be', async () => {
    // One wrong try per number leaves every code alive; only the address collects five.
    for (const mobile of numbers(5)) {
      await askCode(mobile, '198.51.100.50');
      expect((await start(mobile, wrongFor(mobile), '198.51.100.50')).body.code).toBe(40010);
    }
    await askCode(VICTIM);
    const refused = await start(VICTIM, codeOf(VICTIM), '198.51.100.50');
    expect(refused.body).toEqual({
      code: 40029,
      msg: '验证码错误次数过多，请稍后再试',
      data: null,
    });
    // The refused try cost the code nothing: its owner signs in with it.
    expect((await start(VICTIM, codeOf(VICTIM))).body.code).toBe(200);
    server.clock.now += HOUR;
    await askCode('13900000001', '198.51.100.50');
    expect((await start('13900000001', codeOf('13900000001'), '198.51.100.50')).body.code).toBe(
      200,
    );
  });

  // Together with the test of 5 wrong tries this fixes the edge: the fourth leaves the code
  // usable, the fifth ends it.
  it('accepts the right code after 4 wrong ones', async () => {
    await askCode(VICTIM);
    for (let i = 0; i < 4; i++) await start(VICTIM, wrongFor(VICTIM), `198.51.100.${i}`);
    expect((await start(VICTIM, codeOf(VICTIM))).body.code).toBe(200);
  });
});

/*
 * Exercises the limits on asking for SMS codes and on guessing them: per address, per number and
 * for the server as a whole. Requests go through helpers that choose the sender's address, read
 * the latest code from the captured SMS lines, or derive a wrong one from it. The tests move the
 * server's clock by hand to end a minute or an hour. A new server for each test starts all the
 * counts at zero.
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
// The overall limit of 12 is above the 5 for one address, so each limit can be reached without
// touching the other, and 15 requests are enough to pass it.
beforeEach(async () => {
  // The test client speaks for many addresses through X-Forwarded-For.
  server = await testServer({
    trustedProxy: '127.0.0.1',
    smsLimits: { perAddress: 5, overall: 12 },
  });
});
afterEach(() => server.close());

/**
 * Unless told otherwise, requests come from one fixed address, so repeated calls add up against
 * its limits.
 */
const askCode = (mobile: string, from = '203.0.113.1') =>
  server.get('/api/login/getSmsCode', { mobile }, { forwardedFor: from });
/**
 * Takes the newest line for the number, because after a reissue the older lines hold codes that
 * have been replaced. It throws if no code was sent.
 */
const codeOf = (mobile: string) =>
  server.smsLines.findLast((line) => line.startsWith(`SMS code for ${mobile}:`))!.split(': ')[1];
/**
 * One more than the live code, so it is certain to be wrong, padded to six digits: 000041 gives
 * 000042, and 999999 wraps round to 000000.
 */
const wrongFor = (mobile: string) =>
  String((Number(codeOf(mobile)) + 1) % 1_000_000).padStart(6, '0');
/**
 * Counts on across all tests and is sent as an additional field, so no two sign-in bodies are the
 * same.
 */
let attempt = 0;
const start = (mobile: string, smsCode: string, from = '203.0.113.1') =>
  server.post(
    '/api/login/start',
    // Each try differs, as a person's would; an identical body is a replay.
    { mobile, like_item: '假体隆鼻', city_code: '110105', sms_code: smsCode, n: attempt++ },
    { forwardedFor: from },
  );
/**
 * Consecutive mobile numbers. Asking for a code once per number keeps the resend interval out of
 * tests about addresses.
 */
const numbers = (count: number, first = 13800000000) =>
  Array.from({ length: count }, (_, i) => String(first + i));

describe('issuing codes', () => {
  it('gives one address 5 codes a minute, then refuses it with a clear msg', async () => {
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
    // Five codes, one for the other address and one after the minute make seven; the refused
    // request sent nothing.
    expect(server.smsLines).toHaveLength(7);
  });

  it('issues at most the overall limit a minute, from any number of addresses', async () => {
    const replies = [];
    // Each request has its own address, so the limit per address plays no part and the overall one
    // alone stops the last three. Its message differs, so a client can tell the two apart.
    for (const [i, mobile] of numbers(15).entries()) {
      replies.push((await askCode(mobile, `198.51.100.${i}`)).body);
    }
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(12);
    expect(replies.slice(12)).toEqual(
      Array(3).fill({ code: 40029, msg: '短信发送繁忙，请稍后再试', data: null }),
    );
  });

  it('holds the resend interval after a sign-in', async () => {
    await askCode(VICTIM);
    // Using the code does not free the number for a new one; the wait still counts from when the
    // code was sent.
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
        // All three requests arrive over the same socket address and the forwarded ones are
        // ignored, so they share a limit of 2 and the third is refused.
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
      // One millisecond past five minutes, when the three earlier codes can no longer be used and
      // their resend interval is long over.
      kept.clock.now += 5 * MINUTE + 1;
      // Issuing a code for another number is what triggers the purge, so its own row is the one
      // left.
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

describe('wrong codes', () => {
  // The owner asks for codes from another address, so the guesser's tries are counted apart from
  // the owner's.
  it('lets one address try 5 wrong codes an hour, across reissues, without locking the owner', async () => {
    await askCode(VICTIM, '198.51.100.50');
    for (let i = 0; i < 5; i++) {
      expect((await start(VICTIM, wrongFor(VICTIM))).body.code).toBe(40010);
    }
    // A new code does not give the guesser new tries; refused tries are not counted.
    server.clock.now += MINUTE;
    await askCode(VICTIM, '198.51.100.50');
    // The code is correct, yet it is refused because the address has used up its tries. If these
    // 20 refusals were counted, the number would pass its limit of 10 and the owner's sign-in
    // below would fail too.
    for (let i = 0; i < 20; i++) {
      expect((await start(VICTIM, codeOf(VICTIM))).body).toEqual({
        code: 40029,
        msg: '验证码错误次数过多，请稍后再试',
        data: null,
      });
    }
    // The owner, elsewhere, signs in with the live code.
    expect((await start(VICTIM, codeOf(VICTIM), '198.51.100.50')).body.code).toBe(200);
    // The guesser's hour ends.
    server.clock.now += HOUR;
    // The address may try again now that its five wrong codes are more than an hour old; another
    // number is used, with a code of its own.
    await askCode('13900000001');
    expect((await start('13900000001', codeOf('13900000001'))).body.code).toBe(200);
  });

  it('locks a number for an hour after 10 wrong codes from all addresses', async () => {
    await askCode(VICTIM);
    for (let i = 0; i < 10; i++) {
      // Tries 0 to 4 come from one address and 5 to 9 from a second. Each stays within its own
      // limit of 5 while the number reaches 10.
      const from = `198.51.100.${Math.floor(i / 5)}`;
      expect((await start(VICTIM, wrongFor(VICTIM), from)).body.code).toBe(40010);
    }
    // A third address with no wrong tries and the right code is still refused, so this lock
    // belongs to the number.
    const locked = await start(VICTIM, codeOf(VICTIM), '198.51.100.9');
    expect(locked.body).toEqual({
      code: 40029,
      msg: '该手机号验证码错误次数过多，请1小时后再试',
      data: null,
    });
    server.clock.now += HOUR + 1;
    // The first code has long expired by the time the lock ends, so a new one is needed to sign
    // in.
    await askCode(VICTIM, '198.51.100.9');
    expect((await start(VICTIM, codeOf(VICTIM), '198.51.100.9')).body.code).toBe(200);
  });

  it('accepts the right code after 4 wrong ones', async () => {
    await askCode(VICTIM);
    // One short of the limit for an address, so the live code must still work on the fifth try.
    for (let i = 0; i < 4; i++) await start(VICTIM, wrongFor(VICTIM));
    expect((await start(VICTIM, codeOf(VICTIM))).body.code).toBe(200);
  });
});

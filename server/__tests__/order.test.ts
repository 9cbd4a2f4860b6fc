/*
 * Exercises the order routes over HTTP: reading the form options, submitting a quote request, and
 * the hourly and daily limits on submissions. A submission is posted with a token from signIn, its
 * result is judged by the code in the body, and the stored rows are read back to show whether
 * anything was kept. The limit tests never wait: they move the server's own clock forward, and
 * keep the database in a temporary file so that a second server can be started on it. The last
 * group adds account cancellation, after which the count has to follow the phone number and not
 * the account.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type TestServer, signIn, testServer } from './support';

let server: TestServer;
// A new server for each test, because the tests below compare the whole list of stored quotes and
// would fail on rows left by an earlier one.
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

/**
 * A request that is accepted as it stands. The refusal cases spread it and change one field, so a
 * refusal can only come from that field.
 */
const QUOTE = {
  like_item: '假体隆鼻',
  city_code: '441900003',
  like_style: '自然',
  attention: ['医生资质', '价格优惠'],
  remark: '三叶草医疗美容诊所',
};

describe('service options', () => {
  it('offers categories as lists, an object and a single text, and seven factors', async () => {
    const reply = await server.get('/api/order/getConf', { platform: 'app' });
    expect(reply.body.code).toBe(200);
    const { item, style, factor, tips, wx, success_tips } = reply.body.data;
    const values = Object.values(item as Record<string, unknown>);
    // The three checks together need at least one category of each shape: an array, a plain string
    // and an object. Arrays and null are excluded in the last one because typeof calls them
    // objects too.
    expect(values.some(Array.isArray)).toBe(true);
    expect(values.some((v) => typeof v === 'string')).toBe(true);
    expect(values.some((v) => v !== null && typeof v === 'object' && !Array.isArray(v))).toBe(true);
    expect(factor).toHaveLength(7);
    for (const texts of [style, factor]) {
      expect(texts.every((text: unknown) => typeof text === 'string' && text !== '')).toBe(true);
    }
    for (const text of [tips, wx, success_tips]) expect(typeof text).toBe('string');
  });

  it.each([{}, { platform: '' }, { platform: 'Android 12' }])(
    'refuses the platform %j',
    async (params) => {
      expect((await server.get('/api/order/getConf', params)).body.code).toBe(40000);
    },
  );
});

describe('quote submission', () => {
  it('stores the request with its user', async () => {
    const token = await signIn(server, '13700001234');
    const reply = await server.post('/api/order/submits', QUOTE, { token });
    expect(reply.body.code).toBe(200);
    // Comparing with a one-element list also proves that a single row was stored. The factors must
    // come back as an array in the order sent.
    expect(await server.quotes()).toEqual([
      expect.objectContaining({
        mobile: '13700001234',
        like_item: '假体隆鼻',
        city_code: '441900003',
        like_style: '自然',
        attention: ['医生资质', '价格优惠'],
        remark: '三叶草医疗美容诊所',
      }),
    ]);
  });

  it('takes an empty style, no factors and an empty remark', async () => {
    const token = await signIn(server);
    const minimal = { ...QUOTE, like_style: '', attention: [], remark: '' };
    expect((await server.post('/api/order/submits', minimal, { token })).body.code).toBe(200);
    expect(await server.quotes()).toEqual([expect.objectContaining({ attention: [], remark: '' })]);
  });

  it.each([
    ['no token', undefined],
    ['a forged token', 'f'.repeat(64)],
  ])('answers 50000 with %s and stores nothing', async (_case, token) => {
    // An account exists, but its token is dropped, so the refusal is about the token sent and not
    // about an empty user table.
    await signIn(server);
    const reply = await server.post('/api/order/submits', QUOTE, { token });
    // Refusals travel as HTTP 200 with the reason in the body's code: 50000 for a missing or
    // unknown token, 40000 for bad fields.
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(50000);
    expect(await server.quotes()).toEqual([]);
  });

  // A key set to undefined still replaces QUOTE's value when spread, which is how the "missing"
  // rows remove a field. The attention rows cover a wrong container as well as one wrong element
  // in a correct list.
  it.each([
    ['like_item empty', { like_item: '' }],
    ['like_item missing', { like_item: undefined }],
    ['the whole country', { city_code: '100000' }],
    ['an unknown area', { city_code: '999999' }],
    ['attention as a text', { attention: '医生资质' }],
    ['attention holding a number', { attention: ['医生资质', 3] }],
    ['attention missing', { attention: undefined }],
    ['like_style a number', { like_style: 1 }],
    ['remark null', { remark: null }],
    ['a remark of 501 characters', { remark: '好'.repeat(501) }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    const token = await signIn(server);
    const reply = await server.post('/api/order/submits', { ...QUOTE, ...change }, { token });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(40000);
    expect(reply.body.msg).toBeTruthy();
    expect(await server.quotes()).toEqual([]);
  });
});

describe('quote limits', () => {
  const HOUR = 60 * 60 * 1000;

  it('lets a user send 10 an hour and 50 a day (in China), with a clear refusal, across a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumaro-quotes-'));
    let kept = await testServer({ db: path.join(dir, 'lumaro.db') });
    try {
      const token = await signIn(kept, '13700001234');
      const other = await signIn(kept, '13700005678');
      // Reads kept at the time of the call, so after the restart below the same helper talks to
      // the new server. Without an argument it sends as the first user.
      const send = async (as = token) => {
        // One second per request gives each its own time while the whole run stays inside the
        // hour: eleven sends span only eleven seconds.
        kept.clock.now += 1000;
        return (await kept.post('/api/order/submits', QUOTE, { token: as })).body;
      };
      const codes = [];
      for (let i = 0; i < 11; i++) codes.push((await send()).code);
      // Ten accepted, the eleventh refused.
      expect(codes).toEqual([...Array(10).fill(200), 40030]);
      expect(await send()).toEqual({
        code: 40030,
        msg: '提交过于频繁：每小时最多提交10次报价申请，请稍后再试',
        data: null,
      });
      // The first user's full hour must not block another number.
      expect((await send(other)).code).toBe(200);

      // A restart forgets nothing: the requests themselves are the count.
      await kept.close();
      // The new server begins with its own clock, so the old time is carried over; otherwise the
      // hour would be measured from an unrelated moment. The old token is used again too, so
      // sign-ins must survive the restart.
      const clock = kept.clock.now;
      kept = await testServer({ db: path.join(dir, 'lumaro.db') });
      kept.clock.now = clock;
      expect((await send()).code).toBe(40030);
      // Four more hours of ten bring the total to 10 + 4 × 10 = 50. Refused attempts in between
      // must not count, or the day would fill early.
      for (let hour = 1; hour < 5; hour++) {
        kept.clock.now += HOUR;
        for (let i = 0; i < 10; i++) expect((await send()).code).toBe(200);
      }
      kept.clock.now += HOUR;
      // The latest hour is empty again by now, so only the daily limit can refuse, and the message
      // must name that one.
      expect(await send()).toEqual({
        code: 40030,
        msg: '今天已提交50次报价申请，达到每日上限，请明天再试',
        data: null,
      });
      // The filter leaves out the other user's single request, which is stored in the same table.
      expect((await kept.quotes()).filter((q) => q.mobile === '13700001234')).toHaveLength(50);
      // China's next day starts at 16:00 UTC.
      kept.clock.now =
        Math.ceil((kept.clock.now - 16 * HOUR) / (24 * HOUR)) * 24 * HOUR + 16 * HOUR;
      // send adds a second, so this request falls one second into the new Chinese day.
      expect((await send()).code).toBe(200);
    } finally {
      await kept.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('across a cancellation of the account', () => {
    const MOBILE = '13700001234';
    // Both starts of the server get this same key. With a different one the digest of the number
    // would differ and the kept count would not be found.
    const COUNT_KEY = 'quote-count-key-0001';
    const HOUR_FULL = '提交过于频繁：每小时最多提交10次报价申请，请稍后再试';
    let dir: string;
    let file: string;
    let kept: TestServer;
    // Replaced on each return after a cancellation; send and cancelAndReturn read the current
    // value when they are called.
    let token: string;
    beforeEach(async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'lumaro-kept-'));
      file = path.join(dir, 'lumaro.db');
      kept = await testServer({ db: file, quoteCountKey: COUNT_KEY });
    });
    // The server is closed before its directory is removed, since it holds the database file open.
    afterEach(async () => {
      await kept.close();
      rmSync(dir, { recursive: true, force: true });
    });

    const send = async () => {
      kept.clock.now += 1000;
      return (await kept.post('/api/order/submits', QUOTE, { token })).body;
    };
    const sendMany = async (count: number) => {
      const codes = [];
      for (let i = 0; i < count; i++) codes.push((await send()).code);
      return codes;
    };
    /** Cancels the account and signs the same number in again, a minute later. */
    const cancelAndReturn = async () => {
      // Cancelling uses the old token; the sign-in afterwards supplies the one for the new
      // account, so later sends come from an account with no requests of its own.
      expect((await kept.post('/api/my/cancel', {}, { token })).body.code).toBe(200);
      kept.clock.now += 60_000;
      token = await signIn(kept, MOBILE);
    };
    // Reads the table through a second, read-only connection, so the test sees what is really in
    // the file and not what a route chooses to report. It is closed even if the query throws.
    const keptRows = () => {
      const reader = new Database(file, { readonly: true });
      try {
        return reader.prepare('SELECT * FROM kept_quote_counts').all() as Record<string, unknown>[];
      } finally {
        reader.close();
      }
    };
    // Start of the next day in China (UTC+8), as UTC milliseconds. At 10:00 UTC, (10 − 16) / 24
    // rounds up to 0 and gives 16:00 the same day; at 20:00 UTC, 4 / 24 rounds up to 1 and gives
    // 16:00 the next day. Exactly at 16:00 it returns the time it was given.
    const nextChinaDay = (now: number) =>
      Math.ceil((now - 16 * HOUR) / (24 * HOUR)) * 24 * HOUR + 16 * HOUR;

    it('counts by the number: 10 an hour and 50 a day however often it cancels', async () => {
      token = await signIn(kept, MOBILE);
      expect(await sendMany(11)).toEqual([...Array(10).fill(200), 40030]);
      await cancelAndReturn();
      expect(await send()).toEqual({ code: 40030, msg: HOUR_FULL, data: null });

      // All that is left of the cancelled account: a keyed digest of its number and counts.
      const [row] = keptRows();
      expect(keptRows()).toHaveLength(1);
      // The exact column list makes this fail if a column is added that might hold more about the
      // person. Both sides are sorted, so column order is irrelevant.
      expect(Object.keys(row).sort()).toEqual(
        ['day_count', 'day_start', 'expires_at', 'hour_count', 'hour_ends_at', 'number_tag'].sort(),
      );
      expect(row).toMatchObject({ day_count: 10, hour_count: 10 });
      expect(row.number_tag).toMatch(/^[0-9a-f]{64}$/);
      // Mobile numbers are few enough to hash one by one, so a plain SHA-256 would reveal the
      // number; the tag must depend on the key.
      expect(row.number_tag).not.toBe(createHash('sha256').update(MOBILE).digest('hex'));
      expect(JSON.stringify(keptRows())).not.toContain(MOBILE);

      // A restart with the same key still finds it.
      const clock = kept.clock.now;
      await kept.close();
      kept = await testServer({ db: file, quoteCountKey: COUNT_KEY });
      kept.clock.now = clock;
      expect((await send()).code).toBe(40030);

      // An hour after the last request (to the minute), ten more; then a cancellation each
      // hour, up to the day's 50.
      for (let hour = 0; hour < 4; hour++) {
        kept.clock.now += HOUR + 60_000;
        expect(await sendMany(11)).toEqual([...Array(10).fill(200), 40030]);
        await cancelAndReturn();
      }
      kept.clock.now += HOUR + 60_000;
      expect(await send()).toEqual({
        code: 40030,
        msg: '今天已提交50次报价申请，达到每日上限，请明天再试',
        data: null,
      });
      // The quotes themselves outlive the cancellations with their mobile cleared: five cancelled
      // accounts with ten each.
      expect((await kept.quotes()).filter((quote) => quote.mobile === null)).toHaveLength(50);

      // The next day (China's) starts afresh, and the day before is deleted.
      kept.clock.now = nextChinaDay(kept.clock.now);
      expect((await send()).code).toBe(200);
      expect(keptRows()).toEqual([]);
    });

    it("counts the hour past midnight under the next day's digest", async () => {
      const midnight = nextChinaDay(kept.clock.now);
      // Half an hour before midnight, so the ten requests belong to one day while their hour runs
      // into the next.
      kept.clock.now = midnight - 30 * 60_000;
      token = await signIn(kept, MOBILE);
      expect(await sendMany(10)).toEqual(Array(10).fill(200));
      await cancelAndReturn();
      const [before] = keptRows();
      kept.clock.now = midnight + 10 * 60_000;
      expect(await send()).toEqual({ code: 40030, msg: HOUR_FULL, data: null });
      // The last request was at 23:30:10: its hour ends at 00:30:10, kept as 00:31 (each
      // send is a second after the clock it finds).
      kept.clock.now = midnight + 31 * 60_000 - 1001;
      expect((await send()).code).toBe(40030);
      // Sets the clock back by 999 ms, since the refused send left it at 00:30:59.999. This send
      // lands exactly on 00:31:00, the first moment allowed.
      kept.clock.now = midnight + 31 * 60_000 - 1000;
      expect((await send()).code).toBe(200);
      await cancelAndReturn();
      const [after] = keptRows();
      expect(keptRows()).toHaveLength(1);
      // The new day's count starts at 1, without the ten from before midnight, and the earlier row
      // is gone.
      expect(after).toMatchObject({ day_count: 1, hour_count: 1 });
      expect(after.number_tag).not.toBe(before.number_tag);
    });
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type TestServer, signIn, testServer } from './support';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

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
    await signIn(server);
    const reply = await server.post('/api/order/submits', QUOTE, { token });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(50000);
    expect(await server.quotes()).toEqual([]);
  });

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
      const send = async (as = token) => {
        kept.clock.now += 1000;
        return (await kept.post('/api/order/submits', QUOTE, { token: as })).body;
      };
      const codes = [];
      for (let i = 0; i < 11; i++) codes.push((await send()).code);
      expect(codes).toEqual([...Array(10).fill(200), 40030]);
      expect(await send()).toEqual({
        code: 40030,
        msg: '提交过于频繁：每小时最多提交10次报价申请，请稍后再试',
        data: null,
      });
      expect((await send(other)).code).toBe(200);

      // A restart forgets nothing: the requests themselves are the count.
      await kept.close();
      const clock = kept.clock.now;
      kept = await testServer({ db: path.join(dir, 'lumaro.db') });
      kept.clock.now = clock;
      expect((await send()).code).toBe(40030);
      for (let hour = 1; hour < 5; hour++) {
        kept.clock.now += HOUR;
        for (let i = 0; i < 10; i++) expect((await send()).code).toBe(200);
      }
      kept.clock.now += HOUR;
      expect(await send()).toEqual({
        code: 40030,
        msg: '今天已提交50次报价申请，达到每日上限，请明天再试',
        data: null,
      });
      expect((await kept.quotes()).filter((q) => q.mobile === '13700001234')).toHaveLength(50);
      // China's next day starts at 16:00 UTC.
      kept.clock.now =
        Math.ceil((kept.clock.now - 16 * HOUR) / (24 * HOUR)) * 24 * HOUR + 16 * HOUR;
      expect((await send()).code).toBe(200);
    } finally {
      await kept.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/*
 * Submits quotes to a fresh server for each test and checks which factor lists it accepts, when a
 * resend gets the kept first reply, and up to what moment. Each test signs in, posts, then reads
 * the stored quotes back, because a reply alone doesn't show how many rows were written. Time is
 * the server's own clock, moved by hand, so the edges can be tested to the millisecond.
 */
import { type Params, signatureBase } from '../../src/utils/sign';
import { START_MS, START_STAMP, type TestServer, signIn, testServer } from './support';

/**
 * Accepted as it stands, so a test overrides only the field it is about. An empty remark is valid
 * here, while a null one is refused.
 */
const QUOTE = {
  like_item: '假体隆鼻',
  city_code: '110105',
  like_style: '自然',
  attention: ['医生资质'],
  remark: '',
};

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

describe('the factors of a quote', () => {
  it.each([
    ['two factors as one item', ['价格优惠, 离家近'], '请从选项中选择您关注的因素'],
    ['a factor that is not offered', ['环境好'], '请从选项中选择您关注的因素'],
    ['a style among the factors', ['自然'], '请从选项中选择您关注的因素'],
    ['a factor twice', ['医生资质', '价格优惠', '医生资质'], '关注的因素不能重复选择'],
  ])('refuses %s and stores nothing', async (_case, attention, msg) => {
    const token = await signIn(server);
    const reply = await server.post('/api/order/submits', { ...QUOTE, attention }, { token });
    expect(reply.body).toEqual({ code: 40000, msg, data: null });
    // Guards against a quote being written before the refusal is decided.
    expect(await server.quotes()).toEqual([]);
  });

  it('takes each offered factor once, in any order', async () => {
    const token = await signIn(server);
    const attention = [
      '隐私保护',
      '离家近',
      '医生资质',
      '设备先进',
      '价格优惠',
      '术后服务',
      '医院口碑',
    ];
    const reply = await server.post('/api/order/submits', { ...QUOTE, attention }, { token });
    expect(reply.body.code).toBe(200);
    // The array is compared in order, so the factors must be stored in the order the user sent
    // them.
    expect(await server.quotes()).toEqual([expect.objectContaining({ attention })]);
  });
});

// Pairs of quote bodies whose signed texts are the same, so they carry the same sign.
const ALIKE: [string, Params, Params, { code: number; msg: string }][] = [
  [
    'a list of two factors and one item holding both',
    { attention: ['价格优惠', '离家近'] },
    { attention: ['价格优惠, 离家近'] },
    { code: 40000, msg: '请从选项中选择您关注的因素' },
  ],
  [
    'a like_item holding "&like_style=" and a like_style holding it',
    { like_item: '瘦脸针&like_style=自然', like_style: '韩式' },
    { like_item: '瘦脸针', like_style: '自然&like_style=韩式' },
    { code: 200, msg: '提交成功' },
  ],
  [
    'the text "1" and the number 1',
    { like_style: '1' },
    { like_style: 1 },
    {
      code: 40000,
      msg: '风格格式错误',
    },
  ],
  [
    'the empty text and null',
    { remark: '' },
    { remark: null },
    {
      code: 40000,
      msg: '缺少备注',
    },
  ],
];

describe('kept replies of bodies that sign alike', () => {
  it.each(ALIKE)(
    'keeps %s apart: the second runs on its own',
    async (_case, first, second, answer) => {
      const token = await signIn(server);
      // Both bodies get the same stamp, because mil_sec is part of the signed text and a different
      // one would make the signs differ.
      const one = { ...QUOTE, ...first, mil_sec: START_STAMP };
      const other = { ...QUOTE, ...second, mil_sec: START_STAMP };
      // Checks the premise of the test: if the two texts stopped matching, everything below would
      // pass without trying anything.
      expect(signatureBase(one)).toBe(signatureBase(other));
      expect((await server.post('/api/order/submits', one, { token })).body.code).toBe(200);
      const reply = await server.post('/api/order/submits', other, { token });
      expect(reply.body).toMatchObject(answer);
      const stored = await server.quotes();
      // A valid second body adds its own row. A refused one leaves only the first: like_style "1"
      // is stored, while the number 1 gets 40000 and not the first reply's 200.
      expect(stored).toHaveLength(answer.code === 200 ? 2 : 1);
      expect(stored[0]).toMatchObject(first);
      if (answer.code === 200) expect(stored[1]).toMatchObject(second);
    },
  );

  it('still answers the same body sent again with its first reply, storing it once', async () => {
    const token = await signIn(server);
    const first = await server.post('/api/order/submits', QUOTE, { token });
    const again = await server.post('/api/order/submits', { ...QUOTE }, { token });
    // Compares the raw text, so the resend carries the first quote's id as well as its code.
    expect(again.text).toBe(first.text);
    expect(await server.quotes()).toHaveLength(1);
  });
});

describe('the replay edge', () => {
  // A stamp passes the clock check until the server's time, rounded to tenths, is 3,000
  // tenths past it: up to 300.049 s after it.
  it('answers a write sent again at the last moment its stamp passes, after a purge', async () => {
    const token = await signIn(server);
    const first = await server.post('/api/order/submits', QUOTE, { token, stamp: START_STAMP });
    expect(first.body.code).toBe(200);
    server.clock.now = START_MS + 300_049;
    // Another write purges the replies kept past their time.
    const other = await server.post(
      '/api/order/submits',
      { ...QUOTE, remark: '另一份' },
      { token },
    );
    expect(other.body.code).toBe(200);
    const again = await server.post('/api/order/submits', QUOTE, { token, stamp: START_STAMP });
    expect(again.text).toBe(first.text);
    // Two rows and not three: the resend was answered from its kept reply, which the purge caused
    // by the other write must have spared.
    expect((await server.quotes()).map((quote) => quote.remark)).toEqual(['', '另一份']);
  });

  it('refuses it by the clock a millisecond later', async () => {
    const token = await signIn(server);
    await server.post('/api/order/submits', QUOTE, { token, stamp: START_STAMP });
    // 300,049 ms is 3,000.49 tenths and rounds down to 3,000, while 300,050 ms is 3,000.5 and
    // rounds up to 3,001, one past the limit.
    server.clock.now = START_MS + 300_050;
    const late = await server.post('/api/order/submits', QUOTE, { token, stamp: START_STAMP });
    // From this moment the clock check refuses the resend by itself, so a kept reply has no use
    // beyond it.
    expect(late.body.code).toBe(40001);
    expect(await server.quotes()).toHaveLength(1);
  });
});

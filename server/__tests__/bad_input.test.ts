/*
 * Sends malformed, oversized and misdirected requests to one shared server and checks how it
 * refuses them. A table pairs a request with the envelope code it must get; one test per row
 * checks the envelope, and a later test sends the whole table again to show that nothing was
 * stored or texted. The sign-in before the tests supplies the token that the POST cases carry, so
 * those get past the session and fail on their input.
 */
import { type TestServer, listParams, signIn, testServer } from './support';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer({}, (app) => {
    // An endpoint that fails with a message holding a path, so that the last row of the table can
    // show that neither the message nor a stack trace reaches the client.
    app.get('/api/broken', async () => {
      throw new Error('disk on fire at /secret/path');
    });
  });
  token = await signIn(server);
});
afterAll(() => server.close());

const QUOTE = {
  like_item: '假体隆鼻',
  city_code: '110105',
  like_style: '',
  attention: [],
  remark: '',
};

/**
 * The request is a function because the table is built while the module loads, before beforeAll
 * has set the server and the token. It also lets a row be sent more than once.
 */
type Case = [string, () => Promise<{ status: number; text: string }>, number];

const post = (path: string, body: string | Buffer, contentType = 'application/json') =>
  server.raw(path, { method: 'POST', headers: { 'content-type': contentType, token }, body });

/**
 * Some rows sit just outside a rule of the format: %E4%B8 is the first two bytes of a three-byte
 * UTF-8 character, and the byte 0xFF occurs in no valid UTF-8. The large remark has 70 × 1024 =
 * 71,680 characters, above the 65,536 bytes of 64 KB before the other fields are counted.
 */
const cases: Case[] = [
  ['page missing', () => server.get('/api/query/list', listParams({ page: undefined })), 40000],
  ['page not a number', () => server.get('/api/query/list', listParams({ page: 'abc' })), 40000],
  ['page 0', () => server.get('/api/query/list', listParams({ page: 0 })), 40000],
  ['pagesize 1000', () => server.get('/api/query/list', listParams({ pagesize: 1000 })), 40000],
  [
    'keywords of 1,000 characters',
    () => server.get('/api/query/list', listParams({ keywords: '整'.repeat(1000) })),
    40003,
  ],
  ['id missing', () => server.get('/api/query/getInfo', {}), 40000],
  [
    'a repeated query key',
    () => server.raw('/api/query/getInfo?id=1&id=2&mil_sec=1&sign=x'),
    40003,
  ],
  ['a broken escape', () => server.raw('/api/query/list?keywords=%E4%B8&page=1'), 40000],
  ['invalid UTF-8 in the query', () => server.raw('/api/query/list?keywords=%FF%FE'), 40000],
  [
    'a mobile number as a JSON number',
    () =>
      server.post('/api/login/start', {
        mobile: 13912345678,
        like_item: '假体隆鼻',
        city_code: '110105',
        sms_code: '123456',
      }),
    40000,
  ],
  ['not JSON', () => post('/api/order/submits', '{"like_item": '), 40000],
  ['an empty body', () => post('/api/order/submits', ''), 40000],
  ['a JSON list', () => post('/api/order/submits', '[1, 2]'), 40000],
  ['JSON null', () => post('/api/order/submits', 'null'), 40000],
  [
    'invalid UTF-8 in the body',
    () =>
      post(
        '/api/order/submits',
        Buffer.concat([Buffer.from('{"remark":"'), Buffer.from([0xff]), Buffer.from('"}')]),
      ),
    40000,
  ],
  [
    'a form body',
    () => post('/api/order/submits', 'like_item=x', 'application/x-www-form-urlencoded'),
    40000,
  ],
  [
    'a body over 64 KB',
    () => post('/api/order/submits', JSON.stringify({ ...QUOTE, remark: 'x'.repeat(70 * 1024) })),
    40013,
  ],
  ['an unknown endpoint', () => server.raw('/api/order/cancel'), 40400],
  ['the wrong method', () => post('/api/query/list', '{}'), 40400],
  ['a fault inside an endpoint', () => server.raw('/api/broken'), 50010],
];

describe('bad input', () => {
  it.each(cases)('%s: a refusal envelope with HTTP 200', async (_case, send, code) => {
    const reply = await send();
    expect(reply.status).toBe(200);
    const body = JSON.parse(reply.text);
    // The message may be worded freely as long as it holds at least one Chinese character; the
    // code and the null data are fixed.
    expect(body).toEqual({ code, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
    // The last alternative matches a stack frame such as "at file.ts:12".
    expect(reply.text).not.toMatch(/secret|Error|at \S+:\d+/);
  });

  it('stored no quote and sent no SMS from any of them', async () => {
    // Sends the rows itself, one after another, so the checks below hold even when this test is
    // run alone.
    for (const [, send] of cases) await send();
    expect(await server.quotes()).toEqual([]);
    expect(server.smsLines).toHaveLength(1); // the sign-in's own
    // The session from beforeAll must still work after the whole table.
    expect((await server.get('/api/my/getUserInfo', {}, { token })).body.code).toBe(200);
  });

  it('leaves a raw non-ASCII byte in the address to the HTTP layer, which answers 400', async () => {
    const reply = await server.raw('/api/query/list?keywords=\u00ff');
    expect(reply.status).toBe(400);
    expect(reply.text).not.toMatch(/at \S+:\d+/);
    // A normal request afterwards shows that the server survived the one its HTTP layer rejected.
    expect((await server.get('/api/query/getInfo', { id: 1 })).body.code).toBe(200);
  });

  it('answers pages outside /api/ with plain HTTP statuses', async () => {
    expect((await server.raw('/nowhere.html')).status).toBe(404);
    expect((await server.raw('/__test/nothing')).status).toBe(404);
  });
});

/*
 * Sends requests of the wrong shape and checks that each is refused before its values are decoded
 * or its signature checked, then that the longest valid requests still get through. All tests
 * share one server, whose log is collected in memory so that a reply can be matched to its logged
 * refusal by request id. Because of that sharing order matters: the check that nothing was stored
 * has to run before the test that stores the longest quote. The reader of member names is also
 * tested directly, on good and broken JSON.
 */
import { type AddressInfo, connect } from 'node:net';

import * as jsonBody from '../json_body';
import * as params from '../params';
import { memberNames } from '../request_shape';
import * as signature from '../signature';
import { signWithKey } from '../../src/utils/sign';
import { KEY, type Reply, type TestServer, listParams, signIn, testServer } from './support';

type Line = Record<string, unknown>;

/** The server's log lines, and a wait for the one of a reply (it follows the reply closing). */
function logLines() {
  const lines: Line[] = [];
  // Wake-up calls of the waits whose line had not arrived when they last looked.
  const waiting: (() => void)[] = [];
  return {
    stream: {
      write(chunk: string) {
        // Counts on each write being one whole JSON line; a partial line would throw here.
        lines.push(JSON.parse(chunk) as Line);
        // Emptying the list before waking means each waiter is called once. One that still doesn't
        // find its line puts itself back on the list.
        waiting.splice(0).forEach((wake) => wake());
      },
    },
    async of(reply: Reply): Promise<Line> {
      const id = reply.headers['x-request-id'];
      // Looks before it sleeps, since the line may already be there. Nothing is awaited between
      // the search and the push, so no line can slip in unnoticed. If the line never comes, the
      // wait never ends and the test fails by Jest's timeout.
      for (;;) {
        const line = lines.find((l) => l.reqId === id && l.msg === 'request');
        if (line) return line;
        await new Promise<void>((wake) => waiting.push(wake));
      }
    },
  };
}

const QUOTE = {
  like_item: '假体隆鼻',
  city_code: '110105',
  like_style: '自然',
  attention: ['医生资质'],
  remark: '',
};

let server: TestServer;
let token: string;
const log = logLines();
beforeAll(async () => {
  server = await testServer({ log: log.stream });
  token = await signIn(server);
});
afterAll(() => server.close());
// Takes the spies off again, so their call counts don't carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The server's time in tenths of a second, as text. It is read at each call because the server
 * doesn't exist yet when the table below is built.
 */
const stamp = () => String(Math.round(server.clock.now / 100));
/**
 * The refused requests never get as far as the signature check, so this doesn't have to match
 * their parameters.
 */
const SIGN = '0123456789abcdef0123456789abcdef';
/**
 * Sends the body text exactly as given and unsigned, which allows a repeated member or a chosen
 * escape that JSON.stringify would not write from an object.
 */
const rawPost = (path: string, body: string) =>
  server.json(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body,
  });

const TOO_LONG = '请求内容过长，请删减后再试';
const TOO_MANY = '请求参数过多';
const UNKNOWN = '请求含有该接口不支持的参数';
const REPEATED = '请求参数重复';

/**
 * Title, request, msg for the user and reason in the log. The requests are functions so they run
 * once server and token are set. The rows also pin the order of the checks: 1,400 unknown names
 * count as too long, and a ninth parameter with an unknown name counts as too many. The quote's
 * seven members are its five fields plus mil_sec and sign, so adding n makes eight.
 */
const refused: [string, () => Promise<Reply>, string, string][] = [
  [
    'a list address with 1,400 parameters of no endpoint',
    () =>
      server.get('/api/query/list', {
        ...listParams(),
        ...Object.fromEntries(Array.from({ length: 1400 }, (_, i) => [`p${i}`, i])),
      }),
    TOO_LONG,
    'params-too-long',
  ],
  [
    'a search of 1,000 characters',
    () => server.get('/api/query/list', listParams({ keywords: '整'.repeat(1000) })),
    TOO_LONG,
    'params-too-long',
  ],
  [
    'nine parameters on the list, which takes eight',
    () => server.get('/api/query/list', listParams({ x: '1' })),
    TOO_MANY,
    'params-too-many',
  ],
  [
    'a parameter the detail does not take',
    () => server.json(`/api/query/getInfo?x=2&mil_sec=${stamp()}&sign=${SIGN}`),
    UNKNOWN,
    'params-unknown',
  ],
  [
    'a %-escaped name',
    () => server.json(`/api/query/getInfo?%69d=2&mil_sec=${stamp()}&sign=${SIGN}`),
    UNKNOWN,
    'params-unknown',
  ],
  [
    'a parameter twice',
    () => server.json(`/api/query/getInfo?id=1&id=2&sign=${SIGN}`),
    REPEATED,
    'params-repeated',
  ],
  [
    'a quote body of 5,000 members',
    () =>
      server.post(
        '/api/order/submits',
        Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, i])),
        { token },
      ),
    TOO_LONG,
    'params-too-long',
  ],
  [
    'a remark of 3,000 characters',
    () => server.post('/api/order/submits', { ...QUOTE, remark: '好'.repeat(3000) }, { token }),
    TOO_LONG,
    'params-too-long',
  ],
  [
    'eight members where the quote takes seven',
    () => server.post('/api/order/submits', { ...QUOTE, n: 1 }, { token }),
    TOO_MANY,
    'params-too-many',
  ],
  [
    'a member the sign-in does not take',
    () =>
      server.post('/api/login/start', {
        mobile: '13912345678',
        like_item: '假体隆鼻',
        city_code: '110105',
        code: '123456',
      }),
    UNKNOWN,
    'params-unknown',
  ],
  [
    'a member name that is half a character',
    () =>
      rawPost(
        '/api/order/submits',
        `{"like_item":"假体隆鼻","\\udc00":1,"mil_sec":"${stamp()}","sign":"${SIGN}"}`,
      ),
    UNKNOWN,
    'params-unknown',
  ],
  [
    // JSON itself keeps the last of the two: the first would go unsigned and unseen.
    'a member twice',
    () =>
      rawPost(
        '/api/order/submits',
        `{"remark":"a","like_item":"假体隆鼻","remark":"b","mil_sec":"${stamp()}","sign":"${SIGN}"}`,
      ),
    REPEATED,
    'params-repeated',
  ],
];

describe('requests their endpoint does not take', () => {
  it.each(refused)(
    'refuses %s with its own msg, before decoding or checking the signature',
    async (_case, send, msg, refusal) => {
      // A spy still calls the real function, so the server behaves as usual while the calls are
      // counted.
      const checked = jest.spyOn(signature, 'signatureProblem');
      const queryRead = jest.spyOn(params, 'parseQuery');
      const bodyRead = jest.spyOn(jsonBody, 'parseJsonBody');
      const reply = await send();
      // Refusals travel with HTTP status 200; the code in the body tells them apart.
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ code: 40003, msg, data: null });
      expect(checked).not.toHaveBeenCalled();
      expect(queryRead).not.toHaveBeenCalled();
      expect(bodyRead).not.toHaveBeenCalled();
      expect((await log.of(reply)).refusal).toBe(refusal);
    },
  );

  // Proves that the spies see the server's calls. Without this, the not-called checks above would
  // also pass if the server reached these functions in a way the spies miss.
  it('decodes a request it takes and checks its signature, as the spies above see', async () => {
    const checked = jest.spyOn(signature, 'signatureProblem');
    const queryRead = jest.spyOn(params, 'parseQuery');
    const bodyRead = jest.spyOn(jsonBody, 'parseJsonBody');
    expect((await server.get('/api/query/getInfo', { id: 2 })).body.code).toBe(200);
    // The token belongs to no session, so the answer is 50000, but the body is parsed and the
    // signature checked before that. Together with the GET this makes two signature checks, one
    // query read and one body read.
    expect((await server.post('/api/login/logout', {}, { token: 'x' })).body.code).toBe(50000);
    expect(checked).toHaveBeenCalledTimes(2);
    expect(queryRead).toHaveBeenCalledTimes(1);
    expect(bodyRead).toHaveBeenCalledTimes(1);
  });

  /** Two requests sent at once on one connection; what came back until it closed or both came. */
  function pipelined(first: string, second: string): Promise<string> {
    const port = (server.app.server.address() as AddressInfo).port;
    const socket = connect({ host: '127.0.0.1', port });
    const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`;
    let text = '';
    return new Promise((done) => {
      socket.on('data', (chunk: Buffer) => {
        // Latin-1 turns each byte into one character, so a Chinese character split between two
        // chunks does no harm. The tests look only for ASCII text.
        text += chunk.toString('latin1');
        // With both answers in, this side hangs up. With only one, the promise waits for the
        // server to close the connection.
        if ((text.match(/"code":/g) ?? []).length === 2) socket.destroy();
      });
      socket.on('close', () => done(text));
      // One write carries both requests, so the second is sent without waiting for the first one's
      // answer.
      socket.write(get(first) + get(second));
    });
  }

  it('ends the connection with the refusal, leaving what was queued behind it unanswered', async () => {
    const text = await pipelined(
      `/api/query/getInfo?x=2&mil_sec=${stamp()}&sign=${SIGN}`,
      server.signedPath('/api/query/getInfo', { id: 2 }),
    );
    expect(text.match(/^HTTP\/1\.1 /gm)).toEqual(['HTTP/1.1 ']);
    expect(text).toMatch(/\r\nconnection: close\r\n/i);
    expect(text).toContain('"code":40003');
  });

  it('answers both of two requests it takes on one connection', async () => {
    // One signed path serves for both requests, since a GET may be repeated with the same sign.
    // This shows that the closed connection above comes from the refusal and not from sending two
    // requests at once.
    const path = server.signedPath('/api/query/getInfo', { id: 2 });
    const text = await pipelined(path, path);
    expect(text.match(/"code":200/g)).toHaveLength(2);
    expect(text).not.toMatch(/\r\nconnection: close\r\n/i);
  });

  it('stored nothing from any of them, and still answers', async () => {
    // Holds only while no earlier test on this shared server submits a valid quote.
    expect(await server.quotes()).toEqual([]);
    expect((await server.get('/api/query/getInfo', { id: 2 })).body.code).toBe(200);
  });
});

/** Every character as a JSON escape, as a client that writes ASCII only sends it. */
const asciiJson = (value: unknown): string =>
  JSON.stringify(value).replace(
    /[^\x20-\x7e]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );

describe('the longest requests still reach their endpoint', () => {
  it('reads a search of 100 characters of four UTF-8 bytes each, and answers one of 101 itself', async () => {
    // Length is counted in whole characters: 100 emoji are 200 UTF-16 units and 400 UTF-8 bytes,
    // or 1,200 characters once percent-encoded, and they still pass. With 101 the answer is the
    // endpoint's own 40000, not the 40003 of the shape check.
    const found = await server.get('/api/query/list', listParams({ keywords: '😀'.repeat(100) }));
    expect(found.body).toEqual({ code: 200, msg: 'ok', data: [] });
    const longer = await server.get('/api/query/list', listParams({ keywords: '😀'.repeat(101) }));
    expect(longer.body).toEqual({ code: 40000, msg: '搜索内容不能超过100个字', data: null });
  });

  it('takes a quote with every field at its longest, every character escaped', async () => {
    const quote = {
      like_item: '😀'.repeat(50),
      city_code: '441900003',
      like_style: '😀'.repeat(50),
      attention: ['隐私保护', '设备先进', '离家近', '术后服务', '价格优惠', '医院口碑', '医生资质'],
      remark: '😀'.repeat(500),
      mil_sec: stamp(),
    };
    // The sign is made from the plain values while the body goes out escaped, so the server has to
    // check it against the decoded values.
    const body = asciiJson({ ...quote, sign: signWithKey(quote, KEY) });
    const reply = await rawPost('/api/order/submits', body);
    expect(reply.body).toEqual({ code: 200, msg: '提交成功', data: { id: expect.any(Number) } });
    expect(await server.quotes()).toEqual([
      expect.objectContaining({ remark: '😀'.repeat(500), attention: quote.attention }),
    ]);
  });

  it('lets a number typed in full-width digits with spaces through to the sign-in', async () => {
    const mobile = '＋８６ １３９ １２３４ ５６７８ ';
    const reply = await server.get('/api/login/getSmsCode', { mobile });
    // Only the shape check is at stake, so any other answer will do. A full-width character takes
    // three UTF-8 bytes, nine characters when percent-encoded, which makes this number far longer
    // than a plain one.
    expect(reply.body.code).not.toBe(40003);
  });
});

describe('member names of a JSON body, read without its values', () => {
  it.each([
    ['{"a":1,"b":[1,{"c":"}"}],"d":"x\\"y"}', ['a', 'b', 'd']],
    [' { "a" : null , "b" : "" } ', ['a', 'b']],
    ['{}', []],
    ['{"\\u0070age":1}', ['page']],
    ['{"a":{"b":{"c":[]}},"e":true}', ['a', 'e']],
    ['[1, 2]', null],
    ['"text"', null],
    ['{"a" 1}', null],
    ['{"a":"never closed}', null],
    ['{"a":[1,2}', null],
    ['{"a":1,}', null],
  ])('%s: %j', (text, names) => {
    expect(memberNames(Buffer.from(text))).toEqual(names);
  });
});

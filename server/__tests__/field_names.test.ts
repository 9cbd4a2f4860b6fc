/*
 * Sends requests with one bad field each and checks that the refusal names that field in Chinese.
 * All cases share one server and one signed-in token, which works because every request is
 * refused. The table pairs a request with its message and, where it is not 40000, its code.
 */
import type { Params } from '../../src/utils/sign';
import { type Reply, type TestServer, listParams, signIn, testServer } from './support';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer();
  token = await signIn(server);
});
afterAll(() => server.close());

/**
 * Values the endpoint knows, so that the one field a case changes is what gets refused.
 */
const QUOTE = {
  like_item: '假体隆鼻',
  city_code: '110105',
  like_style: '',
  attention: [],
  remark: '',
};

/**
 * The changes are spread last and replace the base value. A field set to undefined counts as
 * missing, which gives 缺少备注 and not a format error.
 */
const quote = (changes: Params) =>
  server.post('/api/order/submits', { ...QUOTE, ...changes }, { token });
const list = (changes: Params) => server.get('/api/query/list', listParams(changes));

// Most refusals of a field are 40000; what the endpoint never takes is refused before that
// with 40003.
const cases: [string, () => Promise<Reply>, string, number?][] = [
  [
    'a remark of 501 characters',
    () => quote({ remark: '周'.repeat(501) }),
    '备注过长，最多500个字',
  ],
  [
    'a style of 51 characters',
    () => quote({ like_style: '韩'.repeat(51) }),
    '风格过长，最多50个字',
  ],
  ['no remark', () => quote({ remark: undefined }), '缺少备注'],
  ['a remark as a number', () => quote({ remark: 5 }), '备注格式错误'],
  ['21 factors', () => quote({ attention: Array(21).fill('价格') }), '请从选项中选择您关注的因素'],
  [
    'a factor of 51 characters',
    () => quote({ attention: ['价'.repeat(51)] }),
    '请从选项中选择您关注的因素',
  ],
  [
    'a mobile of 12 digits',
    () => server.get('/api/login/getSmsCode', { mobile: '139123456789' }),
    '请输入正确的手机号码',
  ],
  [
    'a mobile of blanks',
    () => server.get('/api/login/getSmsCode', { mobile: '  ' }),
    '请输入手机号码',
  ],
  ['no mobile', () => server.get('/api/login/getSmsCode', {}), '缺少手机号码'],
  ['page 0', () => list({ page: 0 }), '页码应在1到10000之间'],
  ['pagesize 51', () => list({ pagesize: 51 }), '每页数量应在1到50之间'],
  ['a page that is no number', () => list({ page: 'x' }), '页码格式错误'],
  [
    'keywords of 101 characters',
    () => list({ keywords: '水'.repeat(101) }),
    '搜索内容不能超过100个字',
  ],
  [
    'a latitude of 25 characters',
    () => list({ latitude: '1'.repeat(25), longitude: '1' }),
    '纬度过长，最多24个字',
  ],
  [
    'a repeated id',
    () =>
      server.raw('/api/query/getInfo?id=1&id=2').then((r) => ({ ...r, body: JSON.parse(r.text) })),
    '请求参数重复',
    40003,
  ],
  [
    'a repeated unknown key',
    () =>
      server.raw('/api/query/getInfo?x=1&x=2').then((r) => ({ ...r, body: JSON.parse(r.text) })),
    '请求含有该接口不支持的参数',
    40003,
  ],
  ['no platform', () => server.get('/api/order/getConf', {}), '缺少客户端类型'],
  [
    'a platform of capitals',
    () => server.get('/api/order/getConf', { platform: 'WEB' }),
    '客户端类型无效',
  ],
];

describe('a refusal names the field in Chinese', () => {
  it.each(cases)('%s', async (_case, send, msg, code = 40000) => {
    const reply = await send();
    // Compares the whole body, so a refusal that carried data or further fields would fail too.
    expect(reply.body).toEqual({ code, msg, data: null });
  });
});

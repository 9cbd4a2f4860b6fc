/*
 * Checks which signed requests the server accepts and which it answers with code 40001. Each test
 * gets a new server whose clock stands at START_MS, so fixed digests made for START_STAMP stay
 * valid. rawGet sends a query exactly as written, while server.get and server.post sign through
 * signWithKey unless told not to. The fixed digests matter because a mistake shared by the signing
 * helper and the server would otherwise go unnoticed.
 */
import { START_STAMP, type TestServer, listParams, testServer } from './support';

// Digests computed outside our code, e.g.
// printf '%s' 'id=2&mil_sec=17000000000&key=Test-Key-0123456' | md5sum
const DETAIL_SIGN = 'e4b7c42d37e8467f201763cbf59bc362';
/**
 * This digest covers the parameters, START_STAMP and KEY together; a change to any of them means
 * computing it again.
 */
const LIST_SIGN = '9fb6f5f5af5f478f4ef9f817d6129cce'; // keywords=三叶草, the other list params empty

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

const rawGet = (query: string) => server.json(query);

describe('signature check', () => {
  it('accepts requests signed as the app signs them, digests computed independently', async () => {
    const detail = await rawGet(
      `/api/query/getInfo?id=2&mil_sec=${START_STAMP}&sign=${DETAIL_SIGN}`,
    );
    expect(detail.body.code).toBe(200);
    expect(detail.body.data.title).toBe('三叶草医疗美容诊所');

    const list = await rawGet(
      `/api/query/list?page=1&pagesize=10&longitude=&latitude=&citycode=` +
        `&keywords=${encodeURIComponent('三叶草')}&mil_sec=${START_STAMP}&sign=${LIST_SIGN}`,
    );
    expect(list.body.code).toBe(200);
    expect(list.body.data).toHaveLength(1);
  });

  // The body lists its members in another order than the signed string, which is sorted by name
  // and keeps empty values. The unsigned option stops the helper from adding a mil_sec and sign of
  // its own.
  it('accepts a JSON body whose list member is signed as "[a, b]"', async () => {
    // printf '%s' 'attention=[医生资质, 价格优惠]&city_code=441900003&like_item=假体隆鼻&like_style=&mil_sec=17000000000&remark=&key=Test-Key-0123456' | md5sum
    const reply = await server.post(
      '/api/order/submits',
      {
        like_item: '假体隆鼻',
        city_code: '441900003',
        like_style: '',
        attention: ['医生资质', '价格优惠'],
        remark: '',
        mil_sec: START_STAMP,
        sign: '976db62371daafa060942445ffc4aa89',
      },
      { unsigned: true },
    );
    // The signature holds, so the next hurdle is the missing sign-in.
    expect(reply.body.code).toBe(50000);
  });

  // The requests are wrapped in functions because this table is built while the describe block is
  // being read, before beforeEach has assigned server.
  const refused: [
    string,
    () => Promise<{ status: number; body: { code: number; msg?: string } }>,
  ][] = [
    ['a wrong key', () => server.get('/api/query/getInfo', { id: 2 }, { key: 'Wrong-Key-012345' })],
    [
      'no sign',
      () => server.get('/api/query/getInfo', { id: 2, mil_sec: START_STAMP }, { unsigned: true }),
    ],
    ['no mil_sec', () => rawGet(`/api/query/getInfo?id=2&sign=${DETAIL_SIGN}`)],
    [
      'an altered parameter',
      () => rawGet(`/api/query/getInfo?id=3&mil_sec=${START_STAMP}&sign=${DETAIL_SIGN}`),
    ],
    [
      // One the endpoint takes: any other is refused before the signature is looked at.
      'an added parameter',
      () =>
        rawGet(
          server.signedPath('/api/query/list', listParams({ citycode: undefined })) +
            '&citycode=1101',
        ),
    ],
    [
      'an upper-case digest',
      () =>
        rawGet(`/api/query/getInfo?id=2&mil_sec=${START_STAMP}&sign=${DETAIL_SIGN.toUpperCase()}`),
    ],
    [
      'mil_sec 3001 tenths old',
      () => server.get('/api/query/getInfo', { id: 2 }, { stamp: '16999996999' }),
    ],
    [
      'mil_sec 3001 tenths ahead',
      () => server.get('/api/query/getInfo', { id: 2 }, { stamp: '17000003001' }),
    ],
    [
      'mil_sec in milliseconds',
      () => server.get('/api/query/getInfo', { id: 2 }, { stamp: '1700000000000' }),
    ],
  ];

  // The refusal is carried in the body's code, not in the HTTP status, and the message must
  // contain Chinese text.
  it.each(refused)('refuses %s with 40001, a message and HTTP 200', async (_case, send) => {
    const reply = await send();
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(40001);
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  // mil_sec counts tenths of a second, so 3000 is five minutes. With the 3001 cases above this
  // fixes the limit as inclusive on both sides.
  it.each(['16999997000', '17000003000'])(
    'accepts mil_sec %s, 3000 tenths from the clock',
    async (stamp) => {
      expect((await server.get('/api/query/getInfo', { id: 2 }, { stamp })).body.code).toBe(200);
    },
  );

  it('checks POST bodies too', async () => {
    const start = await server.post(
      '/api/login/start',
      { mobile: '13912345678', like_item: 'x', city_code: '110105', sms_code: '123456' },
      { key: 'Wrong-Key-012345' },
    );
    expect(start.body.code).toBe(40001);
  });
});

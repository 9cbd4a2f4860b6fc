/*
 * Tests the clinic list and the clinic detail against the seeded data: paging, city, position and
 * keyword filters, and the exact form of the fields. The requests only read, so a single server
 * serves nearly all of them. Tests that need every match go through allIds, which calls list page
 * by page; the expected counts and ids come from the seed and change with it.
 */
import type { AddressInfo } from 'node:net';

import type { Params } from '../../src/utils/sign';
import { baseClinics, seedTreatments } from '../seed_clinics';
import { type TestServer, listParams, testServer } from './support';

interface Card {
  com_id: number;
  title: string;
  address: string;
  distance: string;
}

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

async function list(overrides: Params = {}) {
  const reply = await server.get('/api/query/list', listParams(overrides));
  // Only the HTTP status is checked here. The body's code is left to the caller, because refused
  // filters also arrive as HTTP 200.
  expect(reply.status).toBe(200);
  return reply.body;
}

/** Every clinic the filter selects, over as many pages as it takes. */
async function allIds(overrides: Params = {}): Promise<number[]> {
  const found: number[] = [];
  for (let page = 1; ; page++) {
    // page and pagesize come after the overrides so a caller cannot disturb the loop.
    const items: Card[] = (await list({ ...overrides, page, pagesize: 50 })).data;
    found.push(...items.map((item) => item.com_id));
    // A short page is the last one: 70 clinics arrive as 50 and 20. This relies on the server
    // granting the full 50; a lower cap would end the loop after the first page.
    if (items.length < 50) return found;
  }
}

describe('clinic list', () => {
  it('pages a city of 20 clinics as 10, 10, 0, without repeats', async () => {
    const pages: Card[][] = [];
    for (const page of [1, 2, 3]) pages.push((await list({ citycode: '1101', page })).data);
    expect(pages.map((items) => items.length)).toEqual([10, 10, 0]);
    // Twenty distinct ids over the two full pages mean that no clinic is repeated at the page
    // boundary.
    expect(new Set(pages.flat().map((item) => item.com_id)).size).toBe(20);
  });

  it('gives a card exactly its fields, the score written with its fraction', async () => {
    const { text } = await server.get('/api/query/list', listParams({ keywords: '澜悦' }));
    // Checked on the raw text, because JSON.parse turns 5.0 into 5 and the fraction would be lost.
    // The closing character class rules out longer numbers such as 5.01.
    expect(text).toMatch(/"score":5\.0[,}]/);
    // toEqual makes this the full set of fields: an extra one in the reply fails the test.
    expect(JSON.parse(text).data).toEqual([
      {
        com_id: 1,
        title: '澜悦医疗美容诊所',
        cover: expect.stringMatching(/^http:\/\/localhost:\d+\/pics\/cover_01\.png$/),
        score: 5,
        show_rank: 1,
        recommad: 1,
        address: expect.stringContaining('朝阳区'),
        distance: '',
      },
    ]);
  });

  it.each(['192.168.1.20:8080', 'evil.example', 'evil.example/"><script>'])(
    'builds picture addresses from the public address, not from the Host %s',
    async (host) => {
      const port = (server.app.server.address() as AddressInfo).port;
      const reply = await server.get('/api/query/list', listParams({ keywords: '澜悦' }), { host });
      expect(reply.body.data[0].cover).toBe(`http://localhost:${port}/pics/cover_01.png`);

      // With a configured public address, that one is used in place of localhost and the port, and
      // the detail route must ignore the Host just as the list does.
      const phone = await testServer({ publicUrl: 'http://10.0.2.2:8080' });
      try {
        const seen = await phone.get('/api/query/getInfo', { id: 2 }, { host });
        expect(seen.body.data.pics[0]).toBe('http://10.0.2.2:8080/pics/detail_02.png');
      } finally {
        await phone.close();
      }
    },
  );

  // The codes are four digits long, yet they must also select clinics stored under longer ones,
  // such as the townships of 4419. A valid city with no clinics gives an empty list, not a
  // refusal.
  it.each([
    ['"" for the whole country', '', 70],
    ['"0" for the whole country', '0', 70],
    ['a city', '4401', 8],
    ['a municipality', '3101', 10],
    ['the Chongqing county group 5002', '5002', 2],
    ['the directly administered group 4190', '4190', 1],
    ['Dongguan, whose clinics carry township codes', '4419', 5],
    ['a city without clinics', '1301', 0],
  ])('filters by %s', async (_case, citycode, count) => {
    expect(await allIds({ citycode })).toHaveLength(count);
  });

  // An unknown city, a six-digit district code and a text with SQL in it: each is refused outright
  // instead of being treated as a city without clinics.
  it.each(['9999', '110105', '1101; DROP TABLE clinics'])(
    'refuses the city code "%s"',
    async (citycode) => {
      const body = await list({ citycode });
      expect(body.code).toBe(40000);
      expect(body.msg).toBeTruthy();
    },
  );

  it('orders by distance from a position and writes each distance', async () => {
    // In Shenzhen's Futian district.
    const items: Card[] = (await list({ latitude: '22.5229', longitude: '114.0545', pagesize: 30 }))
      .data;
    // Brings both units to kilometres: "850m" becomes 0.85 and "12.3km" becomes 12.3. parseFloat
    // stops at the unit.
    const km = items.map((item) => {
      expect(item.distance).toMatch(/^(\d+m|\d+\.\dkm|\d+km)$/);
      return parseFloat(item.distance) / (item.distance.endsWith('km') ? 1 : 1000);
    });
    // Sorting a copy matters, since sort works in place and would otherwise make the comparison
    // true by itself.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(items[0].address).toContain('福田区');
    expect(km[0]).toBeLessThan(5);
    // The thirtieth clinic is far away, so a position orders the list without limiting it to the
    // surroundings.
    expect(km[29]).toBeGreaterThan(100);
  });

  // Both an empty position and 0.0, 0.0 mean that the app has none; distances must then be blank,
  // not measured from the Gulf of Guinea.
  it.each([
    ['', ''],
    ['0.0', '0.0'],
  ])('treats latitude "%s" and longitude "%s" as no position', async (latitude, longitude) => {
    const items: Card[] = (await list({ latitude, longitude })).data;
    expect(items.map((item) => item.distance)).toEqual(Array(10).fill(''));
  });

  // A latitude above 90 and a longitude that is not a number. Unlike the blank values above, these
  // are errors.
  it.each([
    ['91', '116'],
    ['39.9', 'east'],
  ])('refuses the position %s, %s', async (latitude, longitude) => {
    expect((await list({ latitude, longitude })).code).toBe(40000);
  });

  it('finds keywords as plain text in names and addresses', async () => {
    expect(await allIds({ keywords: '三叶草' })).toEqual([2]);
    const byAddress: Card[] = (await list({ keywords: '阜成门外大街', pagesize: 50 })).data;
    expect(byAddress.length).toBeGreaterThan(0);
    for (const item of byAddress) expect(item.title + item.address).toContain('阜成门外大街');
    // Keyword and city narrow the result together; if either were enough, the ten clinics of 3101
    // would appear.
    expect(await allIds({ keywords: '北京', citycode: '3101' })).toEqual([]);
  });

  it.each(['水光', '玻尿酸', '光子'])(
    'finds %s in the treatments a clinic offers, as well as in its name and address',
    async (keywords) => {
      // Works out the answer independently from the seed data. The ids are positions plus one, so
      // this holds only while the database numbers clinics in seed order.
      const expected = baseClinics()
        .map((clinic, i) => ({ ...clinic, id: i + 1 }))
        .filter(
          (clinic) =>
            clinic.name.includes(keywords) ||
            clinic.address.includes(keywords) ||
            seedTreatments(clinic.id, clinic.name).some((item) => item.includes(keywords)),
        )
        .map((clinic) => clinic.id);
      // Guards against an empty comparison, in which two empty lists would agree.
      expect(expected.length).toBeGreaterThan(3);
      const found = await allIds({ keywords });
      expect([...found].sort((a, b) => a - b)).toEqual(expected);
    },
  );

  // Besides quotes and comment marks, this includes % and _, which are wildcards in SQL LIKE:
  // unescaped, a lone % would match all 70 clinics.
  it.each(["' OR '1'='1", '" OR ""="', "%'; DROP TABLE clinics; --", '%', '_', '\\', "三叶草' --"])(
    'takes %s as plain text, which matches nothing',
    async (keywords) => {
      const body = await list({ keywords });
      expect(body).toEqual({ code: 200, msg: 'ok', data: [] });
      // The table must still be complete after the keyword that contains a DROP statement.
      expect(await allIds()).toHaveLength(70);
    },
  );
});

describe('clinic detail', () => {
  it('answers the record the detail page reads', async () => {
    const reply = await server.get('/api/query/getInfo', { id: 2 });
    expect(reply.body.code).toBe(200);
    const info = reply.body.data;
    // Here the score is text, while the list sends a number. toMatchObject lets the record have
    // further fields.
    expect(info).toMatchObject({
      title: '三叶草医疗美容诊所',
      score: '4.9',
      show_call: true,
      phone: '010-6552 7318',
    });
    // The order counts: the clinic's picture 02 comes first, and each entry is a full address.
    expect(info.pics).toEqual(
      ['detail_02.png', 'detail_07.png', 'detail_11.png'].map((file) =>
        expect.stringMatching(new RegExp(`^http://localhost:\\d+/pics/${file}$`)),
      ),
    );
    expect(info.latitude).toMatch(/^39\.9\d*$/);
    expect(info.longitude).toMatch(/^116\.\d+$/);
    expect(typeof info.content).toBe('string');
    expect(typeof info.address).toBe('string');
  });

  it('writes a whole score as the text "5.0"', async () => {
    expect((await server.get('/api/query/getInfo', { id: 1 })).body.data.score).toBe('5.0');
  });

  // "1 OR 1=1" must not be read as 1, which is what parseInt would make of it. The exact error
  // code is left open; only success is ruled out, and a message is required.
  it.each(['9999', '0', 'abc', '1 OR 1=1', '[object Object]', ''])(
    'refuses the id "%s"',
    async (id) => {
      const reply = await server.get('/api/query/getInfo', { id });
      expect(reply.status).toBe(200);
      expect(reply.body.code).not.toBe(200);
      expect(reply.body.msg).toBeTruthy();
    },
  );
});

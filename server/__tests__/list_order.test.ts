/*
 * Compares the pages of clinic ids that clinicStore answers with those referenceIds works out from
 * the same database. An in-memory table holds generated clinics plus hand-placed awkward ones, and
 * both sides are asked for 2,800 combinations of position, city, keywords and page. One card is
 * then checked field by field against a clinic whose id follows from the insertion order. The last
 * block starts a whole server with a small row bound and asks for pages on both sides of it.
 */
import { referenceIds } from '../../bench/list_reference';
import { clinicStore, type ListQuery } from '../clinics';
import { type Db, openDatabase } from '../db';
import { writeJson } from '../json_text';
import { listParams, testServer } from './support';

/** Clinics placed where a nearest-neighbour search goes wrong first. */
function addAwkwardClinics(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO clinics (id, name, city_code, area_code, address, latitude, longitude, phone,
       score_centi, show_rank, recommad, show_call, cover, pics, content)
     VALUES (@id, @name, @city, '440106', @address, @lat, @lon, '', @score, 1, @recommad, 1,
       'cover_01.png', '[]', '')`,
  );
  // Raised before each insert, so the first clinic is 900001 and ids follow the order of the add
  // calls below. The card test relies on that order: a clinic added earlier would shift 900036.
  let id = 900_000;
  const add = (lat: number, lon: number, more: Partial<Record<string, unknown>> = {}) =>
    insert.run({
      id: ++id,
      name: `测试诊所${id}`,
      city: '4401',
      address: '测试路1号',
      lat,
      lon,
      score: 450,
      recommad: 0,
      ...more,
    });
  // On both sides of the 180th meridian, and at both poles.
  for (const lon of [179.999, -179.999, 179.5, -179.5, 180, -180]) add(-16.5, lon);
  // Only 0.001 degrees from the pole, about 110 m, so these four are close neighbours although
  // their longitudes lie up to 180 degrees apart.
  for (const lon of [0, 90, -90, 180]) add(89.999, lon);
  for (const lon of [0, 120, -60]) add(-89.99, lon);
  // Twelve at one spot, in standing ties too: a page boundary cuts through them.
  for (let i = 0; i < 12; i++) add(30.5, 104.5, { score: 480, recommad: 1 });
  // Around (0, 0): ten in the corners of a square and one, just past its side, nearer.
  for (let i = 0; i < 10; i++) add(i % 2 ? 0.0085 : -0.0085, 0.0085);
  // The corners are 0.0085 × √2 ≈ 0.0120 degrees from (0, 0), this one 0.0095. A search that stops
  // once a square of half-side 0.0085 has given ten clinics would miss the nearest.
  add(0, 0.0095);
  // Upper and lower case, in ASCII and beyond it, which SQLite's lower() leaves alone.
  add(31.2, 121.4, { name: 'ÄSTHETIK SkinLab医疗美容诊所', city: '3101' });
  add(31.3, 121.5, { name: 'ästhetik skinlab皮肤诊所', city: '3101', address: 'NO.8 HUAIHAI RD' });
  // Here id is still that of the clinic added last, 900038, so the treatment belongs to it and
  // gives 'ultra水光' something to match.
  db.prepare("INSERT INTO clinic_treatments (clinic_id, item) VALUES (?, 'Ultra水光Plus')").run(id);
}

describe('the list from memory', () => {
  const db = openDatabase(':memory:', { cityCode: '4401', count: 600 });
  addAwkwardClinics(db);
  const store = clinicStore(db);
  afterAll(() => db.close());

  const positions: ListQuery['position'][] = [
    null,
    { latitude: 23.129112, longitude: 113.264385 },
    { latitude: 39.9042, longitude: 116.4074 },
    { latitude: -16.5, longitude: 179.9995 },
    { latitude: -16.5, longitude: -179.9 },
    { latitude: 89.95, longitude: 10 },
    { latitude: -90, longitude: 0 },
    { latitude: 30.5, longitude: 104.5 },
    { latitude: 0, longitude: 0 },
    { latitude: 43.8256, longitude: 87.6168 },
  ];
  // 4401 is the dense city, 1101 another, 6501 one with no clinics.
  const cities = [null, '4401', '1101', '6501'];
  const keywords = [
    null,
    '水光',
    '玻尿酸',
    '光子',
    '分院',
    '测试诊所9000',
    'skinlab',
    'ÄSTHETIK',
    'äSTHETIK',
    'huaihai',
    'ultra水光',
    '诊所\u0000测试',
    '%',
    '没有这家机构',
  ];
  // Page and page size. [13, 37] skips 12 × 37 = 444 rows, so its edges fall on no round number,
  // and [200, 50] skips 9,950.
  const pages: [number, number][] = [
    [1, 10],
    [2, 10],
    [3, 5],
    [13, 37],
    [200, 50],
  ];

  it('gives every page of every filter in the order of a plain query', () => {
    // Mismatches are collected rather than asserted one by one, so a single run shows every query
    // that differs.
    const mismatches: string[] = [];
    const answered = new Set<string | null>();
    for (const position of positions) {
      for (const cityCode of cities) {
        for (const words of keywords) {
          for (const [page, pageSize] of pages) {
            const query = { page, pageSize, cityCode, keywords: words, position };
            const reply = store.list(query, 'http://x/pics/');
            const ids = (JSON.parse(reply.text) as { com_id: number }[]).map((c) => c.com_id);
            const expected = referenceIds(db, query);
            // Notes the keywords for which the reference found something, since two empty lists
            // would also count as equal.
            if (expected.length > 0) answered.add(words);
            if (JSON.stringify(ids) !== JSON.stringify(expected)) {
              mismatches.push(`${JSON.stringify(query)}: ${ids} instead of ${expected}`);
            }
            // The reshaped form a fault starts from writes the same text.
            if (page === 2 && writeJson(reply.value()) !== reply.text) {
              mismatches.push(`${JSON.stringify(query)}: its value writes another text`);
            }
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
    // Every keyword but those that cannot match finds clinics somewhere in the table.
    expect(keywords.filter((words) => !answered.has(words))).toEqual([
      '诊所\u0000测试',
      '%',
      '没有这家机构',
    ]);
  });

  it('writes each card as before, with its distance from the position', () => {
    const [card] = JSON.parse(
      store.list(
        {
          page: 1,
          pageSize: 1,
          cityCode: null,
          keywords: null,
          position: { latitude: 0, longitude: 0 },
        },
        'http://x/pics/',
      ).text,
    );
    // Clinic 900036 is the one at (0, 0.0095): 6 + 4 + 3 + 12 + 10 clinics come before it. 0.0095
    // degrees on the equator is about 1.06 km, hence '1.1km', and a score_centi of 450 reads 4.5.
    expect(card).toEqual({
      com_id: 900_036,
      title: '测试诊所900036',
      cover: 'http://x/pics/cover_01.png',
      score: 4.5,
      show_rank: 1,
      recommad: 0,
      address: '测试路1号',
      distance: '1.1km',
    });
  });
});

describe('the located list bound', () => {
  it('refuses a located page that starts past it, and no other', async () => {
    const server = await testServer({
      extraClinics: { cityCode: '4401', count: 600 },
      locatedListRows: 500,
    });
    try {
      const page = async (page: number, pagesize: number, more: Record<string, string>) =>
        (await server.get('/api/query/list', listParams({ page, pagesize, ...more }))).body;
      const located = { latitude: '23.129112', longitude: '113.264385' };
      // Page 11 of 50 starts after 500 rows, which is the bound itself, so it is refused. Page 10
      // covers rows 451 to 500 and still passes, and without a position page 11 is answered too.
      expect(await page(11, 50, located)).toEqual({
        code: 40000,
        msg: '按距离排序最多只能查看前500家机构',
        data: null,
      });
      expect((await page(10, 50, located)).data).toHaveLength(50);
      expect((await page(11, 50, {})).data).toHaveLength(50);
    } finally {
      await server.close();
    }
  });
});

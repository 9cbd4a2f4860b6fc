/*
 * Checks the order of the clinic list against an independent model: the seed clinics are sorted in
 * plain JavaScript, and the pages the server returns must be the matching slices. Lists without a
 * position follow the standing order, lists with one go by distance. Later groups work below HTTP,
 * on the store's nearest search, on the bounding box it relies on, and on SQLite's plans for its
 * statements. The model holds only while the database numbers the seeds from 1 in the order they
 * are joined here.
 */
import { LIST_FILTERS, boundingBox, clinicStore, haversineOf, listStatements } from '../clinics';
import { openDatabase } from '../db';
import { haversineKm } from '../distance';
import { baseClinics, extraClinics } from '../seed_clinics';
import { type TestServer, listParams, testServer } from './support';

/**
 * The same value goes to the server and into SEEDS; if the two differed, the expected ids would no
 * longer match the database.
 */
const EXTRA = { cityCode: '4401', count: 600 };
/** Every seeded clinic with its id, in the order the database gives them. */
const SEEDS = [...baseClinics(), ...extraClinics(EXTRA.cityCode, EXTRA.count)].map((clinic, i) => ({
  ...clinic,
  id: i + 1,
}));
type Seed = (typeof SEEDS)[number];

/**
 * An empty city means the whole country, as it does for the citycode parameter of the list.
 */
function inCity(seed: Seed, city: string): boolean {
  return city === '' || seed.cityCode === city;
}

/**
 * Sorts by recommad, then scoreCenti, both descending, then by id ascending. The id makes the
 * order total, so that pages can be compared exactly. filter returns a new array, so sorting
 * leaves SEEDS as it was.
 */
function byStanding(city: string): number[] {
  return SEEDS.filter((seed) => inCity(seed, city))
    .sort((a, b) => b.recommad - a.recommad || b.scoreCenti - a.scoreCenti || a.id - b.id)
    .map((seed) => seed.id);
}

/**
 * Measures the distance to every clinic in the city with no box or index, so a clinic the server's
 * narrowed search missed would show up as a difference. Equal distances fall back to the lower id.
 */
function byDistance(city: string, latitude: number, longitude: number): number[] {
  return SEEDS.filter((seed) => inCity(seed, city))
    .map((seed) => ({
      id: seed.id,
      km: haversineKm(latitude, longitude, seed.latitude, seed.longitude),
    }))
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .map((seed) => seed.id);
}

let server: TestServer;
beforeAll(async () => {
  // The bound of 500 rows for lists with a position is what the refusal test below counts on. The
  // tests only read, so one server serves them all.
  server = await testServer({ extraClinics: EXTRA, locatedListRows: 500 });
});
afterAll(() => server.close());

/**
 * Gives the clinic ids of one page in reply order, and fails at once if the request was refused.
 */
async function pageIds(page: number, pagesize: number, overrides: Record<string, string>) {
  const reply = await server.get('/api/query/list', listParams({ page, pagesize, ...overrides }));
  expect(reply.body.code).toBe(200);
  return (reply.body.data as { com_id: number }[]).map((card) => card.com_id);
}

describe('list order', () => {
  it.each([
    ['the whole country', ''],
    ['the seeded city', '4401'],
    ['another city', '1101'],
  ])('pages %s in the standing order, deep pages too', async (_case, citycode) => {
    const expected = byStanding(citycode);
    // Page 7 must equal slice(120, 140) and page 30 slice(580, 600). Past the end of a smaller
    // city the slice is empty, and so must the page be.
    for (const page of [1, 2, 7, 30]) {
      expect(await pageIds(page, 20, { citycode })).toEqual(
        expected.slice((page - 1) * 20, page * 20),
      );
    }
  });

  // The last two positions strain the longitude range: near 180° the neighbours may lie at -180°,
  // and near a pole a short distance spans many degrees.
  it.each([
    ['inside the dense city', '', 23.129112, 113.264385],
    ['inside the dense city, its clinics only', '4401', 23.129112, 113.264385],
    ['in Beijing, its clinics only', '1101', 39.9042, 116.4074],
    ['far from every clinic', '', 43.8256, 87.6168],
    ['beside the 180th meridian', '', -16.5, 179.95],
    ['near the north pole', '4401', 89.95, 10],
  ])('orders by distance from a position %s', async (_case, citycode, latitude, longitude) => {
    const expected = byDistance(citycode, latitude, longitude);
    const position = { citycode, latitude: String(latitude), longitude: String(longitude) };
    // The page sizes vary so that pages start at uneven offsets: page 13 of 37 covers rows 444 to
    // 480, still inside the bound of 500.
    for (const [page, pagesize] of [
      [1, 10],
      [2, 10],
      [9, 50],
      [13, 37],
    ]) {
      expect(await pageIds(page, pagesize, position)).toEqual(
        expected.slice((page - 1) * pagesize, page * pagesize),
      );
    }
  });

  // Page 11 of 50 starts at row 500, counted from 0, and is refused. Page 10 covers rows 450 to
  // 499 and is still served, and without a position the bound does not apply.
  it('refuses a located page that starts past the bound, and no other', async () => {
    const located = { latitude: '23.129112', longitude: '113.264385' };
    const past = await server.get(
      '/api/query/list',
      listParams({ ...located, page: 11, pagesize: 50 }),
    );
    expect(past.body).toEqual({
      code: 40000,
      msg: '按距离排序最多只能查看前500家机构',
      data: null,
    });
    expect(await pageIds(10, 50, located)).toHaveLength(50);
    expect(await pageIds(11, 50, {})).toHaveLength(50);
  });
});

describe('the nearest clinics', () => {
  it('are found outside the first box when its corners hold a full page', () => {
    const db = openDatabase(':memory:');
    // The rows share one score and one recommad, so distance and then id alone decide their order.
    const insert = db.prepare(
      `INSERT INTO clinics (id, name, city_code, area_code, address, latitude, longitude, phone,
         score_centi, show_rank, recommad, show_call, cover, pics, content)
       VALUES (?, 'c', '4401', '440106', 'a', ?, ?, '', 450, 1, 0, 1, 'c.png', '[]', '')`,
    );
    // Around (0, 0): ten clinics in the corners of a 1 km box, about 1.3 km away, and one
    // just past its east side, 1.06 km away: the nearest, though outside the box.
    for (let i = 0; i < 10; i++) insert.run(1000 + i, i % 2 ? 0.0085 : -0.0085, 0.0085);
    insert.run(2000, 0, 0.0095);
    const cards = clinicStore(db).list(
      {
        page: 1,
        pageSize: 10,
        cityCode: null,
        keywords: null,
        position: { latitude: 0, longitude: 0 },
      },
      '',
    );
    db.close();
    // The ten corner clinics are equally far away, so their ids break the tie: 2000 comes first,
    // then 1000 to 1008, and 1009 falls off the page of ten.
    expect(cards.map((card) => card.com_id)).toEqual([
      2000,
      ...Array.from({ length: 9 }, (_, i) => 1000 + i),
    ]);
    // 0.0095° along the equator is about 1.056 km, shown with one decimal.
    expect(cards[0].distance).toBe('1.1km');
  });
});

describe('the box around a position', () => {
  it.each([
    [23.13, 113.26, 3],
    [-33.9, 151.2, 40],
    [64.1, -21.9, 900],
    [0, 0, 12_000],
  ])('around %f, %f holds every point within %f km', (latitude, longitude, km) => {
    // boundingBox returns null for a radius past half the earth; 12,000 km is still below that.
    const box = boundingBox(latitude, longitude, km)!;
    // Points on circles just inside the radius, all the way round.
    for (let bearing = 0; bearing < 360; bearing += 7.5) {
      // 0.999 rather than 1 keeps rounding from pushing a point beyond the radius, where the box
      // owes nothing.
      for (const share of [0.5, 0.999]) {
        // The distance as an angle at the earth's centre. The lines below find the point reached
        // from the start after that angle in the direction b.
        const angle = (km * share) / 6371.0088;
        const b = (bearing * Math.PI) / 180;
        const lat1 = (latitude * Math.PI) / 180;
        const lat2 = Math.asin(
          Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(b),
        );
        const lon2 =
          (longitude * Math.PI) / 180 +
          Math.atan2(
            Math.sin(b) * Math.sin(angle) * Math.cos(lat1),
            Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
          );
        const lat = (lat2 * 180) / Math.PI;
        // Brings the longitude back into -180 to 180: 190 becomes (190 + 540) % 360 - 180 = -170.
        const lon = (((lon2 * 180) / Math.PI + 540) % 360) - 180;
        // Confirms that the computed point really lies within the radius before the box is held to
        // containing it.
        expect(haversineKm(latitude, longitude, lat, lon)).toBeLessThanOrEqual(km);
        expect(lat).toBeGreaterThanOrEqual(box.south);
        expect(lat).toBeLessThanOrEqual(box.north);
        expect(lon).toBeGreaterThanOrEqual(box.west);
        expect(lon).toBeLessThanOrEqual(box.east);
      }
    }
  });

  // 50 km at latitude 10 is about 0.46° of longitude, so 179.9 crosses the meridian. Latitude 89.9
  // is about 11 km from the pole, well within 50 km. Half the way round the earth is about 20,015
  // km, less than 20,100.
  it('spans every longitude across the 180th meridian or a pole, and is gone past half the earth', () => {
    expect(boundingBox(10, 179.9, 50)).toMatchObject({ west: -180, east: 180 });
    expect(boundingBox(89.9, 0, 50)).toMatchObject({ west: -180, east: 180, north: 90 });
    expect(boundingBox(0, 0, 20_100)).toBeNull();
  });
});

describe('list query plans', () => {
  // Opened while the tests are being collected, not in beforeAll, because the statements are built
  // from it straight away.
  const db = openDatabase(':memory:');
  afterAll(() => db.close());
  // Returns SQLite's description of each step of a query. EXPLAIN QUERY PLAN does not run the
  // query, so the empty tables do not matter.
  const plan = (sql: string, bindings: Record<string, unknown>): string[] =>
    (db.prepare('EXPLAIN QUERY PLAN ' + sql).all(bindings) as { detail: string }[]).map(
      (step) => step.detail,
    );
  // One set of values for all four statements: the city and page, the position, the edges of a 5
  // km box, and that radius in the form haversineOf gives.
  const bindings = {
    city: '4401',
    limit: 10,
    offset: 0,
    lat: 23.1,
    lon: 113.3,
    cosLat: 0.92,
    ...boundingBox(23.1, 113.3, 5),
    within: haversineOf(5),
  };
  const plain = LIST_FILTERS.filter((filter) => !filter.words);
  const statements = listStatements(db);

  it.each(plain)('reads only through indexes (%o)', (filter) => {
    const set = statements(filter);
    for (const statement of [set.byStanding, set.countNear, set.nearInBox, set.nearEverywhere]) {
      for (const step of plan(statement.source, bindings)) {
        // The pattern is anchored at both ends, so it rejects a bare table scan but lets through a
        // scan that goes on to name an index.
        expect(step).not.toMatch(/^SCAN clinics$/);
      }
    }
  });

  it.each(plain)('pages without a position in index order, with no sort (%o)', (filter) => {
    const steps = plan(statements(filter).byStanding.source, bindings);
    // SQLite reports a sort it has to do itself as a TEMP B-TREE. Without one the rows come out of
    // the index in order, and a page can stop at its limit.
    expect(steps.join('\n')).not.toContain('TEMP B-TREE');
    expect(steps[0]).toMatch(/USING INDEX clinics_(city_)?standing/);
  });

  it.each(plain)('looks near a position through a latitude range (%o)', (filter) => {
    const set = statements(filter);
    for (const statement of [set.countNear, set.nearInBox]) {
      // A covering index holds all the columns the step needs, so the table rows are not read.
      // With a city, city_code has to come before the latitude range.
      expect(plan(statement.source, bindings).join('\n')).toMatch(
        /SEARCH clinics USING COVERING INDEX clinics_(city_)?position \((city_code=\? AND )?latitude>\? AND latitude<\?\)/,
      );
    }
  });
});

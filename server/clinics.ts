import type { Db } from './db';
import { distanceText, EARTH_RADIUS_KM, haversineKm } from './distance';
import { Fractional, fractionalText } from './json_text';

export interface ListQuery {
  page: number;
  pageSize: number;
  /** A city-level code, or null for the whole country. */
  cityCode: string | null;
  /** Plain text to find in the name or the address, or null. */
  keywords: string | null;
  position: { latitude: number; longitude: number } | null;
}

interface ClinicRow {
  id: number;
  name: string;
  city_code: string;
  area_code: string;
  address: string;
  latitude: number;
  longitude: number;
  phone: string;
  score_centi: number;
  show_rank: number;
  recommad: number;
  show_call: number;
  cover: string;
  pics: string;
  content: string;
}

type CardRow = Pick<
  ClinicRow,
  | 'id'
  | 'name'
  | 'address'
  | 'latitude'
  | 'longitude'
  | 'score_centi'
  | 'show_rank'
  | 'recommad'
  | 'cover'
>;

type NearRow = CardRow & { near: number };

/** What a card shows: the long `content` and the pictures stay out of the list's reads. */
const CARD_COLUMNS =
  'id, name, address, latitude, longitude, score_centi, show_rank, recommad, cover';

// instr() rather than LIKE: the words are plain text, so "%" and "_" need no escaping.
// No index can serve it; the other conditions still narrow the rows it reads.
const WORDS = `(instr(lower(name), lower(@words)) > 0 OR instr(lower(address), lower(@words)) > 0)`;

const RADIAN = Math.PI / 180;

/**
 * The haversine term of the great-circle distance (haversineKm's formula before its asin),
 * computed in SQL on the position columns so that ordering needs no call back into
 * JavaScript per row. It grows with the distance, so it orders clinics as the distance does.
 */
const HAVERSINE = `(power(sin((latitude - @lat) * ${RADIAN / 2}), 2) +
    @cosLat * cos(latitude * ${RADIAN}) * power(sin((longitude - @lon) * ${RADIAN / 2}), 2))`;

/** The haversine term of a distance in km: what HAVERSINE is at that distance. */
export const haversineOf = (km: number): number => Math.sin(km / EARTH_RADIUS_KM / 2) ** 2;

/** The first radius a located list looks within; it grows until the page is full. */
const FIRST_RADIUS_KM = 1;
/** Keeps rounding in the box's bounds from leaving out a clinic right on its edge. */
const BOX_MARGIN_DEGREES = 1e-6;

const degrees = (radians: number): number => (radians * 180) / Math.PI;

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * The latitude and longitude bounds that hold every point within `km` of a position,
 * or null when that circle covers the whole earth. Near a pole or across the 180th
 * meridian the box spans every longitude.
 */
export function boundingBox(latitude: number, longitude: number, km: number): Box | null {
  const angle = km / EARTH_RADIUS_KM;
  if (angle >= Math.PI) return null;
  const dLat = degrees(angle) + BOX_MARGIN_DEGREES;
  const south = Math.max(-90, latitude - dLat);
  const north = Math.min(90, latitude + dLat);
  const everyLongitude = { south, north, west: -180, east: 180 };
  if (Math.abs(latitude) + dLat >= 90) return everyLongitude;
  const dLon =
    degrees(Math.asin(Math.sin(angle) / Math.cos((latitude * Math.PI) / 180))) + BOX_MARGIN_DEGREES;
  if (longitude - dLon < -180 || longitude + dLon > 180) return everyLongitude;
  return { south, north, west: longitude - dLon, east: longitude + dLon };
}

/** The radius to try next: by the density seen so far, at least twice the last one. */
export function nextRadius(km: number, found: number, needed: number): number {
  if (found === 0) return km * 4;
  // Clinics within a circle grow with its area: aim a little past what the page needs.
  return Math.max(km * 2, km * Math.sqrt((needed / found) * 1.2));
}

export interface ListFilter {
  city: boolean;
  words: boolean;
}

export const LIST_FILTERS: readonly ListFilter[] = [false, true].flatMap((city) =>
  [false, true].map((words) => ({ city, words })),
);

const filterIndex = (filter: ListFilter): number => (filter.city ? 2 : 0) + (filter.words ? 1 : 0);

function where(filter: ListFilter, extra: string[] = []): string {
  const all = [
    ...(filter.city ? ['city_code = @city'] : []),
    ...extra,
    ...(filter.words ? [WORDS] : []),
  ];
  return all.length > 0 ? 'WHERE ' + all.join(' AND ') : '';
}

const IN_BOX = ['latitude BETWEEN @south AND @north', 'longitude BETWEEN @west AND @east'];
const CARD_COLUMNS_OF_C = CARD_COLUMNS.split(', ')
  .map((column) => 'c.' + column)
  .join(', ');

type Statement = ReturnType<Db['prepare']>;

export interface ListStatements {
  /** A page in the standing order (recommended first, then by score). */
  byStanding: Statement;
  /** The clinics inside the box within the distance whose haversine term is @within. */
  countNear: Statement;
  /** A page by distance among the clinics inside the box, each with its haversine term. */
  nearInBox: Statement;
  /** A page by distance among every clinic the filter selects. */
  nearEverywhere: Statement;
}

/**
 * The list's statements, one set per filter (no "@x IS NULL OR", which defeats an index).
 * The standing order walks `clinics_standing` / `clinics_city_standing`, whose entries are
 * in the list's order, so an offset steps over index entries and reads only the page's
 * rows. A located list reads the position indexes, which hold all it needs to measure and
 * order; only the page's rows are then read whole.
 */
export function listStatements(db: Db): (filter: ListFilter) => ListStatements {
  const nearPage = (condition: string) =>
    db.prepare(
      `SELECT ${CARD_COLUMNS_OF_C}, page.near
       FROM (SELECT id, ${HAVERSINE} AS near FROM clinics ${condition}
             ORDER BY near, id LIMIT @limit OFFSET @offset) AS page
       JOIN clinics AS c ON c.id = page.id
       ORDER BY page.near, page.id`,
    );
  const sets = LIST_FILTERS.map((filter) => ({
    byStanding: db.prepare(
      `SELECT ${CARD_COLUMNS} FROM clinics ${where(filter)}
       ORDER BY recommad DESC, score_centi DESC, id LIMIT @limit OFFSET @offset`,
    ),
    countNear: db.prepare(
      `SELECT count(*) AS found FROM clinics ${where(filter, [...IN_BOX, `${HAVERSINE} <= @within`])}`,
    ),
    nearInBox: nearPage(where(filter, IN_BOX)),
    nearEverywhere: nearPage(where(filter)),
  }));
  return (filter) => sets[filterIndex(filter)];
}

/**
 * A located page. The box around the position widens until the circle within it holds
 * every row up to the end of the page: any clinic outside is then farther than all of them.
 */
function nearest(
  statements: ListStatements,
  position: NonNullable<ListQuery['position']>,
  bindings: { limit: number; offset: number },
): CardRow[] {
  const { latitude, longitude } = position;
  const here = { ...bindings, lat: latitude, lon: longitude, cosLat: Math.cos(latitude * RADIAN) };
  const needed = bindings.offset + bindings.limit;
  const circle = (km: number) => ({
    ...boundingBox(latitude, longitude, km),
    within: haversineOf(km),
  });
  const countWithin = (km: number) =>
    (statements.countNear.get({ ...here, ...circle(km) }) as { found: number }).found;

  let km = FIRST_RADIUS_KM;
  // A deep page sorts every row up to its end: size the circle by a count first, so that
  // it is sorted once.
  if (bindings.offset > 0) {
    const found = countWithin(km);
    if (found < needed) km = nextRadius(km, found, needed);
  }
  for (;;) {
    if (!boundingBox(latitude, longitude, km)) {
      return statements.nearEverywhere.all(here) as NearRow[];
    }
    const around = circle(km);
    const rows = statements.nearInBox.all({ ...here, ...around }) as NearRow[];
    const last = rows[rows.length - 1];
    if (rows.length === bindings.limit && last.near <= around.within) return rows;
    km = nextRadius(km, countWithin(km), needed);
  }
}

/** Reads the clinic tables; picture names become addresses under `picBase`. */
export function clinicStore(db: Db) {
  const statementsFor = listStatements(db);
  const one = db.prepare('SELECT * FROM clinics WHERE id = ?');

  return {
    list(query: ListQuery, picBase: string): Record<string, unknown>[] {
      const filter = { city: query.cityCode !== null, words: query.keywords !== null };
      const statements = statementsFor(filter);
      const offset = (query.page - 1) * query.pageSize;
      const bindings = {
        ...(filter.city ? { city: query.cityCode } : {}),
        ...(filter.words ? { words: query.keywords } : {}),
        limit: query.pageSize,
        offset,
      };
      const position = query.position;
      const rows = position
        ? nearest(statements, position, bindings)
        : (statements.byStanding.all(bindings) as CardRow[]);
      return rows.map((row) => ({
        com_id: row.id,
        title: row.name,
        cover: picBase + row.cover,
        score: new Fractional(row.score_centi / 100),
        show_rank: row.show_rank,
        recommad: row.recommad,
        address: row.address,
        distance: position
          ? distanceText(
              haversineKm(position.latitude, position.longitude, row.latitude, row.longitude),
            )
          : '',
      }));
    },

    detail(id: number, picBase: string): Record<string, unknown> | null {
      const row = one.get(id) as ClinicRow | undefined;
      if (!row) return null;
      return {
        com_id: row.id,
        title: row.name,
        cover: picBase + row.cover,
        score: fractionalText(row.score_centi / 100),
        show_rank: row.show_rank,
        recommad: row.recommad,
        content: row.content,
        pics: (JSON.parse(row.pics) as string[]).map((file) => picBase + file),
        show_call: row.show_call === 1,
        phone: row.phone,
        address: row.address,
        latitude: String(row.latitude),
        longitude: String(row.longitude),
      };
    },
  };
}

export type ClinicStore = ReturnType<typeof clinicStore>;

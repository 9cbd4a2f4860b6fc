import type { Db } from './db';
import { distanceText, haversineKm } from './distance';

/**
 * Every clinic's list fields, held in memory once the database is open (clinics are not
 * written after seeding): numbers in typed arrays, the standing order as a whole and per
 * city, one folded text of every clinic, and points on the unit sphere. What a list request
 * picks from them is `clinic_search.ts`'s.
 */

export const RADIAN = Math.PI / 180;

/**
 * Between the folded texts of one clinic and between clinics. No clinic text holds it
 * (checked when the index is built), so a keyword without it cannot match across two texts,
 * and a keyword with it matches nothing, as in the database.
 */
export const SEPARATOR = '\u0000';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface CardSource {
  id: number;
  name: string;
  address: string;
  city_code: string;
  latitude: number;
  longitude: number;
  score_centi: number;
  show_rank: number;
  recommad: number;
  cover: string;
}

/**
 * The list's read of every clinic in the standing order (recommended first, then by score,
 * then by id), each with its name, address and treatments as the database's lower() folds
 * them, joined by the separator (char(0) is SEPARATOR). The keyword is folded by the
 * database too, so matching folds exactly as lower() does (ASCII letters only, where
 * JavaScript would fold many more). Rows are read one at a time, so the read never holds
 * every clinic as an object at once.
 */
const SOURCES = `SELECT id, name, address, city_code, latitude, longitude, score_centi, show_rank,
    recommad, cover,
    lower(name) || char(0) || lower(address) || coalesce(char(0) || (
      SELECT group_concat(lower(item), char(0)) FROM clinic_treatments WHERE clinic_id = id
    ), '') AS folded,
    (SELECT count(*) FROM clinic_treatments WHERE clinic_id = id) AS items
  FROM clinics ORDER BY recommad DESC, score_centi DESC, id`;

/** Rows whose folded texts are joined into one text at a time while the index is built. */
const ROWS_PER_PART = 4096;

type SourceRow = CardSource & { folded: string; items: number };

/** The point on the unit sphere at a latitude and longitude in degrees. */
export function unitVector(latitude: number, longitude: number): [number, number, number] {
  const phi = latitude * RADIAN;
  const lambda = longitude * RADIAN;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

/** How many separators a text holds. */
function separators(text: string): number {
  let found = 0;
  for (let at = text.indexOf(SEPARATOR); at >= 0; at = text.indexOf(SEPARATOR, at + 1)) found++;
  return found;
}

/**
 * The same text for every clinic that has it: addresses and picture names repeat, and each
 * row read from the database brings a copy of its own.
 */
function sharedTexts(): (text: string) => string {
  const seen = new Map<string, string>();
  return (text) => {
    const known = seen.get(text);
    if (known !== undefined) return known;
    seen.set(text, text);
    return text;
  };
}

/** Each city's rows in the standing order, by its code. */
function cityRows(cityOf: Int32Array, cityCodes: readonly string[]): Map<string, Int32Array> {
  const sizes = new Int32Array(cityCodes.length);
  for (let row = 0; row < cityOf.length; row++) sizes[cityOf[row]]++;
  const rowsOf = Array.from(sizes, (size) => new Int32Array(size));
  const filled = new Int32Array(cityCodes.length);
  for (let row = 0; row < cityOf.length; row++) rowsOf[cityOf[row]][filled[cityOf[row]]++] = row;
  const cities = new Map<string, Int32Array>();
  cityCodes.forEach((code, city) => cities.set(code, rowsOf[city]));
  return cities;
}

export function clinicIndex(db: Db) {
  const count = (db.prepare('SELECT count(*) FROM clinics').pluck().get() as number) ?? 0;
  // Every number of every clinic in typed arrays, its texts in plain ones, by row: its
  // place in the standing order.
  const ids = new Int32Array(count);
  const latitudes = new Float64Array(count);
  const longitudes = new Float64Array(count);
  const cosLatitudes = new Float64Array(count);
  // Unit vectors, for a cheap first ranking by chord length.
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  const zs = new Float64Array(count);
  const scores = new Int32Array(count);
  const ranks = new Int32Array(count);
  const recommended = new Int32Array(count);
  /** Each clinic's city, as its place in `cityCodes`. */
  const cityOf = new Int32Array(count);
  const cityCodes: string[] = [];
  const cityNumbers = new Map<string, number>();
  const names: string[] = new Array(count);
  const addresses: string[] = new Array(count);
  const covers: string[] = new Array(count);
  // Every clinic's folded texts in the standing order, each clinic's preceded by the
  // separator: one scan finds the matches in the order an unlocated list shows them. Row
  // `row`'s texts lie between starts[row] + 1 and starts[row + 1].
  const starts = new Int32Array(count + 1);
  let all = '';
  {
    const shared = sharedTexts();
    const parts: string[] = [];
    let part: string[] = [];
    let row = 0;
    for (const source of db.prepare(SOURCES).iterate() as IterableIterator<SourceRow>) {
      if (row === count) break;
      // The name, the address and each treatment, one separator between each two.
      if (separators(source.folded) !== 1 + source.items) {
        throw new Error(`clinic ${source.id} holds a character its search cannot tell apart`);
      }
      ids[row] = source.id;
      latitudes[row] = source.latitude;
      longitudes[row] = source.longitude;
      cosLatitudes[row] = Math.cos(source.latitude * RADIAN);
      [xs[row], ys[row], zs[row]] = unitVector(source.latitude, source.longitude);
      scores[row] = source.score_centi;
      ranks[row] = source.show_rank;
      recommended[row] = source.recommad;
      let city = cityNumbers.get(source.city_code);
      if (city === undefined) {
        city = cityCodes.push(source.city_code) - 1;
        cityNumbers.set(source.city_code, city);
      }
      cityOf[row] = city;
      names[row] = source.name;
      addresses[row] = shared(source.address);
      covers[row] = shared(source.cover);
      starts[row + 1] = starts[row] + 1 + source.folded.length;
      part.push(source.folded);
      row++;
      // A few large texts outlive the read rather than one small one per clinic.
      if (part.length === ROWS_PER_PART) {
        parts.push(part.join(SEPARATOR));
        part = [];
      }
    }
    if (part.length > 0) parts.push(part.join(SEPARATOR));
    all = SEPARATOR + parts.join(SEPARATOR);
  }
  const foldStatement = db.prepare('SELECT lower(?)').pluck();

  return {
    count,
    ids,
    latitudes,
    longitudes,
    cosLatitudes,
    xs,
    ys,
    zs,
    cityOf,
    /** Each city's place in `cityCodes`, by its code. */
    cityNumbers: cityNumbers as ReadonlyMap<string, number>,
    /** Every row, which is the standing order. */
    standing: Int32Array.from({ length: count }, (_, row) => row),
    /** Each city's rows in the standing order, by its code. */
    cities: cityRows(cityOf, cityCodes) as ReadonlyMap<string, Int32Array>,
    /** Every clinic's folded texts, each clinic's preceded by the separator. */
    all,
    starts,

    /** One clinic's folded texts, joined by the separator. */
    textOf: (row: number): string => all.slice(starts[row] + 1, starts[row + 1]),

    /** The place in the standing order of the clinic whose texts hold `at`, from `lo` on. */
    placeAt(at: number, lo: number): number {
      let hi = count - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >>> 1;
        if (starts[mid] <= at) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    },

    /** Keywords folded as the clinics' texts were. */
    fold: (keywords: string): string => foldStatement.get(keywords) as string,

    /** What a card shows of the clinic in a row. */
    source: (row: number): Readonly<CardSource> => ({
      id: ids[row],
      name: names[row],
      address: addresses[row],
      city_code: cityCodes[cityOf[row]],
      latitude: latitudes[row],
      longitude: longitudes[row],
      score_centi: scores[row],
      show_rank: ranks[row],
      recommad: recommended[row],
      cover: covers[row],
    }),

    distance(row: number, here: Position): string {
      return distanceText(
        haversineKm(here.latitude, here.longitude, latitudes[row], longitudes[row]),
      );
    },
  };
}

export type ClinicIndex = ReturnType<typeof clinicIndex>;

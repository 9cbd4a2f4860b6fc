import type { Db } from './db';
import { distanceText, haversineKm } from './distance';
import { Fractional, fractionalText } from './json_text';

/**
 * Every clinic's list fields, held in memory once the database is open (clinics are not
 * written after seeding), so that a list request costs the same whatever it asks for:
 * the standing order is a precomputed array, a keyword is one scan of one string, and a
 * position selects its nearest clinics in linear time.
 */

const RADIAN = Math.PI / 180;
const HALF_RADIAN = RADIAN / 2;

/**
 * Between the folded texts of one clinic and between clinics. No clinic text holds it
 * (checked when the index is built), so a keyword without it cannot match across two texts,
 * and a keyword with it matches nothing, as in the database.
 */
const SEPARATOR = '\u0000';

/**
 * A located search whose page ends within this many rows looks for its matches among the
 * nearest clinics before it searches them all.
 */
const NEAR_FIRST_ROWS = 100;

/** A city with fewer clinics than this share of all is searched clinic by clinic. */
const SMALL_CITY_SHARE = 1 / 8;

export interface Position {
  latitude: number;
  longitude: number;
}

export interface IndexQuery {
  /** The first row of the page, counted from 0, and how many rows it holds. */
  offset: number;
  limit: number;
  cityCode: string | null;
  /** Keywords as sent (trimmed), not yet folded. */
  keywords: string | null;
  position: Position | null;
}

interface CardSource {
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

type Compare = (a: number, b: number) => number;

/**
 * A pivot chosen at random, so that no position or keyword can make a selection quadratic;
 * the result does not depend on it.
 */
const randomBetween = (lo: number, hi: number): number =>
  lo + Math.floor(Math.random() * (hi - lo + 1));

/** The point on the unit sphere at a latitude and longitude in degrees. */
function unitVector(latitude: number, longitude: number): [number, number, number] {
  const phi = latitude * RADIAN;
  const lambda = longitude * RADIAN;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

function swap(rows: Int32Array, i: number, j: number): void {
  const t = rows[i];
  rows[i] = rows[j];
  rows[j] = t;
}

/**
 * Rearranges rows[from, to) so that the row at `k` is the one a full sort would put there,
 * with none after it sorting before it and none before it sorting after (Hoare's selection).
 */
function select(rows: Int32Array, from: number, to: number, k: number, compare: Compare): void {
  let lo = from;
  let hi = to - 1;
  while (hi > lo) {
    const pivot = rows[randomBetween(lo, hi)];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (compare(rows[i], pivot) < 0) i++;
      while (compare(rows[j], pivot) > 0) j--;
      if (i <= j) {
        swap(rows, i, j);
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return;
  }
}

/** The k-th smallest (from 0) of values[0, n), which it reorders. */
function smallest(values: Float64Array, n: number, k: number): number {
  let lo = 0;
  let hi = n - 1;
  while (hi > lo) {
    const pivot = values[randomBetween(lo, hi)];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const t = values[i];
        values[i] = values[j];
        values[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else break;
  }
  return values[k];
}

/**
 * Rows [offset, offset + limit) of `rows` as a full sort would order them: selection puts
 * the rows before and after the page on their sides, and only the page itself is sorted.
 */
function page(rows: Int32Array, offset: number, limit: number, compare: Compare): Int32Array {
  const end = Math.min(rows.length, offset + limit);
  if (offset >= end) return new Int32Array(0);
  if (offset > 0) select(rows, 0, rows.length, offset, compare);
  if (end < rows.length) select(rows, offset, rows.length, end - 1, compare);
  return rows.slice(offset, end).sort(compare);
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

  // Scratch space for one located request at a time (the server has one thread).
  const chords = new Float64Array(count);
  const work = new Float64Array(count);
  const rowsAt = new Int32Array(count);
  const terms = new Float64Array(count);

  /** Every row, which is the standing order. */
  const standing = Int32Array.from({ length: count }, (_, row) => row);
  const everyRow = standing;
  /** Each city's rows in the standing order, by its code. */
  const cities = new Map<string, Int32Array>();
  {
    const sizes = new Int32Array(cityCodes.length);
    for (let row = 0; row < count; row++) sizes[cityOf[row]]++;
    const rowsOf = Array.from(sizes, (size) => new Int32Array(size));
    const filled = new Int32Array(cityCodes.length);
    for (let row = 0; row < count; row++) rowsOf[cityOf[row]][filled[cityOf[row]]++] = row;
    cityCodes.forEach((code, city) => cities.set(code, rowsOf[city]));
  }
  /** One clinic's folded texts, joined by the separator. */
  const textOf = (row: number): string => all.slice(starts[row] + 1, starts[row + 1]);
  const foldStatement = db.prepare('SELECT lower(?)').pluck();

  /** The place in the standing order of the clinic whose texts hold `at`, from `lo` on. */
  function placeAt(at: number, lo: number): number {
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (starts[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /**
   * The rows of the clinics in `city` (null: all) whose texts hold `words`, in the standing
   * order; at most `enough` of them, in the scratch rows.
   */
  function matching(words: string, city: string | null, enough: number): Int32Array {
    let found = 0;
    if (words.includes(SEPARATOR)) return rowsAt.subarray(0, 0);
    const members = city === null ? standing : (cities.get(city) ?? rowsAt.subarray(0, 0));
    const cityNumber = city === null ? -1 : (cityNumbers.get(city) ?? -1);
    if (city !== null && members.length < count * SMALL_CITY_SHARE) {
      for (let i = 0; i < members.length && found < enough; i++) {
        if (textOf(members[i]).includes(words)) rowsAt[found++] = members[i];
      }
      return rowsAt.subarray(0, found);
    }
    // One scan of the whole text, resumed after each clinic it finds.
    for (let place = 0, at = all.indexOf(words); at >= 0 && found < enough;) {
      place = placeAt(at, place);
      const row = standing[place];
      if (city === null || cityOf[row] === cityNumber) rowsAt[found++] = row;
      at = all.indexOf(words, starts[place + 1]);
    }
    return rowsAt.subarray(0, found);
  }

  /**
   * The page by distance from `here` among `rows` (which it reorders), ties by id. The
   * order is that of the haversine term the database computed before, with the same
   * arithmetic; the chord through the earth, which grows with it, picks the candidates.
   */
  function nearestPage(rows: Int32Array, here: Position, offset: number, limit: number) {
    const end = offset + limit;
    if (rows.length <= offset) return new Int32Array(0);
    let candidates = rows;
    if (rows.length > end) {
      const [x, y, z] = unitVector(here.latitude, here.longitude);
      const n = rows.length;
      for (let i = 0; i < n; i++) {
        const row = rows[i];
        const dx = xs[row] - x;
        const dy = ys[row] - y;
        const dz = zs[row] - z;
        chords[i] = dx * dx + dy * dy + dz * dz;
        work[i] = chords[i];
      }
      // Rounding in either measure may swap clinics at all but the same distance: keep
      // every clinic within a hair of the last one, so the exact term decides between them.
      const edge = smallest(work, n, end - 1) * (1 + 1e-9) + 1e-18;
      let kept = 0;
      for (let i = 0; i < n; i++) {
        if (chords[i] <= edge) rows[kept++] = rows[i];
      }
      candidates = rows.subarray(0, kept);
    }
    const cosHere = Math.cos(here.latitude * RADIAN);
    for (const row of candidates) {
      const dLat = Math.sin((latitudes[row] - here.latitude) * HALF_RADIAN);
      const dLon = Math.sin((longitudes[row] - here.longitude) * HALF_RADIAN);
      terms[row] = dLat * dLat + cosHere * cosLatitudes[row] * (dLon * dLon);
    }
    return page(candidates, offset, limit, (a, b) => terms[a] - terms[b] || ids[a] - ids[b]);
  }

  return {
    count,

    /** The rows of one list page, in the list's order. */
    rows(query: IndexQuery): Int32Array {
      const { offset, limit, cityCode, position } = query;
      const words = query.keywords === null ? null : (foldStatement.get(query.keywords) as string);
      if (position === null) {
        if (words !== null) return matching(words, cityCode, offset + limit).slice(offset);
        const members = cityCode === null ? standing : cities.get(cityCode);
        return (members ?? standing.subarray(0, 0)).subarray(offset, offset + limit);
      }
      const members =
        cityCode === null ? everyRow : (cities.get(cityCode) ?? everyRow.subarray(0, 0));
      if (words === null || words.includes(SEPARATOR)) {
        if (words !== null) return everyRow.subarray(0, 0);
        rowsAt.set(members);
        return nearestPage(rowsAt.subarray(0, members.length), position, offset, limit);
      }
      const end = offset + limit;
      if (end <= NEAR_FIRST_ROWS) {
        // A common keyword is found among the nearest few clinics: look there first.
        const nearest = Math.min(members.length, Math.max(64, end * 4));
        rowsAt.set(members);
        const closest = nearestPage(rowsAt.subarray(0, members.length), position, 0, nearest);
        const found = closest.filter((row) => textOf(row).includes(words));
        if (found.length >= end || nearest === members.length) return found.slice(offset, end);
      }
      return nearestPage(matching(words, cityCode, count), position, offset, limit);
    },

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

/** A card as the list writes it, for the rare reply that is reshaped before it goes out. */
export function cardValue(
  source: Readonly<CardSource>,
  picBase: string,
  distance: string,
): Record<string, unknown> {
  return {
    com_id: source.id,
    title: source.name,
    cover: picBase + source.cover,
    score: new Fractional(source.score_centi / 100),
    show_rank: source.show_rank,
    recommad: source.recommad,
    address: source.address,
    distance,
  };
}

/**
 * The card's JSON text without its distance's value and closing brace, as one flat text
 * (joined, not added up), so a kept one holds no pieces of the texts it was made from.
 */
export function cardHead(source: Readonly<CardSource>, picBase: string): string {
  return [
    `{"com_id":${source.id},"title":`,
    JSON.stringify(source.name),
    ',"cover":',
    JSON.stringify(picBase + source.cover),
    `,"score":${fractionalText(source.score_centi / 100)},"show_rank":${source.show_rank},`,
    `"recommad":${source.recommad},"address":`,
    JSON.stringify(source.address),
    ',"distance":',
  ].join('');
}

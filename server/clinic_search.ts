import { type ClinicIndex, type Position, RADIAN, SEPARATOR, unitVector } from './clinic_index';
import { quickselect } from './quickselect';

/**
 * The rows of one list page from the clinic index, so that a request costs the same whatever
 * it asks for: the standing order is a precomputed array, a keyword is one scan of one
 * string, and a position selects its nearest clinics in linear time.
 */

const HALF_RADIAN = RADIAN / 2;

/**
 * A located search whose page ends within this many rows looks for its matches among the
 * nearest clinics before it searches them all.
 */
const NEAR_FIRST_ROWS = 100;

/** A city with fewer clinics than this share of all is searched clinic by clinic. */
const SMALL_CITY_SHARE = 1 / 8;

interface PageQuery {
  /** The first row of the page, counted from 0, and how many rows it holds. */
  offset: number;
  limit: number;
  cityCode: string | null;
  /** Keywords as sent (trimmed), not yet folded. */
  keywords: string | null;
  position: Position | null;
}

export function clinicSearch(index: ClinicIndex) {
  const { count, ids, latitudes, longitudes, cosLatitudes, xs, ys, zs, cityOf } = index;
  const { cityNumbers, standing, cities, all, starts, textOf, placeAt } = index;

  // Scratch space for one located request at a time (the server has one thread).
  const chords = new Float64Array(count);
  const work = new Float64Array(count);
  const rowsAt = new Int32Array(count);
  const terms = new Float64Array(count);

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
      const edge = quickselect(work, 0, n, end - 1) * (1 + 1e-9) + 1e-18;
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
    return sortedPage(candidates, offset, limit);
  }

  /**
   * Rows [offset, offset + limit) of `rows` (which it reorders) as a full sort by term, ties
   * by id, would order them. Selection finds the terms of the page's first and last rows;
   * only the rows with terms between the two are sorted, and those before them counted.
   */
  function sortedPage(rows: Int32Array, offset: number, limit: number): Int32Array {
    const n = rows.length;
    const end = Math.min(n, offset + limit);
    if (offset >= end) return new Int32Array(0);
    for (let i = 0; i < n; i++) work[i] = terms[rows[i]];
    const first = offset > 0 ? quickselect(work, 0, n, offset) : -Infinity;
    const last = end < n ? quickselect(work, offset, n, end - 1) : Infinity;
    let before = 0;
    let kept = 0;
    for (let i = 0; i < n; i++) {
      const term = terms[rows[i]];
      if (term < first) before++;
      else if (term <= last) rows[kept++] = rows[i];
    }
    return rows
      .subarray(0, kept)
      .sort((a, b) => terms[a] - terms[b] || ids[a] - ids[b])
      .slice(offset - before, end - before);
  }

  return {
    /** The rows of one list page, in the list's order. */
    rows(query: PageQuery): Int32Array {
      const { offset, limit, cityCode, position } = query;
      const words = query.keywords === null ? null : index.fold(query.keywords);
      if (position === null) {
        if (words !== null) return matching(words, cityCode, offset + limit).slice(offset);
        const members = cityCode === null ? standing : cities.get(cityCode);
        return (members ?? standing.subarray(0, 0)).subarray(offset, offset + limit);
      }
      const members =
        cityCode === null ? standing : (cities.get(cityCode) ?? standing.subarray(0, 0));
      if (words === null || words.includes(SEPARATOR)) {
        if (words !== null) return standing.subarray(0, 0);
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
  };
}

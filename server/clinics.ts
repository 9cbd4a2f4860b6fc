import type { Db } from './db';
import { distanceText } from './distance';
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
  km: number | null;
}

// instr() rather than LIKE: the words are plain text, so "%" and "_" need no escaping.
const FILTER = `
  FROM clinics
  WHERE (@city IS NULL OR city_code = @city)
    AND (@words IS NULL OR instr(lower(name), lower(@words)) > 0
         OR instr(lower(address), lower(@words)) > 0)`;

const COLUMNS = 'SELECT *, distance_km(@lat, @lon, latitude, longitude) AS km';

/** Reads the clinic tables; picture names become addresses under `picBase`. */
export function clinicStore(db: Db) {
  const byDistance = db.prepare(`${COLUMNS} ${FILTER} ORDER BY km, id LIMIT @limit OFFSET @offset`);
  const byStanding = db.prepare(
    `SELECT *, NULL AS km ${FILTER}
     ORDER BY recommad DESC, score_centi DESC, id LIMIT @limit OFFSET @offset`,
  );
  const one = db.prepare('SELECT *, NULL AS km FROM clinics WHERE id = ?');

  return {
    list(query: ListQuery, picBase: string): Record<string, unknown>[] {
      const bindings = {
        city: query.cityCode,
        words: query.keywords,
        limit: query.pageSize,
        offset: (query.page - 1) * query.pageSize,
      };
      const rows = (
        query.position
          ? byDistance.all({
              ...bindings,
              lat: query.position.latitude,
              lon: query.position.longitude,
            })
          : byStanding.all(bindings)
      ) as ClinicRow[];
      return rows.map((row) => ({
        com_id: row.id,
        title: row.name,
        cover: picBase + row.cover,
        score: new Fractional(row.score_centi / 100),
        show_rank: row.show_rank,
        recommad: row.recommad,
        address: row.address,
        distance: row.km === null ? '' : distanceText(row.km),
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

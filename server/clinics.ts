import { type Position, cardHead, cardValue, clinicIndex } from './clinic_index';
import type { Db } from './db';
import { JsonText, fractionalText } from './json_text';
import type { ClinicFacts } from './page_head';

export interface ListQuery {
  page: number;
  pageSize: number;
  /** A city-level code, or null for the whole country. */
  cityCode: string | null;
  /** Plain text to find in the name, the address or the treatments, or null. */
  keywords: string | null;
  position: Position | null;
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

/**
 * Reads the clinics: the list from the index built as the store opens, a clinic's record
 * from its table. Picture names become addresses under `picBase`.
 */
export function clinicStore(db: Db) {
  const index = clinicIndex(db);
  const one = db.prepare('SELECT * FROM clinics WHERE id = ?');
  // Each card's text up to its distance, written once per clinic for the one picture base
  // the server answers with.
  let headsFor: string | null = null;
  let heads: (string | undefined)[] = [];

  return {
    list(query: ListQuery, picBase: string): JsonText {
      const position = query.position;
      const rows = index.rows({
        offset: (query.page - 1) * query.pageSize,
        limit: query.pageSize,
        cityCode: query.cityCode,
        keywords: query.keywords,
        position,
      });
      if (headsFor !== picBase) {
        headsFor = picBase;
        heads = new Array(index.count);
      }
      const distances = Array.from(rows, (row) => (position ? index.distance(row, position) : ''));
      let text = '[';
      rows.forEach((row, i) => {
        const head = (heads[row] ??= cardHead(index.source(row), picBase));
        text += (i > 0 ? ',' : '') + head + JSON.stringify(distances[i]) + '}';
      });
      return new JsonText(text + ']', () =>
        Array.from(rows, (row, i) => cardValue(index.source(row), picBase, distances[i])),
      );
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

    /** What the clinic's web page tells link previews, read with care: a row may be odd. */
    pageFacts(id: number, picBase: string): ClinicFacts | null {
      const row = one.get(id) as Partial<Record<keyof ClinicRow, unknown>> | undefined;
      if (!row) return null;
      const score = row.score_centi;
      return {
        id,
        name: row.name,
        address: row.address,
        score:
          typeof score === 'number' && Number.isFinite(score) ? fractionalText(score / 100) : null,
        // A clinic without pictures still has the cover its card in the list shows.
        picture: firstPicture(row.pics, picBase) ?? namedPicture(row.cover, picBase),
      };
    },
  };
}

/** The address of the first of a record's pictures, or null when it holds none that reads. */
function firstPicture(pics: unknown, picBase: string): string | null {
  if (typeof pics !== 'string') return null;
  let names: unknown;
  try {
    names = JSON.parse(pics);
  } catch {
    return null;
  }
  return namedPicture(Array.isArray(names) ? names[0] : undefined, picBase);
}

function namedPicture(name: unknown, picBase: string): string | null {
  return typeof name === 'string' && name.trim() !== '' ? picBase + name : null;
}

export type ClinicStore = ReturnType<typeof clinicStore>;

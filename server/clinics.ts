import { cardHead, cardValue } from './clinic_cards';
import { type Position, clinicIndex } from './clinic_index';
import { clinicSearch } from './clinic_search';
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

/** What the card texts kept for the list may take by default: some 1,500 cards, the first pages of many cities. */
export const CARD_CACHE_BYTES = 1024 * 1024;

/** A kept text's bytes: two a character at most, and its entry in the map. */
const cachedBytes = (text: string): number => 2 * text.length + 64;

/**
 * Card texts up to their distance, for the cards asked for most recently, within a bound
 * of bytes: the first pages of each city stay, and a scraper paging through every clinic
 * only ever holds the bound.
 */
function cardCache(maxBytes: number) {
  const heads = new Map<number, string>();
  let bytes = 0;
  return {
    get(row: number): string | undefined {
      const head = heads.get(row);
      if (head !== undefined) {
        // Map order is insertion order: the card moves to the recent end.
        heads.delete(row);
        heads.set(row, head);
      }
      return head;
    },
    set(row: number, head: string): void {
      heads.set(row, head);
      bytes += cachedBytes(head);
      for (const [oldest, text] of heads) {
        if (bytes <= maxBytes) break;
        heads.delete(oldest);
        bytes -= cachedBytes(text);
      }
    },
    clear(): void {
      heads.clear();
      bytes = 0;
    },
    get bytes() {
      return bytes;
    },
  };
}

interface ClinicStoreOptions {
  /** What the kept card texts may take, in bytes. */
  cardCacheBytes?: number;
}

/**
 * Reads the clinics: the list from the index built as the store opens, a clinic's record
 * from its table. Picture names become addresses under `picBase`.
 */
export function clinicStore(db: Db, options: ClinicStoreOptions = {}) {
  const index = clinicIndex(db);
  const search = clinicSearch(index);
  const one = db.prepare('SELECT * FROM clinics WHERE id = ?');
  // Card texts are written for the one picture base the server answers with.
  let headsFor: string | null = null;
  const heads = cardCache(options.cardCacheBytes ?? CARD_CACHE_BYTES);

  return {
    list(query: ListQuery, picBase: string): JsonText {
      const position = query.position;
      const rows = search.rows({
        offset: (query.page - 1) * query.pageSize,
        limit: query.pageSize,
        cityCode: query.cityCode,
        keywords: query.keywords,
        position,
      });
      if (headsFor !== picBase) {
        headsFor = picBase;
        heads.clear();
      }
      const distances = Array.from(rows, (row) => (position ? index.distance(row, position) : ''));
      let text = '[';
      rows.forEach((row, i) => {
        let head = heads.get(row);
        if (head === undefined) {
          head = cardHead(index.source(row), picBase);
          heads.set(row, head);
        }
        text += (i > 0 ? ',' : '') + head + JSON.stringify(distances[i]) + '}';
      });
      return new JsonText(text + ']', () =>
        Array.from(rows, (row, i) => cardValue(index.source(row), picBase, distances[i])),
      );
    },

    /** The bytes the kept card texts take now. */
    cachedCardBytes: (): number => heads.bytes,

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

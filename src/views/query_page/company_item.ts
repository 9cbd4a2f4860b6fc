import { scoreText } from './stars';

/** One clinic of the list reply, as decoded. */
export type CompanyListItem = Record<string, unknown>;

/** What a card shows of one clinic; a field of the wrong type shows as empty. */
export interface CompanyCardFields {
  cover: string;
  title: string;
  recommended: boolean;
  /** The score as sent; the stars and the score text read it. */
  score: unknown;
  scoreText: string;
  /** The text form of `show_rank`, which names the badge picture. */
  rank: string;
  address: string;
  distance: string;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text as it came, a finite number as its decimal text, anything else empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function readCompanyCard(item: CompanyListItem): CompanyCardFields {
  return {
    cover: typeof item.cover === 'string' ? item.cover : '',
    title: shownText(item.title),
    recommended: item.recommad === 1,
    score: item.score,
    scoreText: scoreText(item.score),
    rank: shownText(item.show_rank),
    address: shownText(item.address),
    distance: shownText(item.distance),
  };
}

/**
 * What a screen reader says for a card: its texts in the order they stand, so the name holds
 * what a sighted user reads, then the rank that only the badge picture shows.
 */
export function companyCardLabel(fields: CompanyCardFields, rankShown: boolean): string {
  const parts = [
    fields.title,
    fields.recommended ? '优选' : '',
    fields.scoreText,
    fields.address,
    fields.distance,
    rankShown ? `第${fields.rank}名` : '',
  ];
  return parts.filter((part) => part !== '').join('，');
}

/**
 * The clinics of a list reply's data, or null when the data is not a list. Elements that
 * are not objects carry nothing a card could show and are left out.
 */
export function readCompanyList(data: unknown): { items: CompanyListItem[]; count: number } | null {
  if (!Array.isArray(data)) return null;
  return { items: data.filter(isRecord), count: data.length };
}

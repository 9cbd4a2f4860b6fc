import { isRecord, shownText } from './json';

/** A clinic's record as the detail page and its sheets read it. */
export interface CompanyInfo {
  /** The name; undefined when the record has none. */
  title: string | undefined;
  /** The parsed score; null when the record has none. */
  score: number | null;
  content: string;
  /** The picture addresses; null when the record has none. */
  pics: string[] | null;
  /** The picture the clinic's card in the list shows, where the record names it. */
  cover: string | undefined;
  showCall: boolean;
  phone: string | undefined;
  latitude: string | undefined;
  longitude: string | undefined;
  address: string | undefined;
}

/** The page before its reply: no name, no stars, no pictures, and "预约" below. */
export const EMPTY_INFO: CompanyInfo = {
  title: undefined,
  score: null,
  content: '',
  pics: null,
  cover: undefined,
  showCall: false,
  phone: undefined,
  latitude: undefined,
  longitude: undefined,
  address: undefined,
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The score of the record: a decimal text (a finite number is taken too); null otherwise. */
export function parseScore(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return null;
  const score = Number(value.trim());
  return Number.isFinite(score) ? score : null;
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : shownText(value);
}

/**
 * Reads the detail reply's data. A record the page cannot show (not an object, a score
 * that does not parse, `show_call` not a flag) yields null.
 */
export function readCompanyInfo(data: unknown): CompanyInfo | null {
  if (!isRecord(data) || typeof data.show_call !== 'boolean') return null;
  const score = data.score === undefined || data.score === null ? null : parseScore(data.score);
  if (score === null && data.score !== undefined && data.score !== null) return null;
  return {
    title: typeof data.title === 'string' ? data.title : undefined,
    score,
    content: typeof data.content === 'string' ? data.content : '',
    pics: Array.isArray(data.pics)
      ? data.pics.filter((pic): pic is string => typeof pic === 'string' && pic !== '')
      : null,
    cover: typeof data.cover === 'string' && data.cover !== '' ? data.cover : undefined,
    showCall: data.show_call,
    phone: optionalText(data.phone),
    latitude: optionalText(data.latitude),
    longitude: optionalText(data.longitude),
    address: optionalText(data.address),
  };
}

/** One clinic of the list reply, as decoded. */
export type CompanyListItem = Record<string, unknown>;

/** One page of the list reply: the clinics a card can show, and how many the page held. */
export interface CompanyPage {
  items: CompanyListItem[];
  count: number;
}

/**
 * The clinics of a list reply's data, or null when the data is not a list. Elements that
 * are not objects carry nothing a card could show and are left out.
 */
export function readCompanyList(data: unknown): CompanyPage | null {
  if (!Array.isArray(data)) return null;
  return { items: data.filter(isRecord), count: data.length };
}

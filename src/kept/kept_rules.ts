// The rules of the lists the phone keeps for its user: saved clinics, recently opened
// clinics, accepted quote requests and recent keywords. Plain functions over plain data;
// every list comes back new, bounded and in order, newest first.

import type { CompanyInfo } from '../api/clinics';
import { isRecord } from '../api/json';
import { md5 } from '../utils/md5';
import { readQuoteDraft, type QuoteDraft } from './quote_draft';

export const FAVOURITES_MAX = 200;
export const RECENT_CLINICS_MAX = 20;
export const QUOTE_RECORDS_MAX = 50;
const RECENT_SEARCHES_MAX = 10;

/** What a list keeps of one clinic: enough for a card, from the detail's own reply. */
export interface KeptClinic {
  /** The clinic's id as text: a card passes a number, an address passes its text. */
  id: string;
  title: string;
  address: string;
  /** The parsed score; null when the record had none. */
  score: number | null;
  /** The picture the clinic's card in the list shows; empty when none is known. */
  pic: string;
}

/** An id as text, or null for one no list can keep (empty, not a finite number or text). */
export function clinicIdText(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}

/**
 * The clinic a detail reply describes, or null when its id cannot be kept. Its picture is the
 * one its card in the list shows: the record's `cover`, else the cover of the card the page
 * was opened from (`cardCover`), else the first of its pictures.
 */
export function keptClinicOf(
  id: unknown,
  info: CompanyInfo,
  cardCover?: string,
): KeptClinic | null {
  const text = clinicIdText(id);
  if (text === null) return null;
  return {
    id: text,
    title: info.title ?? '',
    address: info.address ?? '',
    score: info.score,
    pic: info.cover || cardCover || info.pics?.[0] || '',
  };
}

function readKeptClinic(value: unknown): KeptClinic | null {
  if (!isRecord(value)) return null;
  const { id, title, address, score, pic } = value;
  if (typeof id !== 'string' || id.trim() === '') return null;
  if (typeof title !== 'string' || typeof address !== 'string' || typeof pic !== 'string') {
    return null;
  }
  if (score !== null && (typeof score !== 'number' || !Number.isFinite(score))) return null;
  return { id, title, address, score, pic };
}

/** Keeps the first of each key and at most `max` entries. */
function distinct<T>(list: readonly T[], keyOf: (entry: T) => string, max: number): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const entry of list) {
    const key = keyOf(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(entry);
    if (out.length === max) break;
  }
  return out;
}

function readList<T>(
  value: unknown,
  readEntry: (entry: unknown) => T | null,
  keyOf: (entry: T) => string,
  max: number,
): T[] {
  if (!Array.isArray(value)) return [];
  const entries = value.map(readEntry).filter((entry): entry is T => entry !== null);
  return distinct(entries, keyOf, max);
}

const byId = (entry: { id: string }) => entry.id;

/**
 * A stored list of clinics as the app can use it: anything that is not a list reads as
 * empty, entries of another shape (an older build's) are left out, and so are repeats.
 */
export function readKeptClinics(value: unknown, max: number): KeptClinic[] {
  return readList(value, readKeptClinic, byId, max);
}

export function hasClinic(list: readonly KeptClinic[], id: unknown): boolean {
  const text = clinicIdText(id);
  return text !== null && list.some((entry) => entry.id === text);
}

/** A clinic saved: newest first; refused when the list is full and it is not yet there. */
export function addFavourite(
  list: readonly KeptClinic[],
  clinic: KeptClinic,
): KeptClinic[] | 'full' {
  const rest = list.filter((entry) => entry.id !== clinic.id);
  if (rest.length >= FAVOURITES_MAX) return 'full';
  return [clinic, ...rest];
}

/** The clinic's fields brought up to date where the list holds it; the order stays. */
export function refreshClinic(list: readonly KeptClinic[], clinic: KeptClinic): KeptClinic[] {
  return list.map((entry) => (entry.id === clinic.id ? clinic : entry));
}

/** A clinic opened: to the front, once, the last twenty. */
export function addRecentClinic(list: readonly KeptClinic[], clinic: KeptClinic): KeptClinic[] {
  return distinct([clinic, ...list], byId, RECENT_CLINICS_MAX);
}

export function removeById<T extends { id: string }>(list: readonly T[], id: string): T[] {
  return list.filter((entry) => entry.id !== id);
}

/** An entry taken out of a list, with what stood around it, so that it can go back there. */
export interface TakenOut<T> {
  entry: T;
  index: number;
  /** The ids of its neighbours then; null at an end of the list. */
  before: string | null;
  after: string | null;
}

/** What removing `id` takes out of the list; null when the list does not hold it. */
export function takeOut<T extends { id: string }>(
  list: readonly T[],
  id: string,
): TakenOut<T> | null {
  const index = list.findIndex((entry) => entry.id === id);
  if (index < 0) return null;
  return {
    entry: list[index],
    index,
    before: index > 0 ? list[index - 1].id : null,
    after: index + 1 < list.length ? list[index + 1].id : null,
  };
}

/**
 * A removed entry back in its place: right after the entry that stood before it, else
 * right before the one that followed it, else where it stood, as near as the list allows
 * now that it may have changed. Null, changing nothing, when the list holds it again (it
 * goes back once, never twice) or is full.
 */
export function putBack<T extends { id: string }>(
  list: readonly T[],
  taken: TakenOut<T>,
  max: number,
): T[] | null {
  if (list.some((entry) => entry.id === taken.entry.id) || list.length >= max) return null;
  const ids = list.map((entry) => entry.id);
  let at = Math.min(taken.index, list.length);
  if (taken.before === null) at = 0;
  else if (ids.includes(taken.before)) at = ids.indexOf(taken.before) + 1;
  else if (taken.after !== null && ids.includes(taken.after)) at = ids.indexOf(taken.after);
  return [...list.slice(0, at), taken.entry, ...list.slice(at)];
}

/** One accepted quote request as the form sent it, with what the confirmation showed. */
export interface QuoteRecord extends QuoteDraft {
  id: string;
  /** When the server accepted it, milliseconds since the epoch. */
  time: number;
  /** The clinic the form was opened from; null for the quote tab. */
  company_name: string | null;
  success_tips: string;
  wx: string;
}

// What a kept request adds to the form's entries: the id and the server's answer.
const RECORD_TEXTS = ['id', 'success_tips', 'wx'] as const;

function readQuoteRecord(value: unknown): QuoteRecord | null {
  if (!isRecord(value)) return null;
  const draft = readQuoteDraft(value);
  if (draft === null || !RECORD_TEXTS.every((key) => typeof value[key] === 'string')) return null;
  const { time, company_name } = value;
  if (typeof time !== 'number' || !Number.isFinite(time)) return null;
  if (company_name !== null && typeof company_name !== 'string') return null;
  return {
    id: value.id as string,
    time,
    ...draft,
    company_name,
    success_tips: value.success_tips as string,
    wx: value.wx as string,
  };
}

export function readQuoteRecords(value: unknown): QuoteRecord[] {
  return readList(value, readQuoteRecord, byId, QUOTE_RECORDS_MAX);
}

export function addQuoteRecord(list: readonly QuoteRecord[], record: QuoteRecord): QuoteRecord[] {
  return distinct([record, ...list], byId, QUOTE_RECORDS_MAX);
}

/**
 * Put before the new owner's mark while an earlier account's quote requests wait to be
 * deleted; a salt never holds it.
 */
export const QUOTE_OWNER_CLEARING = 'clearing ';

/** The mark a deletion waits to store, or null when the owner's key holds no wait. */
export function waitingQuoteOwner(stored: unknown): string | null {
  return typeof stored === 'string' && stored.startsWith(QUOTE_OWNER_CLEARING)
    ? stored.slice(QUOTE_OWNER_CLEARING.length)
    : null;
}

/**
 * The mark of the account quote requests belong to: the salt and a digest of the salted
 * mobile, so that the number itself is never stored. The salt holds no ':'.
 */
export function quoteOwnerMark(mobile: string, salt: string): string {
  return `${salt}:${md5(`${salt}:${mobile.trim()}`)}`;
}

/** Whether a stored mark names the account signed in with `mobile`; anything else does not. */
export function isQuoteOwner(stored: unknown, mobile: string): boolean {
  if (typeof stored !== 'string') return false;
  const at = stored.indexOf(':');
  if (at <= 0) return false;
  return quoteOwnerMark(mobile, stored.slice(0, at)) === stored;
}

/** The word a search keeps: the text trimmed; null when nothing is left of it. */
export function recentSearchWord(text: string): string | null {
  const word = text.trim();
  return word === '' ? null : word;
}

function readSearchWord(value: unknown): string | null {
  return typeof value === 'string' ? recentSearchWord(value) : null;
}

export function readRecentSearches(value: unknown): string[] {
  return readList(value, readSearchWord, (word) => word, RECENT_SEARCHES_MAX);
}

/** A search made: its word to the front, once, the last ten; an empty search keeps nothing. */
export function addRecentSearch(list: readonly string[], text: string): string[] {
  const word = recentSearchWord(text);
  if (word === null) return [...list];
  return distinct([word, ...list], (entry) => entry, RECENT_SEARCHES_MAX);
}

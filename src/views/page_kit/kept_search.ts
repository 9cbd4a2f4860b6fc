import { SESSION_KEYS } from '../../platform/pref_keys';
import { sessionSlot, type SessionSlot } from '../../platform/session_store';
import type { ListQuery } from './list_request';

/**
 * What the clinic list keeps for the browser tab's session (web), so that a reload shows the
 * list as it was: the words in the box as typed, the words and city it last searched with,
 * and the city's name.
 */
interface KeptSearch {
  text: string;
  keywords: string;
  cityCode: string;
  cityName: string;
}

/** A kept search as the page can use it; null for anything of another shape. */
export function readKeptSearch(value: unknown): KeptSearch | null {
  if (typeof value !== 'object' || value === null) return null;
  const { text, keywords, cityCode, cityName } = value as Record<string, unknown>;
  if (typeof text !== 'string' || typeof keywords !== 'string') return null;
  if (typeof cityCode !== 'string' || typeof cityName !== 'string' || cityName === '') return null;
  return { text, keywords, cityCode, cityName };
}

/** What is worth keeping: nothing while the page stands as it starts. */
export function searchToKeep(search: KeptSearch): KeptSearch | null {
  return search.text === '' && search.keywords === '' && search.cityCode === '' ? null : search;
}

export function clinicSearchSlot(): SessionSlot {
  return sessionSlot(SESSION_KEYS.clinicSearch);
}

/** The query the list's first page asks with: the kept one, else every clinic. */
export function keptListQuery(): ListQuery {
  const kept = readKeptSearch(clinicSearchSlot().read());
  return {
    keywords: kept?.keywords ?? '',
    cityCode: kept?.cityCode ?? '',
  };
}

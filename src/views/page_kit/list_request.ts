import type { CompanyPage } from '../../api/clinics';
import { getClinicList } from '../../api/endpoints';
import type { Outcome } from '../../api/outcome';
import { PREF_KEYS } from '../../platform/pref_keys';
import { Prefs } from '../../platform/prefs';
import { readLocationPair, type LocationPair } from './location_text';
import { PAGE_SIZE } from './paging';

export const LOCATION_KEY = PREF_KEYS.location;

/** The last known position, latitude first; two empty texts before any was stored. */
export async function _getLocationCache(): Promise<LocationPair> {
  return readLocationPair(await Prefs.getStringList(LOCATION_KEY));
}

/**
 * Start-up reads the stored position ahead, with the token, so the first page can leave
 * beside the other first requests on every platform rather than after a read of its own.
 */
export async function preloadStoredPosition(): Promise<void> {
  await Prefs.getStringList(LOCATION_KEY);
}

/** What a list load asks with, besides the stored position. */
export interface ListQuery {
  keywords: string;
  cityCode: string;
}

/**
 * One page of the list for `query`, near the stored position. Where the store can tell the
 * position at once (a browser's) the request leaves at once, in the order it was started.
 */
export function listRequest(page: number, query: ListQuery): Promise<Outcome<CompanyPage>> {
  const send = ([latitude, longitude]: LocationPair) =>
    getClinicList({
      page,
      pagesize: PAGE_SIZE,
      longitude,
      latitude,
      keywords: query.keywords,
      citycode: query.cityCode,
    });
  const stored = Prefs.getStringListNow(LOCATION_KEY);
  return stored !== undefined ? send(readLocationPair(stored)) : _getLocationCache().then(send);
}

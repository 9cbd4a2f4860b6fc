import { useEffect, useSyncExternalStore } from 'react';

import { PREF_KEYS } from '../../platform/pref_keys';
import { Prefs } from '../../platform/prefs';
import { showToast } from '../../platform/toast';
import { KeptList, type ListStorage } from './kept_list';
import {
  FAVOURITES_MAX,
  readKeptClinics,
  readQuoteRecords,
  readRecentSearches,
  RECENT_CLINICS_MAX,
  type KeptClinic,
  type QuoteRecord,
} from './kept_rules';

export const SAVE_FAILED = '保存失败';

const storage: ListStorage = {
  read: (key) => Prefs.getJson(key),
  write: (key, value) => Prefs.setJson(key, value),
};

const reportFailure = () => showToast(SAVE_FAILED);

/** The phone's saved clinics, signed in or out. */
export const favourites = new KeptList<KeptClinic>(
  PREF_KEYS.favourites,
  (value) => readKeptClinics(value, FAVOURITES_MAX),
  storage,
  reportFailure,
);

/** The clinics opened lately, signed in or out. */
export const recentClinics = new KeptList<KeptClinic>(
  PREF_KEYS.recentClinics,
  (value) => readKeptClinics(value, RECENT_CLINICS_MAX),
  storage,
  reportFailure,
);

/** The signed-in account's accepted quote requests. */
export const quoteRecords = new KeptList<QuoteRecord>(
  PREF_KEYS.quoteRecords,
  readQuoteRecords,
  storage,
  reportFailure,
);

/** The clinic list's last keywords. */
export const recentSearches = new KeptList<string>(
  PREF_KEYS.recentSearches,
  readRecentSearches,
  storage,
  reportFailure,
);

/** A list as it stands now, read from the store on first use, following every change. */
export function useKeptList<T>(list: KeptList<T>): readonly T[] {
  useEffect(() => {
    void list.load();
  }, [list]);
  return useSyncExternalStore(list.subscribe, list.snapshot, list.snapshot);
}

const empty = () => [];

/** Sign-out: the quote requests belonged to the account; the phone's own lists stay. */
export function clearAccountRecords(): Promise<unknown> {
  return quoteRecords.change(empty);
}

/**
 * A cancelled account takes everything the app kept for its user: both clinic lists, the
 * quote requests, the keywords and the last position.
 */
export function clearEverythingKept(): Promise<unknown> {
  return Promise.all([
    favourites.change(empty),
    recentClinics.change(empty),
    quoteRecords.change(empty),
    recentSearches.change(empty),
    Prefs.remove(PREF_KEYS.location),
  ]);
}

export function forgetKeptListsForTests(): void {
  [favourites, recentClinics, quoteRecords, recentSearches].forEach((list) =>
    list.forgetForTests(),
  );
}

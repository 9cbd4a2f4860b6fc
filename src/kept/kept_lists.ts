import { useEffect, useSyncExternalStore } from 'react';

import { PREF_KEYS } from '../platform/pref_keys';
import { Prefs } from '../platform/prefs';
import { showToast } from '../platform/toast';
import { KeptList, type ListStorage } from './kept_list';
import {
  FAVOURITES_MAX,
  isQuoteOwner,
  QUOTE_OWNER_CLEARING,
  quoteOwnerMark,
  readKeptClinics,
  readQuoteRecords,
  readRecentSearches,
  RECENT_CLINICS_MAX,
  putBack,
  removeById,
  takeOut,
  waitingQuoteOwner,
  type KeptClinic,
  type QuoteRecord,
  type TakenOut,
} from './kept_rules';

export const SAVE_FAILED = '保存失败';
const REMOVED = '已删除';
const UNDO = '撤销';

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

// Quote requests belong to the account that made them. While an earlier account's records
// wait to be deleted, the owner's key says so and they read as empty, after a restart too.
// The new owner's mark is stored once a write of the list has been kept, since that write
// replaced whatever the earlier account left. The mark is also held here in case the store
// refused the wait itself.
let ownerToStore: string | null = null;

const quoteStorage: ListStorage = {
  read: async (key) =>
    waitingQuoteOwner(await Prefs.getString(PREF_KEYS.quoteOwner)) === null
      ? Prefs.getJson(key)
      : null,
  write: async (key, value) => {
    const kept = await Prefs.setJson(key, value);
    if (!kept) return false;
    const held = ownerToStore;
    const owner = held ?? waitingQuoteOwner(await Prefs.getString(PREF_KEYS.quoteOwner));
    if (owner !== null && (await Prefs.setString(PREF_KEYS.quoteOwner, owner))) {
      if (ownerToStore === held) ownerToStore = null;
    }
    return true;
  },
};

/** The signed-in account's accepted quote requests. */
export const quoteRecords = new KeptList<QuoteRecord>(
  PREF_KEYS.quoteRecords,
  readQuoteRecords,
  quoteStorage,
  reportFailure,
);

/**
 * A sign-in with `mobile`: quote requests kept for another account, or for none known, are
 * deleted before the new session shows them, and this account becomes their owner. A
 * refused deletion leaves them unreadable until a later write replaces them.
 */
export async function claimQuoteRecords(mobile: string): Promise<void> {
  if (isQuoteOwner(await Prefs.getString(PREF_KEYS.quoteOwner), mobile)) return;
  const salt = Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  ownerToStore = quoteOwnerMark(mobile, salt);
  await Prefs.setString(PREF_KEYS.quoteOwner, QUOTE_OWNER_CLEARING + ownerToStore);
  await quoteRecords.clear();
}

/** The clinic list's last keywords. */
export const recentSearches = new KeptList<string>(
  PREF_KEYS.recentSearches,
  readRecentSearches,
  storage,
  reportFailure,
);

/**
 * Removes one entry of a kept list and, once the store has kept that, offers "撤销" in the
 * toast for a few seconds, which puts the entry back where it stood. A refused write puts
 * the list back and says "保存失败" instead; an undo counts once, whatever the list went
 * through meanwhile.
 */
export async function removeWithUndo<T extends { id: string }>(
  list: KeptList<T>,
  id: string,
  max: number,
): Promise<void> {
  let taken: TakenOut<T> | null = null;
  const result = await list.change((items) => {
    taken = takeOut(items, id);
    return taken === null ? null : removeById(items, id);
  });
  const removed: TakenOut<T> | null = taken;
  if (result !== 'saved' || removed === null) return;
  let undone = false;
  showToast(REMOVED, {
    label: UNDO,
    onPress: () => {
      if (undone) return;
      undone = true;
      void list.change((items) => putBack(items, removed, max));
    },
  });
}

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
  ownerToStore = null;
  return Promise.all([
    favourites.change(empty),
    recentClinics.change(empty),
    quoteRecords.change(empty),
    recentSearches.change(empty),
    Prefs.remove(PREF_KEYS.location),
    Prefs.remove(PREF_KEYS.quoteOwner),
  ]);
}

/**
 * A withdrawn consent removes every stored key itself; here every screen sees the lists empty
 * at once, and no owner's mark waits to be stored.
 */
export function emptyKeptListsInMemory(): void {
  ownerToStore = null;
  [favourites, recentClinics, quoteRecords, recentSearches].forEach((list) => list.emptyInMemory());
}

export function forgetKeptListsForTests(): void {
  ownerToStore = null;
  [favourites, recentClinics, quoteRecords, recentSearches].forEach((list) =>
    list.forgetForTests(),
  );
}

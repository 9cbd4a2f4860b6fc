import { PREF_KEYS, SESSION_KEYS, type SessionKey } from '../../platform/pref_keys';

export type PrefKey = (typeof PREF_KEYS)[keyof typeof PREF_KEYS];

/**
 * The stored keys that outlive a withdrawn consent. None: everything the app keeps was kept
 * for the user who agreed. A key that should stay (a setting of the device, not of its user)
 * is named here.
 */
export const KEPT_AFTER_WITHDRAWAL: readonly PrefKey[] = [];

/**
 * What withdrawing the consent removes from the store: every key the app keeps but those named
 * above, so a key added to PREF_KEYS is removed unless it is named there. The agreement comes
 * last: it goes only once everything else is gone, so a refused removal leaves the consent
 * standing rather than a consent asked again over data still kept.
 */
export function keysRemovedOnWithdrawal(): PrefKey[] {
  const removed = Object.values(PREF_KEYS).filter((key) => !KEPT_AFTER_WITHDRAWAL.includes(key));
  return [...removed.filter((key) => key !== PREF_KEYS.agree), PREF_KEYS.agree];
}

/** What the browser tab's session keeps that outlives a withdrawn consent: nothing either. */
const SESSION_KEPT_AFTER_WITHDRAWAL: readonly SessionKey[] = [];

/** What withdrawing the consent removes from the browser tab's session (web). */
export function sessionKeysRemovedOnWithdrawal(): SessionKey[] {
  return Object.values(SESSION_KEYS).filter((key) => !SESSION_KEPT_AFTER_WITHDRAWAL.includes(key));
}

import { useCallback } from 'react';

import { useRequestLife, type RequestLife } from '../../api/request_life';
import { relaunch } from '../../links/start_link';
import { isAndroid } from '../../platform/platform_kind';
import { PREF_KEYS } from '../../platform/pref_keys';
import { Prefs } from '../../platform/prefs';
import { clearSession } from '../../platform/session_store';
import { showToast } from '../../platform/toast';
import { resetToRoute } from '../../routes';
import { delToken, hasLogin } from '../../utils/net_utils';
import { emptyKeptListsInMemory, SAVE_FAILED } from '../../kept/kept_lists';
import { dropDraft } from '../../kept/quote_draft';
import { takeQuoteRefill } from '../../kept/quote_refill';
import { cancelOnServer } from './account_cancel';
import {
  keysRemovedOnWithdrawal,
  sessionKeysRemovedOnWithdrawal,
  type PrefKey,
} from './withdraw_keys';

/** How a withdrawal ended: back at the launch screen, or stopped before it. */
type WithdrawalEnd = 'relaunched' | 'notCancelled' | 'notCleared';

// One withdrawal at a time, whichever entry started it.
let withdrawing = false;

/** Removes one stored key; yields whether the store let it go. */
async function removeKey(key: PrefKey): Promise<boolean> {
  if (key !== PREF_KEYS.token) return Prefs.remove(key);
  // The token also lives in the session's memory, and on the phones in the secure store
  // rather than the preferences: the session's own removal takes it from both.
  try {
    await delToken();
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes from the phone everything kept for its user: what screens hold in memory at once,
 * then every stored key, the agreement last (see `keysRemovedOnWithdrawal`). Yields whether
 * the store removed them all.
 */
async function clearThePhone(): Promise<boolean> {
  dropDraft();
  takeQuoteRefill();
  emptyKeptListsInMemory();
  clearSession(sessionKeysRemovedOnWithdrawal());
  const keys = keysRemovedOnWithdrawal();
  const agreement = keys[keys.length - 1];
  const removed = await Promise.all(keys.slice(0, -1).map(removeKey));
  return removed.every(Boolean) && (await removeKey(agreement));
}

/**
 * Withdraws the consent to the agreement and the privacy terms. Signed in, the server first
 * cancels the account, as the account page's cancellation does; a refusal or no reply is
 * shown and nothing is cleared. Then the phone forgets everything kept for its user and the
 * launch screen stands alone, to ask for the consent again after its fade.
 *
 * When the store refuses a removal, "保存失败" says so and the launch screen does not come:
 * the consent stands until every removal has been kept (a new tap tries again). With the
 * account already gone, the login page takes the place of its screens.
 */
async function withdrawConsent(life: RequestLife, signedIn: boolean): Promise<WithdrawalEnd> {
  if (signedIn && !(await cancelOnServer(life))) return 'notCancelled';
  if (!(await clearThePhone())) {
    showToast(SAVE_FAILED);
    if (signedIn) resetToRoute('/login');
    return 'notCleared';
  }
  relaunch();
  return 'relaunched';
}

/**
 * The withdrawal as the account page and the login page offer it: only where the consent
 * is asked for (Android), and behind `confirm`, which is told whether a user is signed in.
 */
export function useConsentWithdrawal(confirm: (signedIn: boolean) => Promise<boolean | null>) {
  const life = useRequestLife();

  const onWithdraw = useCallback(async () => {
    if (withdrawing) return;
    const signedIn = hasLogin;
    if ((await confirm(signedIn)) !== true || withdrawing) return;
    withdrawing = true;
    try {
      await withdrawConsent(life, signedIn);
    } finally {
      withdrawing = false;
    }
  }, [confirm, life]);

  return { offered: isAndroid(), onWithdraw };
}

import { useCallback, useRef } from 'react';

import { useRequestLife } from '../../api/request_life';
import { clearSession } from '../../platform/session_store';
import { resetToRoute } from '../../routes';
import { delToken } from '../../utils/net_utils';
import { cancelOnServer } from '../consent/account_cancel';
import { clearEverythingKept } from '../../kept/kept_lists';

/**
 * Ends the session on this device: no screen of the signed-in app stays behind, and with
 * the account gone, nothing the app kept for its user stays either.
 */
function _toLogin(): void {
  delToken().catch(() => undefined);
  void clearEverythingKept();
  clearSession();
  resetToRoute('/login');
}

/**
 * The account page's cancellation: after "确认", the server cancels the account. Only
 * its answer (or an already ended session) signs out here; a refusal or no reply leaves
 * everything as it was.
 */
export function useAccountPageState(confirm: () => Promise<boolean | null>) {
  const life = useRequestLife();
  const waiting = useRef(false);

  const onCancelAccount = useCallback(async () => {
    if (waiting.current) return;
    if ((await confirm()) !== true) return;
    waiting.current = true;
    const gone = await cancelOnServer(life);
    waiting.current = false;
    // The account is gone on the server even if the user left this page meanwhile, so the
    // device signs out all the same; only the reason for a failure needs the page.
    if (gone) _toLogin();
  }, [confirm, life]);

  return { onCancelAccount };
}

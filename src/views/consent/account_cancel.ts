import { cancelAccount } from '../../api/endpoints';
import { failureToast } from '../../api/outcome';
import type { RequestLife } from '../../api/request_life';
import { showToast } from '../../platform/toast';

/**
 * Has the server cancel the account. Yields true once it is gone, or when the session had
 * already ended there; otherwise says why (while `life`'s page stands) and yields false, and
 * the caller leaves everything as it was.
 */
export async function cancelOnServer(life: RequestLife): Promise<boolean> {
  const outcome = await cancelAccount();
  if (outcome.kind === 'ok' || outcome.kind === 'signIn') return true;
  if (life.isAlive) showToast(failureToast(outcome) ?? '');
  return false;
}

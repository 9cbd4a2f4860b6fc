import { notLoaded } from '../../platform/not_loaded';
import type { PrivacyResult } from './privacy_dialog';

// Only the Android launch screen asks for this consent, which the web build shows only when it
// plays Android, so the first screen does not carry the dialog: it is fetched when asked for.
// A fetch that fails answers nothing, as a dismissed dialog does, and the launch screen's
// reminder offers it again ("去同意"), which fetches anew.

const unavailable = notLoaded('The consent dialog');

export function showPrivacyDialog(): Promise<PrivacyResult | null> {
  return import('./privacy_dialog').then((m) => m.showPrivacyDialog(), unavailable);
}

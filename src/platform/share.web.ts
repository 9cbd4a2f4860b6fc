import { copyText } from './clipboard';

type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** Offers a link through the browser's share sheet where it has one; otherwise copies it. */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ url, title });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      // Refused outright (no user gesture, a blocked frame): copying still helps.
    }
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}

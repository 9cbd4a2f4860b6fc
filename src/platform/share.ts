import { Share } from 'react-native';

/** How a share ended: sent somewhere, cancelled by the user, copied instead, or failed. */
type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** Offers a link through the system share sheet. */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  try {
    // iOS shares `url` as a link; Android only sends `message`.
    const result = await Share.share({ message: url, url, title });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
}

import { Linking, Platform } from 'react-native';

/**
 * Opens a link in another app: true when it was handed over, false when refused.
 * A browser cannot learn whether an app took a link: there only web pages and the
 * dialler are opened (true), every other scheme answers false.
 */
export async function openLink(url: string): Promise<boolean> {
  if (Platform.OS === 'web') {
    if (!/^(https?:|tel:)/i.test(url)) return false;
    if (typeof window === 'undefined') return false;
    if (/^tel:/i.test(url)) window.location.href = url;
    else window.open(url, '_blank', 'noopener');
    return true;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

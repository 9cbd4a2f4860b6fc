import { AccessibilityInfo } from 'react-native';

/** Says a short message through the screen reader, politely, without moving its focus. */
export function announce(text: string): void {
  if (text) AccessibilityInfo.announceForAccessibility(text);
}

/** On Android and iOS the screen reader speaks announcements itself; nothing is drawn. */
export function LiveRegion() {
  return null;
}

import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type HostInstance } from 'react-native';

/**
 * Moves the screen reader into the dialog when it opens. The dialog's own
 * `accessibilityViewIsModal` keeps VoiceOver inside it; the web build (modal_focus.web.ts)
 * also makes the page beneath inert and gives focus back when the dialog goes.
 */
export function useModalFocus(ref: RefObject<unknown>): void {
  useEffect(() => {
    const handle = findNodeHandle(ref.current as HostInstance | null);
    if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
  }, [ref]);
}

import { useRef } from 'react';
import type { HostInstance } from 'react-native';

import { useModalFocus } from '../platform/modal_focus';

/**
 * Props for the root view of a dialog or sheet: a modal dialog with a name, which takes the
 * focus while it stands and (on web) makes the page beneath inert until it goes.
 */
export function useDialog(name: string) {
  const ref = useRef<HostInstance>(null);
  useModalFocus(ref);
  return {
    ref,
    role: 'dialog',
    'aria-modal': true,
    'aria-label': name,
    accessibilityViewIsModal: true,
  } as const;
}

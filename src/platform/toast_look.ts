import { StyleSheet } from 'react-native';

import { colors, fontSizes, radii } from '../theme';

// The one look and timing of a toast, on every platform: white text on black, near the
// bottom, for two seconds. A toast that offers an action ("撤销") stays longer, so that the
// hand can get there.

export const TOAST_VISIBLE_MS = 2000;
export const TOAST_ACTION_VISIBLE_MS = 5000;
export const TOAST_BOTTOM_OFFSET = 80;

/** A button a toast carries after its text; pressing it also hides the toast. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

export const toastStyles = StyleSheet.create({
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radii.field,
    backgroundColor: 'rgba(0,0,0,0.85)',
  },
  text: { color: colors.white, fontSize: fontSizes.body, textAlign: 'center' },
  withAction: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  // A finger-sized target beside the text, set apart from it.
  action: { marginLeft: 12, paddingHorizontal: 12, minHeight: 32, justifyContent: 'center' },
  // A light accent: the app's own accent would be too dark to read on the black ground.
  actionText: { color: '#D8B4FE', fontSize: fontSizes.body, fontWeight: 'bold' },
});

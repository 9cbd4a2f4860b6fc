import { StyleSheet } from 'react-native';

import { colors, fontSizes, radii } from '../theme';

// The one look and timing of a toast, on every platform: white text on black, near the
// bottom, for two seconds.

export const TOAST_VISIBLE_MS = 2000;
export const TOAST_BOTTOM_OFFSET = 80;

export const toastStyles = StyleSheet.create({
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radii.field,
    backgroundColor: 'rgba(0,0,0,0.85)',
  },
  text: { color: colors.white, fontSize: fontSizes.body, textAlign: 'center' },
});

import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Text } from '../widgets/app_text';
import { announce, LiveRegion } from './announce';
import { TOAST_BOTTOM_OFFSET, TOAST_VISIBLE_MS, toastStyles } from './toast_look';

// Android and iOS: the toast library's host, styled as a plain short toast. The web build
// has a small toast of its own (toast.web.tsx).

const config: ToastConfig = {
  plain: ({ text1 }) => (
    <View style={toastStyles.toast} testID="plain-toast">
      <Text style={toastStyles.text}>{text1}</Text>
    </View>
  ),
};

/** A short plain toast at the bottom, also said by the screen reader; empty shows nothing. */
export function showToast(text: string): void {
  if (!text) return;
  Toast.show({
    type: 'plain',
    text1: text,
    position: 'bottom',
    visibilityTime: TOAST_VISIBLE_MS,
    bottomOffset: TOAST_BOTTOM_OFFSET,
  });
  announce(text);
}

/** Takes the toast on screen away: what it said is no longer so (a sign-in that succeeded). */
export function hideToasts(): void {
  Toast.hide();
}

/** The one toast host; it renders last at the root, above every screen and overlay. */
export function ToastHost() {
  return (
    <>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Toast config={config} />
      </View>
      <LiveRegion />
    </>
  );
}

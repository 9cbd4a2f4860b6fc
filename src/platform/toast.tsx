import { Platform, StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, fontSizes, radii } from '../theme';
import { Text } from '../widgets/app_text';
import { announce, LiveRegion } from './announce';
const onWeb = Platform.OS === 'web';

const config: ToastConfig = {
  plain: ({ text1 }) => (
    <View style={styles.toast} testID="plain-toast">
      <Text style={styles.text}>{text1}</Text>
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
    visibilityTime: 2000,
    bottomOffset: 80,
  });
  // In a browser the toast's own box is a live region (below); Android and iOS are told.
  if (!onWeb) announce(text);
}

/** The one toast host; it renders last at the root, above every screen and overlay. */
export function ToastHost() {
  return (
    <>
      {/* A polite live region that stands from the start, so the browser says each toast as
          its text arrives; it stays reachable while a dialog makes the page inert. */}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        aria-live={onWeb ? 'polite' : undefined}
        // @ts-expect-error: react-native-web writes dataSet as data-* attributes (KEEP_LIVE_ATTRIBUTE).
        dataSet={{ keepLive: 'true' }}
      >
        <Toast config={config} />
      </View>
      <LiveRegion />
    </>
  );
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radii.field,
    backgroundColor: 'rgba(0,0,0,0.85)',
  },
  text: { color: colors.white, fontSize: fontSizes.body, textAlign: 'center' },
});

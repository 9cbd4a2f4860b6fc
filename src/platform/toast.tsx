import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, fontSizes, radii } from '../theme';
import { Text } from '../widgets/app_text';

const config: ToastConfig = {
  plain: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** A short plain toast at the bottom; an empty text shows nothing. */
export function showToast(text: string): void {
  if (!text) return;
  Toast.show({
    type: 'plain',
    text1: text,
    position: 'bottom',
    visibilityTime: 2000,
    bottomOffset: 80,
  });
}

/** The one toast host; it renders last at the root, above every screen and overlay. */
export function ToastHost() {
  return <Toast config={config} />;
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

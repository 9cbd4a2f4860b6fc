/*
 * Draws a heading and a single button in the middle of a white page. The page takes no props and
 * holds no state: a press hands over to `reopenApp`, which alone decides what follows.
 */
import { StyleSheet, View } from 'react-native';

import { reopenApp } from '../../platform/app_exit';
import { colors, fontSizes, radii } from '../../theme';
import { Text } from '../../app_text';
import { TextButton } from '../../widgets/text_button';

/** What a browser shows once the user has left the app: it cannot close its own tab. */
export function ExitPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        应用已退出
      </Text>
      <TextButton
        label="重新打开"
        onPress={reopenApp}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

/**
 * The page fills its parent, so the centring runs over the full height. The button is at least 140
 * wide and grows with a longer label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: fontSizes.title, color: colors.slate, marginBottom: 24 },
  button: {
    minWidth: 140,
    height: 40,
    paddingHorizontal: 24,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  buttonText: { fontSize: fontSizes.large, color: colors.white },
});

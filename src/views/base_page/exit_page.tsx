/*
 * Shows a centred notice that the app has exited, above a single button. It holds no state and
 * does no navigation of its own: a press goes straight to `reopenApp`, which alone decides what
 * happens next.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reopenApp } from '../../platform/app_exit';

/** What a browser shows once the user has left the app: it cannot close its own tab. */
export function ExitPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        应用已退出
      </Text>
      <Pressable
        style={styles.button}
        onPress={reopenApp}
        accessibilityRole="button"
        accessibilityLabel="重新打开"
      >
        <Text style={styles.buttonText}>重新打开</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's radius of 20 is half its height of 40, which makes both ends full half circles;
 * change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, color: '#333333', marginBottom: 24 },
  button: {
    minWidth: 140,
    height: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#6E2BBD',
  },
  buttonText: { fontSize: 16, color: '#FFFFFF' },
});

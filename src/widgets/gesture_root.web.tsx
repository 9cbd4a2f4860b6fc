import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Browsers recognise gestures without a root view of the gesture library, so the web build
 * leaves the library out of the code the first screen loads; the photo preview brings it.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

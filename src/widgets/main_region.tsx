import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen's one main region, so a screen reader can jump past bars to the content. */
export function MainRegion({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

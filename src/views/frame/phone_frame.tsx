/*
 * Measures the window, has `frameForWindow` turn it into a frame, and gives that frame both to the
 * column's style and, through `FrameSizeContext`, to everything rendered inside.
 */
import { type ReactNode, useMemo } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../../theme';
import { frameForWindow, FrameSizeContext } from '../page_kit/base';

/** Keeps design units phone-sized: a wide browser window shows the app in a centred column. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  // Kept until the width or height changes, so other renders hand the context the same object and
  // do not disturb its readers.
  const frame = useMemo(
    () => frameForWindow(window.width, window.height, Platform.OS === 'web'),
    [window.width, window.height],
  );
  // Only the widths are compared; a frame as wide as the window gets neither the centring nor the
  // coloured ground.
  const column = frame.width !== window.width;
  return (
    <View style={[styles.ground, column && styles.wide]}>
      <View style={[styles.column, { width: frame.width, height: frame.height }]}>
        <FrameSizeContext.Provider value={frame}>{children}</FrameSizeContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: colors.white },
  wide: { backgroundColor: colors.frameGround, alignItems: 'center', justifyContent: 'center' },
  column: { overflow: 'hidden', backgroundColor: colors.white },
});

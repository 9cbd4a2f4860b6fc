import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { Barrier } from './barrier';
import { SlideIn } from './slide_in';
import { useDialog } from './use_dialog';

interface BottomSheetProps {
  /** What a screen reader calls the sheet. */
  name: string;
  /** Height of the sheet in logical pixels, above the bottom inset. */
  height: number;
  /** A tap on the barrier; omitted means the barrier does nothing. */
  onBarrierPress?: () => void;
  barrierLabel?: string;
  children: ReactNode;
}

/** A sheet rising from the bottom over a 50 % barrier; shown inside an overlay screen. */
export function BottomSheet({
  name,
  height,
  onBarrierPress,
  barrierLabel = '关闭',
  children,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const total = height + insets.bottom;
  const dialog = useDialog(name);

  return (
    <View style={styles.root} {...dialog}>
      <Barrier dim="sheet" label={barrierLabel} onPress={onBarrierPress} />
      <SlideIn
        from={total}
        durationMs={200}
        style={[styles.sheet, { height: total, paddingBottom: insets.bottom }]}
      >
        {children}
      </SlideIn>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.white, overflow: 'hidden' },
});

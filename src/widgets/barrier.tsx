import { Pressable, StyleSheet, View } from 'react-native';

import { barriers } from '../theme';

interface BarrierProps {
  /** How far it dims the ground: as behind a dialog or as behind a sheet. */
  dim: keyof typeof barriers;
  /**
   * With a label the barrier is a button of that name (inert while it has no onPress);
   * without one it only dims and keeps taps from the page below.
   */
  label?: string;
  onPress?: () => void;
  testID?: string;
}

/** The dimmed ground that fills an overlay screen behind its dialog or sheet. */
export function Barrier({ dim, label, onPress, testID }: BarrierProps) {
  const style = [StyleSheet.absoluteFill, dimmed[dim]];
  if (label === undefined) return <View style={style} testID={testID} />;
  return (
    <Pressable
      style={style}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const dimmed = StyleSheet.create({
  dialog: { backgroundColor: barriers.dialog },
  sheet: { backgroundColor: barriers.sheet },
});

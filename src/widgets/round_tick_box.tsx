import { Pressable, StyleSheet } from 'react-native';

import { TickMark } from './icons';
import { colors } from '../theme';

interface RoundTickBoxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * The box draws no text, so this is the only name a screen reader gets for it.
   */
  accessibilityLabel: string;
  /**
   * Outer diameter; the tick scales with it. At 24 the radius is 12 and the tick 16.8 wide, its
   * 2.8 stroke drawn about 1.96 thick.
   */
  size?: number;
  /** Fill of the ticked box. */
  activeColor?: string;
  /** Ring of the cleared box. */
  borderColor?: string;
}

/** A circular tick box: a grey ring when cleared, a filled disc with a white tick when ticked. */
export function RoundTickBox({
  value,
  onChanged,
  accessibilityLabel,
  size = 24,
  activeColor = colors.accent,
  borderColor = colors.tickOff,
}: RoundTickBoxProps) {
  return (
    <Pressable
      onPress={() => onChanged(!value)}
      hitSlop={6}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      style={[
        styles.box,
        { width: size, height: size, borderRadius: size / 2 },
        value
          ? { backgroundColor: activeColor, borderColor: activeColor }
          : { backgroundColor: colors.white, borderColor },
      ]}
    >
      {value ? <TickMark size={size * 0.7} strokeWidth={2.8} /> : null}
    </Pressable>
  );
}

/**
 * The border keeps its width in both states, so ticking never shifts the layout.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
});

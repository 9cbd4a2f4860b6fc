import { Pressable, type PressableProps, type StyleProp, type TextStyle } from 'react-native';
import { Text } from '../app_text';

interface TextButtonProps {
  /** The text shown, which is also the button's name. */
  label: string;
  onPress: () => void;
  /** The button's box; a function of the pressed state where the box shows a press. */
  style?: PressableProps['style'];
  textStyle?: StyleProp<TextStyle>;
  /** Still takes taps, but says it does nothing yet; onPress decides what a tap does. */
  inert?: boolean;
}

/** A button that is its text: dialog actions, a sheet's rows, a picker's bar. */
export function TextButton({ label, onPress, style, textStyle, inert }: TextButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inert}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}

import { forwardRef } from 'react';
import {
  Platform,
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type HostInstance,
  type TextInputInstance,
  type TextInputProps,
  type TextProps,
} from 'react-native';

/**
 * The app's text and text fields. In a browser every text gets its own font from
 * react-native-web, so the Chinese system fonts are named here, first, for simplified Chinese
 * glyph forms (门, 骨) whatever the browser's own language. The phones draw with their system
 * font.
 */
const CHINESE_FIRST =
  '"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", ' +
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const font = StyleSheet.create({
  family: Platform.OS === 'web' ? { fontFamily: CHINESE_FIRST } : {},
});

export const Text = forwardRef<HostInstance, TextProps>(function Text({ style, ...props }, ref) {
  return <NativeText ref={ref} {...props} style={[font.family, style]} />;
});

export const TextInput = forwardRef<TextInputInstance, TextInputProps>(function TextInput(
  { style, ...props },
  ref,
) {
  return <NativeTextInput ref={ref} {...props} style={[font.family, style]} />;
});

import { memo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { colors, fontSizes } from '../theme';
import { Text } from '../app_text';
import { limitCounter } from './text_limit';

/**
 * How much of its limit a field holds, once it comes near it; nothing before. Give it the
 * `shownCount` of the text, so that it draws nothing new while the text is far from its limit.
 */
export const FieldCounter = memo(function FieldCounter({
  length,
  max,
  style,
}: {
  length: number;
  max: number;
  style?: StyleProp<TextStyle>;
}) {
  const counter = limitCounter(length, max);
  if (counter === null) return null;
  return (
    <Text
      style={[styles.counter, length >= max && styles.full, style]}
      accessibilityLabel={`已输入${length}个字，最多${max}个字`}
    >
      {counter}
    </Text>
  );
});

const styles = StyleSheet.create({
  counter: { fontSize: fontSizes.small, color: colors.slate },
  // At the limit the field takes nothing more: the count says why.
  full: { color: colors.accent },
});

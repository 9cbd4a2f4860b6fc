import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, radii } from '../../theme';
import { Text } from '../../app_text';
import { DecorativeImage } from '../../widgets/picture';

// The boxes sit on the white card; a faint fill shows where each one is.
const FIELD_FILL = '#F5F7FA';

const ARROW = require('../../../assets/images/login/down.png');

interface FieldBoxProps {
  height: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The box every field of the form sits in; its text starts 15 from the left. */
export function FieldBox({ height, style, children }: FieldBoxProps) {
  return <View style={[styles.box, { height }, style]}>{children}</View>;
}

/** Text padding of a field: 4 above, and 12 below in the select boxes. */
export const fieldTextInsets = (below: number) => ({ paddingTop: 4, paddingBottom: below });

interface SelectBoxProps {
  /** What the box is for, read out before its text. */
  label: string;
  text: string;
  hint: string;
  height: number;
  arrowSize: number;
  onPress: () => void;
}

/** A read-only box that only a picker fills; the whole box is the tap target. */
export function SelectBox({ label, text, hint, height, arrowSize, onPress }: SelectBoxProps) {
  const empty = text === '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The name ends with the text the box shows, so it holds what a sighted user reads.
      accessibilityLabel={`${label}，${empty ? hint : text}`}
    >
      <FieldBox height={height} style={styles.row}>
        <Text
          style={[styles.text, fieldTextInsets(12), empty ? styles.hint : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {empty ? hint : text}
        </Text>
        <DecorativeImage
          source={ARROW}
          style={[styles.arrow, { width: arrowSize, height: arrowSize }]}
          contentFit="contain"
        />
      </FieldBox>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    justifyContent: 'center',
    paddingLeft: 15,
    borderRadius: radii.field,
    backgroundColor: FIELD_FILL,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, fontSize: fontSizes.large, color: colors.formText },
  hint: { color: colors.hint },
  arrow: { marginLeft: 8, marginRight: 14 },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, sizes } from '../../theme';
import { ChevronRightIcon } from '../../widgets/icons';
import { Text } from '../../app_text';

interface RowProps {
  title: string;
  /** The value on the right, or an arrow when the row opens something. */
  right?: ReactNode;
  onPress?: () => void;
  /** A row that is a control but takes no taps for now. */
  disabled?: boolean;
  accessibilityLabel?: string;
  last?: boolean;
}

/** One white row of the profile: bold title, value or arrow on the right, thin divider below. */
export function ProfileRow({
  title,
  right,
  onPress,
  disabled = false,
  accessibilityLabel,
  last,
}: RowProps) {
  const body = (
    <>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.right}>
        {typeof right === 'string' ? (
          <Text style={styles.value} numberOfLines={1}>
            {right}
          </Text>
        ) : (
          right
        )}
      </View>
    </>
  );
  const rowStyle = [styles.row, !last && styles.divider];
  if (!onPress) {
    return (
      <View style={rowStyle} accessible accessibilityLabel={accessibilityLabel}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={rowStyle}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
    >
      {body}
    </Pressable>
  );
}

export function RowArrow() {
  return <ChevronRightIcon color={colors.hint} />;
}

/** The wide gap between groups of rows, in the page colour. */
export function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  row: {
    minHeight: sizes.rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  title: { fontSize: fontSizes.body, fontWeight: 'bold', color: colors.accountText },
  right: { flex: 1, marginLeft: 16, flexDirection: 'row', justifyContent: 'flex-end' },
  value: { fontSize: fontSizes.large, color: colors.hint, textAlign: 'right', flexShrink: 1 },
  gap: { height: sizes.groupGap, backgroundColor: colors.page },
});

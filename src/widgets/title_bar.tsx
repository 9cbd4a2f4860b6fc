import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, sizes } from '../theme';
import { BackArrowIcon } from './icons';
import { Text } from '../app_text';

interface TitleBarProps {
  title: string;
  onBack?: () => void;
  /** Bar colour; white by default. */
  background?: string;
  color?: string;
  /** An action at the right end of the bar. */
  right?: ReactNode;
}

/** The app's title bar: centred title, back arrow on the left when there is somewhere to go. */
export function TitleBar({
  title,
  onBack,
  background = colors.white,
  color = colors.black,
  right,
}: TitleBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: background }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
          >
            <BackArrowIcon color={color} />
          </Pressable>
        ) : null}
        {/* An empty bar (the clinic page's) names no heading. */}
        <Text
          style={[styles.title, { color }]}
          numberOfLines={1}
          accessibilityRole={title ? 'header' : undefined}
        >
          {title}
        </Text>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {},
  row: { height: sizes.barHeight, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 8,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  right: {
    position: 'absolute',
    right: 8,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    zIndex: 1,
  },
  title: { fontSize: fontSizes.title, fontWeight: '500', maxWidth: '70%' },
});

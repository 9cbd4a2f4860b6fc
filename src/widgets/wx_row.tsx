/*
 * Lays out a label, the account and a button in one row, and a press sends the account through the
 * clipboard helper and then to a toast. The row keeps no state of its own.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { copyText } from '../platform/clipboard';
import { showToast } from '../platform/toast';
import { colors, fontSizes, radii } from '../theme';
import { Text } from '../app_text';
import { TextButton } from './text_button';

/**
 * The customer-service WeChat account with its "复制" button, as the confirmation of a quote
 * request shows it and the kept request shows it again. `style` places the row.
 */
export function WxRow({ wx, style }: { wx: string; style?: StyleProp<ViewStyle> }) {
  // `style` comes last in the array, so a caller's value wins over the same key in `wxRow`.
  return (
    <View style={[styles.wxRow, style]}>
      <Text style={styles.wxLabel}>客服微信：</Text>
      <Text style={styles.wx} numberOfLines={1} ellipsizeMode="tail">
        {wx}
      </Text>
      <TextButton
        label="复制"
        onPress={async () => {
          // Copies the whole `wx` string, even when the row shows it cut short with an ellipsis.
          const copied = await copyText(wx);
          // The toast waits for the copy, because its result picks the success or failure text.
          showToast(copied ? '复制成功' : '复制失败');
        }}
        style={styles.copy}
        textStyle={styles.copyText}
      />
    </View>
  );
}

/**
 * `flex: 1` on `wx` gives the account the width left by the label and button, so a long one is
 * shortened instead of pushing the button out.
 */
const styles = StyleSheet.create({
  wxRow: {
    height: 34,
    borderRadius: radii.field,
    backgroundColor: colors.mist,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 5,
  },
  wxLabel: { fontSize: fontSizes.body, color: colors.hint },
  wx: { flex: 1, marginLeft: 2, fontSize: fontSizes.body, color: colors.slate },
  copy: {
    minWidth: 38,
    minHeight: 18,
    borderRadius: radii.small,
    backgroundColor: colors.slate,
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyText: { fontSize: fontSizes.body, color: colors.white },
});

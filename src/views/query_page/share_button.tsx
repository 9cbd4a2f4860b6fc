import { Pressable, StyleSheet } from 'react-native';

import { buildSettings } from '../../config';
import { clinicAddress } from '../../links/addresses';
import { shareLink } from '../../platform/share';
import { showToast } from '../../platform/toast';
import { colors, fontSizes } from '../../theme';
import { Text } from '../../app_text';

/** The id as the clinic's address carries it, or null for one no address can name. */
function addressId(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}

/**
 * "分享" in the clinic page's top bar: shares the clinic's web address, which chat apps make
 * clickable (a `lumaro://` link they would not).
 */
export function ShareButton({ id, title }: { id: unknown; title: string }) {
  const text = addressId(id);
  if (text === null) return null;
  const onPress = async () => {
    const url = buildSettings().publicWebUrl + clinicAddress(text);
    const outcome = await shareLink(url, title || 'Lumaro');
    if (outcome === 'copied') showToast('链接已复制');
    else if (outcome === 'failed') showToast('复制失败');
  };
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel="分享"
      hitSlop={8}
    >
      <Text style={styles.text}>分享</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 44, paddingHorizontal: 8, justifyContent: 'center' },
  text: { fontSize: fontSizes.large, color: colors.accent },
});

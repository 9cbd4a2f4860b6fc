/*
 * Renders the agreement row: a round tick box followed by text with two links. The tick is
 * controlled from outside: a press reports the opposite of `agreed`, and the box changes only when
 * the parent passes the new value back. The links go through `openAgreement`, which also serves
 * callers outside this row, and leave the tick untouched.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Circle, Path, Svg } from '../../widgets/vector';
import { documentUrl, type DOCUMENT_PATHS } from '../../api/endpoints';
import { openRoute } from '../../routes';
import { colors } from '../../theme';
import { useMrBase } from '../page_kit/base';
import { Text } from '../../app_text';

/** Opens one of the agreement documents on the API server in the web page. */
export function openAgreement(document: keyof typeof DOCUMENT_PATHS, title: string): void {
  openRoute('/webView', { url: documentUrl(document), title });
}

/**
 * Both states are drawn in the same 24-unit box, so ticking never shifts the row. The empty ring
 * reaches 10.5 + 1.5 / 2 = 11.25 units from the centre, close to the filled disc's 11 and inside
 * the box's 12, so nothing is clipped.
 */
function RoundTick({ checked, size }: { checked: boolean; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {checked ? (
        <>
          <Circle cx={12} cy={12} r={11} fill={colors.accent} />
          <Path
            d="M7 12.5l3.2 3.2L17 9"
            stroke={colors.white}
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </>
      ) : (
        <Circle cx={12} cy={12} r={10.5} stroke="#C4C9D4" strokeWidth={1.5} fill={colors.white} />
      )}
    </Svg>
  );
}

interface AgreementLineProps {
  agreed: boolean;
  onAgreedChange: (agreed: boolean) => void;
}

/** The tick box and the two agreement links at the foot of the login page. */
export function AgreementLine({ agreed, onAgreedChange }: AgreementLineProps) {
  // Only the circle, widened by its `hitSlop`, toggles the tick; the words beside it do not react.
  // That is why the checkbox's label speaks the whole sentence.
  const { dp } = useMrBase();
  return (
    <View style={styles.line}>
      <Pressable
        onPress={() => onAgreedChange(!agreed)}
        hitSlop={8}
        accessibilityRole="checkbox"
        accessibilityLabel="我已阅读并知晓用户协议与隐私条款"
        aria-checked={agreed}
      >
        <RoundTick checked={agreed} size={dp(24)} />
      </Pressable>
      <Text style={[styles.small, styles.lead]}>我已阅读并知晓</Text>
      <Text
        style={[styles.small, styles.link]}
        onPress={() => openAgreement('userAgreement', '用户协议')}
        accessibilityRole="link"
        accessibilityLabel="用户协议"
      >
        《用户协议》
      </Text>
      <Text style={styles.small}>与</Text>
      <Text
        style={[styles.small, styles.link]}
        onPress={() => openAgreement('privacyTerms', '隐私条款')}
        accessibilityRole="link"
        accessibilityLabel="隐私条款"
      >
        《隐私条款》
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
  small: { fontSize: 13, lineHeight: 18, color: colors.smallGrey },
  lead: { marginLeft: 6 },
  link: { color: colors.accent },
});

import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { Text } from '../../app_text';
import { confirmWithdrawal } from './account_dialogs';
import { useConsentWithdrawal } from './withdraw_state';
import { openAgreement } from './agreement_line';

// Quieter than the links above it, and still readable on the page's light ground.
const WITHDRAW_COLOR = '#7C6F99';

function SmallButton({
  label,
  role,
  color,
  onPress,
}: {
  label: string;
  role: 'link' | 'button';
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole={role} accessibilityLabel={label}>
      <Text style={[styles.small, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Under the agreement line of the login page: the two lists of what is collected and what is
 * shared, and, where the consent is asked for, its withdrawal, so a signed-out user reaches
 * it from "我的" with one more tap.
 */
export function PrivacyLinks() {
  const withdrawal = useConsentWithdrawal(confirmWithdrawal);
  return (
    <View style={styles.block}>
      <View style={styles.line}>
        <SmallButton
          label="个人信息收集清单"
          role="link"
          color={colors.accent}
          onPress={() => openAgreement('personalInfoList', '个人信息收集清单')}
        />
        <View style={styles.separator} />
        <SmallButton
          label="第三方信息共享清单"
          role="link"
          color={colors.accent}
          onPress={() => openAgreement('thirdPartyList', '第三方信息共享清单')}
        />
      </View>
      {withdrawal.offered ? (
        <View style={styles.withdraw}>
          <SmallButton
            label="撤回隐私政策同意"
            role="button"
            color={WITHDRAW_COLOR}
            onPress={withdrawal.onWithdraw}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 10, alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  small: { fontSize: 12, lineHeight: 17 },
  separator: {
    width: StyleSheet.hairlineWidth,
    height: 10,
    marginHorizontal: 10,
    backgroundColor: colors.smallGrey,
  },
  withdraw: { marginTop: 8 },
});

/*
 * Lays out one screen of tappable rows and keeps no state of its own. Two hooks each take the
 * dialog that asks the user and hand back the handler their row calls on a tap. The two list rows
 * need no hook, as each opens an agreement by its key and page title.
 */
import { StyleSheet, View } from 'react-native';

import { goBack } from '../../routes';
import { colors } from '../../theme';
import { TitleBar } from '../../widgets/title_bar';
import { openAgreement } from '../consent/agreement_line';
import type { ScreenProps } from '../page_kit/screen_props';
import { confirmWithdrawal, showConfirmDialog } from '../consent/account_dialogs';
import { useAccountPageState } from './account_state';
import { ProfileRow, RowArrow, RowGap } from './profile_rows';
import { useConsentWithdrawal } from '../consent/withdraw_state';

/**
 * Account and security: cancelling the account, withdrawing the consent where it is asked
 * for, and the lists of what is collected and what is shared.
 */
export function AccountPage(_props: ScreenProps) {
  // Goes on only when the dialog resolves to exactly true; false and null both leave the account
  // alone.
  const { onCancelAccount } = useAccountPageState(showConfirmDialog);
  // While offered is false its row is left out, and the cancel row then ends the group, without a
  // divider.
  const withdrawal = useConsentWithdrawal(confirmWithdrawal);

  return (
    <View style={styles.page}>
      <TitleBar title="账号与安全" onBack={goBack} />
      <RowGap />
      <ProfileRow
        title="注销账号"
        right={<RowArrow />}
        onPress={onCancelAccount}
        last={!withdrawal.offered}
      />
      {withdrawal.offered ? (
        <ProfileRow
          title="撤回隐私政策同意"
          right={<RowArrow />}
          onPress={withdrawal.onWithdraw}
          last
        />
      ) : null}
      <RowGap />
      <ProfileRow
        title="个人信息收集清单"
        right={<RowArrow />}
        onPress={() => openAgreement('personalInfoList', '个人信息收集清单')}
      />
      <ProfileRow
        title="第三方信息共享清单"
        right={<RowArrow />}
        onPress={() => openAgreement('thirdPartyList', '第三方信息共享清单')}
        last
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});

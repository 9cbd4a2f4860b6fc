/*
 * Draws the account page, whose single row starts cancelling the account. The page only lends
 * useAccountPageState a way to ask: the hook calls showConfirmDialog, waits for its promise and
 * goes to the server on true alone, so the dialog by itself changes nothing.
 */
import { StyleSheet, View } from 'react-native';

import { showOverlay } from '../../platform/overlay';
import { goBack } from '../../routes';
import { colors, sizes } from '../../theme';
import { AlertDialog } from '../../widgets/alert_dialog';
import { TitleBar } from '../../widgets/title_bar';
import type { ScreenProps } from '../screen_props';
import { useAccountPageState } from './account_state';
import { ProfileRow, RowArrow } from './profile_rows';

const CONFIRM_COLOR = '#B7B9C4';

/** Asks before cancelling; true only for "确认". Outside taps and back close it with nothing. */
function showConfirmDialog(): Promise<boolean | null> {
  // Each way out closes the overlay with its own value, yet false and null end the attempt alike,
  // because the hook compares the answer with true.
  return showOverlay<boolean>((close) => (
    <AlertDialog
      title="温馨提示"
      message="确认要注销账号吗？"
      actions={[
        { label: '确认', color: CONFIRM_COLOR, onPress: () => close(true) },
        { label: '取消', color: colors.accent, onPress: () => close(false) },
      ]}
      onBarrierPress={() => close(null)}
    />
  ));
}

/** Account and security: one row, cancelling the account behind a confirmation. */
export function AccountPage(_props: ScreenProps) {
  // The function is declared at module level, so it stays the same between renders and does not
  // make the hook rebuild its callback.
  const { onCancelAccount } = useAccountPageState(showConfirmDialog);

  return (
    <View style={styles.page}>
      <TitleBar title="账号与安全" onBack={goBack} />
      <View style={styles.gap} />
      <ProfileRow title="注销账号" right={<RowArrow />} onPress={onCancelAccount} last />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  gap: { height: sizes.groupGap },
});

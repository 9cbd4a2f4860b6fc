import { showOverlay } from '../../platform/overlay';
import { colors } from '../../theme';
import { AlertDialog } from '../../widgets/alert_dialog';

// The confirming action of these alerts is the muted one, first; cancelling is the accent.
const CONFIRM_COLOR = '#B7B9C4';

const WITHDRAW_SIGNED_OUT =
  '撤回同意后，本机保存的收藏、浏览记录、报价记录、搜索记录和位置将被清除，应用将回到启动页，您需要重新同意隐私政策才能继续使用。';
const WITHDRAW_SIGNED_IN =
  '撤回同意将注销您的账号并删除服务器上的账号数据，本机保存的收藏、浏览记录、报价记录、搜索记录和位置也将被清除，应用将回到启动页，您需要重新同意隐私政策才能继续使用。';

/** Asks once; true only for the confirming action. Outside taps and back close it with nothing. */
function ask(message: string, confirmLabel: string): Promise<boolean | null> {
  return showOverlay<boolean>((close) => (
    <AlertDialog
      title="温馨提示"
      message={message}
      actions={[
        { label: confirmLabel, color: CONFIRM_COLOR, onPress: () => close(true) },
        { label: '取消', color: colors.accent, onPress: () => close(false) },
      ]}
      onBarrierPress={() => close(null)}
    />
  ));
}

/** Before cancelling the account. */
export function showConfirmDialog(): Promise<boolean | null> {
  return ask('确认要注销账号吗？', '确认');
}

/** Before withdrawing the consent; a signed-in user is told that the account goes too. */
export function confirmWithdrawal(signedIn: boolean): Promise<boolean | null> {
  return ask(signedIn ? WITHDRAW_SIGNED_IN : WITHDRAW_SIGNED_OUT, '确认撤回');
}

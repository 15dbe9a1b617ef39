// The home screen's account menu: "退出登录" asks before it switches the account (signs out to
// the log-in screen), "注销账号" warns before it opens the cancellation screen.

import { askCancellation } from '@/account/cancellation';
import { showAccountMenu } from '@/home/AccountMenu';
import { showAskDialog } from '@/shell/dialogs';
import { pushNamed } from '@/shell/navigation';
import { signOut } from '@/shell/signOut';

const changeAccount = () =>
  showAskDialog({
    title: '系统提示',
    content: '是否要切换账号？',
    cancelText: '取消',
    confirmText: '确定',
    width: 250,
    height: 150,
    callback: (confirmed) => {
      if (confirmed) signOut('退出登录');
    },
  });

const cancellationAccount = () => askCancellation(() => void pushNamed('CancellationAccountPage'));

/** Opens the menu `top` below the top of the safe area and follows the choice. */
export async function openAccountMenu(top: number): Promise<void> {
  const choice = await showAccountMenu(top);
  if (choice === 1) void changeAccount();
  if (choice === 2) void cancellationAccount();
}

// Cancelling the account: the warning asked first, and the pause before the cancellation is
// reported done. Nothing is sent or stored; the cancelled member is signed out.

import { debugLog } from '@/log';
import { showAskDialog } from '@/shell/dialogs';
import { holdUntilSessionEnd } from '@/shell/session';
import { signOut } from '@/shell/signOut';
import { ToastUtil } from '@/shell/ToastUtil';

/** The pause before a confirmed cancellation is reported done. */
export const CANCELLATION_DELAY_MS = 2000;

let pendingCancellation: ReturnType<typeof setTimeout> | undefined;

/**
 * Completes a confirmed cancellation after the pause. The timer belongs to the confirmed
 * action, not to the screen: leaving the screen meanwhile does not stop it, and the stack
 * reset works whatever is shown then. A second confirmation while one is pending joins it.
 * It belongs to the session that confirmed it: when that session ends first (a sign-out
 * meanwhile), it is dropped, so that it never signs out whoever signs in next.
 */
export function completeCancellationLater(): void {
  if (pendingCancellation !== undefined) return;
  const letGo = holdUntilSessionEnd('the pending account cancellation', () => {
    clearTimeout(timer);
    pendingCancellation = undefined;
    debugLog('the pending account cancellation was dropped: its session has ended');
  });
  const timer = setTimeout(() => {
    letGo();
    pendingCancellation = undefined;
    ToastUtil.showToast('账号已注销');
    // Clears every route, the loading dialog included: the log-in screen is the only one,
    // and nobody is signed in.
    signOut('the account was cancelled');
  }, CANCELLATION_DELAY_MS);
  pendingCancellation = timer;
}

/** The warning asked before an account is cancelled, from the home menu and on this screen. */
export function askCancellation(onConfirmed: () => void): Promise<void> {
  return showAskDialog({
    title: '系统提示',
    content: '账号注销无法恢复，请谨慎操作！',
    cancelText: '稍后再说',
    confirmText: '继续注销',
    width: 250,
    height: 150,
    callback: (confirmed) => {
      if (confirmed) onConfirmed();
    },
  });
}

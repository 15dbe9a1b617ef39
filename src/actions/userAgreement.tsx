// The home screen's consent step: the service agreement and privacy policy are asked for
// until they have been accepted once.

import { UserAgrrementDialog } from '@/actions/UserAgrrementDialog';
import { debugLog, describeError } from '@/log';
import { exitApp } from '@/platform/exitApp';
import { showDialog } from '@/shell/dialogs';
import { pushNamedAndRemoveAll } from '@/shell/navigation';
import { SPUtil, USER_AGREEMENT_KEY } from '@/shell/SPUtil';

function storeAnswer(accepted: boolean): void {
  // Not waited for: a refusal leaves at once, and the flag reads false next time either way.
  SPUtil.putBool(USER_AGREEMENT_KEY, accepted).then(
    (stored) => {
      if (!stored) debugLog(`UserAgreement: answer ${accepted} not stored`);
    },
    (error: unknown) => debugLog(`UserAgreement: answer not stored: ${describeError(error)}`),
  );
}

function leaveAfterRefusal(): void {
  if (!exitApp()) debugLog('UserAgreement refused: the app cannot end itself here');
  // Where the app stays open (iOS, the web) and where Android only sends it to the
  // background, the user comes back to the log-in screen, and the question is asked again
  // after the next log-in: nothing true was stored.
  pushNamedAndRemoveAll('login');
}

function onAnswer(accepted: boolean): void {
  storeAnswer(accepted);
  if (!accepted) leaveAfterRefusal();
}

let asking: Promise<void> | undefined;

/**
 * The home screen's consent step: asks unless the consent has been given. Resolves once the
 * answer has been handled, or at once when there is nothing to ask. A second call while the
 * dialog is up waits for the same question.
 */
export function showUserAgreementIfNeeded(): Promise<void> {
  asking ??= ask().finally(() => {
    asking = undefined;
  });
  return asking;
}

async function ask(): Promise<void> {
  try {
    if (await SPUtil.getBool(USER_AGREEMENT_KEY)) return;
  } catch (error) {
    // An unreadable flag counts as never given.
    debugLog(`UserAgreement: not readable: ${describeError(error)}`);
  }
  await showDialog(() => <UserAgrrementDialog callback={onAnswer} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
}

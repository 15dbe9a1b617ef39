// The home screen's consent step: the service agreement and privacy policy are asked for
// until they have been accepted once.

import { UserAgrrementDialog } from '@/account/UserAgrrementDialog';
import { debugLog, describeError } from '@/log';
import { exitApp } from '@/platform/exitApp';
import { showDialog } from '@/shell/dialogs';
import { signOut } from '@/shell/signOut';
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
  // On a device the app ends at once, with status 0, before anything else is done.
  if (!exitApp()) debugLog('UserAgreement refused: the app cannot end itself here');
  // Where the app stays open (the web, and a platform that only sends the app to the
  // background) the session ends as a sign-out does: nobody is signed in, the user comes back
  // to the log-in screen, and the question is asked again after the next log-in, since
  // nothing true was stored.
  signOut('the service agreement was refused');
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

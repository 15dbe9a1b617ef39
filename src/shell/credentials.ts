// The account name and password of the last successful log-in, offered again on the log-in
// screen. The name lives in the plain preferences, the password in the secure store. Older
// installations kept the password in the plain preferences: it is still offered from there
// when the secure store has none, and a successful log-in moves it.

import { debugLog, describeError } from '@/log';
import { getSecret, setSecret } from '@/platform/secureStore';
import { SPUtil } from '@/shell/SPUtil';

const USER_NAME_KEY = 'UserName';
const PASSWORD_KEY = 'PassWord';

export type SaveUserInfoResult = {
  userNameSaved: boolean;
  /** False when the secure store refused the password: it will not be offered next time. */
  passwordSaved: boolean;
};

/** A fixed mask for the debug log: tells whether there is a secret, not what or how long it is. */
export function maskSecret(secret: string | null | undefined): string {
  return secret ? '******' : '';
}

/** The remembered account name, or "" when none is stored. */
export async function getUserName(): Promise<string> {
  return (await SPUtil.getString(USER_NAME_KEY)) ?? '';
}

/** The remembered password, or "" when none is stored. */
export async function getPassWord(): Promise<string> {
  try {
    const secret = await getSecret(PASSWORD_KEY);
    if (secret) return secret;
  } catch (error) {
    // An unreadable secure store still leaves the older plain copy, if there is one.
    debugLog(`getPassWord: secure store unreadable: ${describeError(error)}`);
  }
  return (await SPUtil.getString(PASSWORD_KEY)) ?? '';
}

/**
 * Remembers the account name and password after a successful log-in. Never rejects: a
 * value that could not be stored is logged and reported in the result.
 */
export async function saveUserInfo(
  userName: string,
  password: string,
): Promise<SaveUserInfoResult> {
  const userNameSaved = await SPUtil.putString(USER_NAME_KEY, userName);

  let passwordSaved = false;
  try {
    await setSecret(PASSWORD_KEY, password);
    passwordSaved = true;
  } catch (error) {
    debugLog(`saveUserInfo: secure store refused the password: ${describeError(error)}`);
  }
  // The plain copy goes only once the secure store holds the password; a refused write
  // leaves it where it is, and the move is tried again at the next log-in.
  if (passwordSaved) await SPUtil.remove(PASSWORD_KEY);

  return { userNameSaved, passwordSaved };
}

// The log-in service on the log-in host.

import type { ParamValue } from '@/backend/address';
import { NetHttpFactory, type NetResponse } from '@/backend/NetHttpFactory';
import { failed, malformed, optionalText, type Outcome, readObject } from '@/backend/outcome';
import { User } from '@/backend/records/User';
import { getSettings } from '@/settings';
import { LOGIN_PATH, messageOf } from './shared';

// Log-in host -----------------------------------------------------------------------------

/** Shown when a failed log-in reply carries no message of its own. */
export const LOGIN_FAILED = '登录失败，请稍后重试';

export async function login(userName: string, password: string): Promise<Outcome<User>> {
  const params = new Map<string, ParamValue>([
    ['action', 'APPLogin'],
    ['userName', userName],
    ['password', password],
  ]);
  return readLogin(
    await NetHttpFactory().get(LOGIN_PATH, params, { host: getSettings().loginHost }),
  );
}

/**
 * The log-in service answers "code" "0" (a string) on success, with the user's fields, and
 * any other code with its "message". A "code" or "message" of another type, or user fields
 * of the wrong types, make the reply malformed.
 */
export function readLogin(response: NetResponse): Outcome<User> {
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  const reply = read.value;
  const code = reply.code;
  if (code !== undefined && code !== null && typeof code !== 'string') {
    return malformed(`"code" is not a string: ${JSON.stringify(code)}`);
  }
  if (code === '0') return User.read(reply);
  const message = optionalText(reply, 'message');
  if (message.kind !== 'ok') return message;
  return failed(messageOf(reply, ['message', 'ErrorMsg'], LOGIN_FAILED));
}

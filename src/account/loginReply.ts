import { decodeJson, isJsonObject, member } from '@/backend/json';
import { isLoginSuccess } from '@/backend/services';
import { MalformedReplyError, User } from '@/shell/User';

export type LoginOutcome = { signedIn: true; user: User } | { signedIn: false; message: string };

/** Shown when a failed reply carries no message of its own. */
export const LOGIN_FAILED = '登录失败，请稍后重试';

/**
 * Reads the log-in service's reply. It answers "code" "0" (a string) on success, with the
 * user's fields; anything else is a failure with its "message" (the client's error envelope
 * carries its text in "ErrorMsg"). A reply that is not JSON, or whose user fields have the
 * wrong types, throws `MalformedReplyError`.
 */
export function readLoginReply(text: string): LoginOutcome {
  const decoded = decodeJson(text);
  if (!decoded.ok)
    throw new MalformedReplyError(
      '(body)',
      `is ${decoded.reason === 'empty' ? 'empty' : 'not JSON'}`,
    );
  const reply = decoded.value;
  if (isLoginSuccess(reply)) return { signedIn: true, user: User.fromJson(reply) };
  return { signedIn: false, message: failureMessage(reply) };
}

function failureMessage(reply: unknown): string {
  if (!isJsonObject(reply)) return LOGIN_FAILED;
  for (const key of ['message', 'ErrorMsg']) {
    const text = member(reply, key);
    if (typeof text === 'string' && text !== '') return text;
  }
  return LOGIN_FAILED;
}

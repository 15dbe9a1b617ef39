// The platform process API on the default base address.

import type { ParamValue } from '@/backend/address';
import { member, type JsonValue } from '@/backend/json';
import { NetHttpFactory, type NetResponse } from '@/backend/NetHttpFactory';
import { failed, malformed, ok, optionalText, type Outcome, readObject } from '@/backend/outcome';
import { Request } from '@/backend/Request';
import { type Id, idParam, messageOf, PROCESS_PATH, isErrorCodeSuccess } from './shared';

// Platform process API on the default base address ------------------------------------------
export const MESSAGE_PAGE_SIZE = 50;

// Replies: "ErrorCode" ("0" or 0 on success), "ErrorMsg", "Data".

function processApi(action: string, extra: [string, ParamValue][]): Promise<NetResponse> {
  const params = Request.createParams(action);
  for (const [key, value] of extra) params.set(key, value);
  return NetHttpFactory().get(PROCESS_PATH, params);
}

/** The unread count. */
export async function getUserInfo(userId: Id): Promise<Outcome<number>> {
  return readUnreadCount(await processApi('GetUserInfo', [['UserId', idParam(userId)]]));
}

/**
 * The unread count at "Data" → "NoReadMessage", sent as a text of decimal digits. An empty
 * reply counts as no unread messages; a count that is not a safe integer is unreadable.
 */
export function readUnreadCount(response: NetResponse): Outcome<number> {
  if (response.status !== undefined && response.text === '') return ok(0);
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  const count = member(member(read.value, 'Data'), 'NoReadMessage');
  if (typeof count !== 'string' || !/^[+-]?\d+$/.test(count.trim())) {
    if (!isErrorCodeSuccess(read.value) && read.value.ErrorMsg !== undefined) {
      return failed(messageOf(read.value, ['ErrorMsg'], ''));
    }
    return malformed(`"Data" → "NoReadMessage" is not a decimal text: ${JSON.stringify(count)}`);
  }
  const value = Number.parseInt(count.trim(), 10);
  if (!Number.isSafeInteger(value)) return malformed(`the unread count ${count} is out of range`);
  return ok(value);
}

/** One page of received messages, as the server's records. */
export async function getUserReceivedMessages(
  userId: Id,
  pageIndex: number,
): Promise<Outcome<JsonValue[]>> {
  const response = await processApi('GetUserReceivedMessages', [
    ['UserId', idParam(userId)],
    ['PageIndex', pageIndex],
    ['PageSize', MESSAGE_PAGE_SIZE],
  ]);
  return readReceivedMessages(response);
}

/** The message array at "Data" → "Data". */
export function readReceivedMessages(response: NetResponse): Outcome<JsonValue[]> {
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  const messages = member(member(read.value, 'Data'), 'Data');
  if (Array.isArray(messages)) return ok(messages);
  if (!isErrorCodeSuccess(read.value)) {
    return failed(messageOf(read.value, ['ErrorMsg'], NO_MESSAGES));
  }
  return malformed('"Data" → "Data" is not an array');
}

const NO_MESSAGES = '获取消息失败';

/** Marks one message read. The app does not read the reply. */
export async function markMessageRead(userId: Id, messageId: Id): Promise<void> {
  await processApi('MemberMessageIsRead', [
    ['UserId', idParam(userId)],
    ['MessageId', idParam(messageId)],
  ]);
}

/** Marks every message read; on failure "ErrorMsg" says why. */
export async function markAllMessagesRead(userId: Id): Promise<Outcome<void>> {
  const response = await processApi('MemberMessageIsRead', [
    ['UserId', idParam(userId)],
    ['readAll', true],
  ]);
  return readMarkAllRead(response);
}

export function readMarkAllRead(response: NetResponse): Outcome<void> {
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  if (isErrorCodeSuccess(read.value)) return ok(undefined);
  const message = optionalText(read.value, 'ErrorMsg');
  if (message.kind !== 'ok') return message;
  return failed(message.value ?? '');
}

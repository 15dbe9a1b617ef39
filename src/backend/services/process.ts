// The platform process API on the default base address.

import type { ParamValue } from '@/backend/address';
import { member } from '@common/json';
import { NetHttpFactory, type NetResponse } from '@/backend/NetHttpFactory';
import { textOf } from '@/backend/response';
import { failed, isEmptyReply, malformed, ok, type Outcome, readObject } from '@/backend/outcome';
import { NewsMessageEntity } from '@/backend/records/NewsMessageEntity';
import { debugLog } from '@/log';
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
  if (isEmptyReply(response)) return ok(0);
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

/** One page of received messages, read as records. The reply's text is logged. */
export async function getUserReceivedMessages(
  userId: Id,
  pageIndex: number,
): Promise<Outcome<NewsMessageEntity[]>> {
  const response = await processApi('GetUserReceivedMessages', [
    ['UserId', idParam(userId)],
    ['PageIndex', pageIndex],
    ['PageSize', MESSAGE_PAGE_SIZE],
  ]);
  debugLog(textOf(response));
  return readReceivedMessages(response);
}

/** Shown for a page of messages that did not arrive. */
export const NO_MESSAGES = '获取消息失败';

/**
 * The messages at "Data" → "Data", each read as a record. Either level missing (or null) is
 * a page without messages. An empty reply, the client's error envelope and a reply whose
 * "ErrorCode" says it failed are failures, so that a page that never came is not shown as
 * "no messages"; a text that is not JSON, or a "Data" → "Data" that is not an array, cannot
 * be read.
 */
export function readReceivedMessages(response: NetResponse): Outcome<NewsMessageEntity[]> {
  if (isEmptyReply(response)) return failed(NO_MESSAGES);
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  const messages = member(member(read.value, 'Data'), 'Data');
  if (Array.isArray(messages)) return ok(messages.map(NewsMessageEntity.fromJson));
  if (messages !== undefined && messages !== null) {
    return malformed('"Data" → "Data" is not an array');
  }
  const code = member(read.value, 'ErrorCode');
  if (code !== undefined && code !== null && !isErrorCodeSuccess(read.value)) {
    return failed(messageOf(read.value, ['ErrorMsg'], NO_MESSAGES));
  }
  return ok([]);
}

/** Marks one message read, by its identifier in text form. The app does not read the reply. */
export async function markMessageRead(userId: Id, messageId: Id): Promise<void> {
  await processApi('MemberMessageIsRead', [
    ['UserId', idParam(userId)],
    ['MessageId', idParam(messageId)],
  ]);
}

/** Shown when marking every message read got no reply to read. */
export const MARK_ALL_FAILED = '修改失败，请稍后再试！';

/** Marks every message read; on failure the text to show says why. */
export async function markAllMessagesRead(userId: Id): Promise<Outcome<void>> {
  const response = await processApi('MemberMessageIsRead', [
    ['UserId', idParam(userId)],
    ['readAll', true],
  ]);
  return readMarkAllRead(response);
}

/**
 * "ErrorCode" whose text form is "0" is success; otherwise the reply's "ErrorMsg" says why
 * (the client's error envelope included). An empty reply, or a refusal without a message,
 * fails with `MARK_ALL_FAILED`; a text that is not JSON cannot be read.
 */
export function readMarkAllRead(response: NetResponse): Outcome<void> {
  if (isEmptyReply(response)) return failed(MARK_ALL_FAILED);
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  if (isErrorCodeSuccess(read.value)) return ok(undefined);
  return failed(messageOf(read.value, ['ErrorMsg'], MARK_ALL_FAILED));
}

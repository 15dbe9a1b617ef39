// The platform's web services as the app calls them: host setting, path and parameter
// order of each request, and the success test of each reply. Screens call these and read
// the replies with the helpers below; none of them spells a path or parses an envelope.

import type { ParamValue } from '@/backend/address';
import type { CancelToken } from '@/backend/CancelToken';
import { decodeJson, member, textForm, type DecodedJson, type JsonValue } from '@/backend/json';
import { NetHttpFactory, type NetResponse } from '@/backend/NetHttpFactory';
import { Request } from '@/backend/Request';
import { getSettings } from '@/settings/settings';

export const LOGIN_PATH = '/api/login/login';
export const PROCESS_PATH = '/api/appprocess.ashx';
export const FUNCTION_LIST_PATH = '/api/news/getnews';
export const QR_CARD_PATH = '/api/weixinmessage/getmessage';
export const MESSAGE_PAGE_SIZE = 50;

/** An identifier from a record: sent in its text form; an absent one as a bare key. */
export type Id = string | number | null | undefined;

function idParam(id: Id): ParamValue {
  return id === null || id === undefined ? null : String(id);
}

/** Host address followed by a path, with exactly one "/" between them. */
export function joinAddress(host: string, path: string): string {
  return host.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

// Log-in host. Success: "code" is the text "0".
export function login(userName: string, password: string): Promise<NetResponse> {
  const params = new Map<string, ParamValue>([
    ['action', 'APPLogin'],
    ['userName', userName],
    ['password', password],
  ]);
  return NetHttpFactory().get(LOGIN_PATH, params, { host: getSettings().loginHost });
}

// Platform process API on the default base address. Replies: "ErrorCode", "ErrorMsg", "Data".
function processApi(action: string, extra: [string, ParamValue][]): Promise<NetResponse> {
  const params = Request.createParams(action);
  for (const [key, value] of extra) params.set(key, value);
  return NetHttpFactory().get(PROCESS_PATH, params);
}

/** Success: "Data" → "NoReadMessage" holds the unread count (see `readUnreadCount`). */
export function getUserInfo(userId: Id): Promise<NetResponse> {
  return processApi('GetUserInfo', [['UserId', idParam(userId)]]);
}

/** Success: the array at "Data" → "Data" (see `readReceivedMessages`). */
export function getUserReceivedMessages(userId: Id, pageIndex: number): Promise<NetResponse> {
  return processApi('GetUserReceivedMessages', [
    ['UserId', idParam(userId)],
    ['PageIndex', pageIndex],
    ['PageSize', MESSAGE_PAGE_SIZE],
  ]);
}

/** The reply is not read by the app. */
export function markMessageRead(userId: Id, messageId: Id): Promise<NetResponse> {
  return processApi('MemberMessageIsRead', [
    ['UserId', idParam(userId)],
    ['MessageId', idParam(messageId)],
  ]);
}

/** Success: `isErrorCodeSuccess`; otherwise "ErrorMsg" says why. */
export function markAllMessagesRead(userId: Id): Promise<NetResponse> {
  return processApi('MemberMessageIsRead', [
    ['UserId', idParam(userId)],
    ['readAll', true],
  ]);
}

// Tools host. Success: `hasData`.
export function getFunctionList(uid: Id, companyID: Id): Promise<NetResponse> {
  const params = new Map<string, ParamValue>([
    ['action', 'getFunction'],
    ['uid', idParam(uid)],
    ['companyID', idParam(companyID)],
  ]);
  // The whole address is the path: the function list names no host of its own.
  return NetHttpFactory().get(joinAddress(getSettings().toolsHost, FUNCTION_LIST_PATH), params);
}

export function getQRCode(phone: Id): Promise<NetResponse> {
  const params = new Map<string, ParamValue>([
    ['action', 'GetQRCode'],
    ['phone', idParam(phone)],
  ]);
  const host = joinAddress(getSettings().toolsHost, QR_CARD_PATH);
  return NetHttpFactory().get('', params, { host });
}

// Store-management endpoint (its whole address is a setting).
/** Success: `hasData` ("data" is the QR image address). */
export function getLoginQRCode(customId: Id): Promise<NetResponse> {
  const params = new Map<string, ParamValue>([
    ['action', 'GetLoginQRCode'],
    ['CustomId', idParam(customId)],
  ]);
  return NetHttpFactory().get('', params, { host: getSettings().storeEndpoint });
}

/** Success: `isStoreSuccess`; "data" then holds the member. */
export function pollMemberUserInfo(customId: Id, cancelToken?: CancelToken): Promise<NetResponse> {
  const params = new Map<string, ParamValue>([
    ['action', 'GetUserInfo'],
    ['CustomId', idParam(customId)],
  ]);
  return NetHttpFactory().get('', params, { host: getSettings().storeEndpoint, cancelToken });
}

// Object storage. The manifest is read from the text whatever content type is declared.
export function getUpdateManifest(): Promise<NetResponse> {
  return NetHttpFactory().get('', undefined, { host: getSettings().updateManifestUrl });
}

/** The reply decoded from its text form; "empty" and "notJson" are values, not errors. */
export function decodeReply(response: NetResponse): DecodedJson {
  return decodeJson(response.text);
}

/** Log-in: only the JSON text "0" signs in; the number 0 does not. */
export function isLoginSuccess(reply: JsonValue | undefined): boolean {
  return member(reply, 'code') === '0';
}

/** Process API: "ErrorCode" whose text form is "0" (the text "0" or the number 0). */
export function isErrorCodeSuccess(reply: JsonValue | undefined): boolean {
  return isZero(member(reply, 'ErrorCode'));
}

/** Store management: "errorCode" whose text form is "0" (the text "0" or the number 0). */
export function isStoreSuccess(reply: JsonValue | undefined): boolean {
  return isZero(member(reply, 'errorCode'));
}

function isZero(value: JsonValue | undefined): boolean {
  return value !== undefined && textForm(value) === '0';
}

/** Tools host and the log-in QR code: "data" is present (a null counts as absent). */
export function hasData(reply: JsonValue | undefined): boolean {
  const data = member(reply, 'data');
  return data !== undefined && data !== null;
}

/** The unread count at "Data" → "NoReadMessage", a text of decimal digits; else undefined. */
export function readUnreadCount(reply: JsonValue | undefined): number | undefined {
  const count = member(member(reply, 'Data'), 'NoReadMessage');
  if (typeof count !== 'string' || !/^[+-]?\d+$/.test(count.trim())) return undefined;
  return Number.parseInt(count.trim(), 10);
}

/** The message array at "Data" → "Data"; undefined when either level is missing. */
export function readReceivedMessages(reply: JsonValue | undefined): JsonValue[] | undefined {
  const messages = member(member(reply, 'Data'), 'Data');
  return Array.isArray(messages) ? messages : undefined;
}

// The platform's web services as the app calls them: host setting, path and parameter
// order of each request, and beside each call the reader of its reply, which answers an
// `Outcome`. Screens call these and switch on the outcome; none of them spells a path or
// parses a reply.

import type { ParamValue } from '@/backend/address';
import type { CancelToken } from '@/backend/CancelToken';
import { member, textForm, type JsonObject, type JsonValue } from '@/backend/json';
import { NetHttpFactory, type NetResponse } from '@/backend/NetHttpFactory';
import { failed, malformed, ok, optionalText, type Outcome, readObject } from '@/backend/outcome';
import { User } from '@/backend/records/User';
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

/** The text a failed reply carries under one of the keys, else the fallback. */
function messageOf(reply: JsonObject, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = reply[key];
    if (typeof text === 'string' && text !== '') return text;
  }
  return fallback;
}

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

// Platform process API on the default base address ------------------------------------------
// Replies: "ErrorCode" ("0" or 0 on success), "ErrorMsg", "Data".

function processApi(action: string, extra: [string, ParamValue][]): Promise<NetResponse> {
  const params = Request.createParams(action);
  for (const [key, value] of extra) params.set(key, value);
  return NetHttpFactory().get(PROCESS_PATH, params);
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

// Tools host: success is the presence of "data" -------------------------------------------

/** Tools host and the log-in QR code: "data" is present (a null counts as absent). */
export function hasData(reply: JsonValue | undefined): boolean {
  const data = member(reply, 'data');
  return data !== undefined && data !== null;
}

/** The company's function tiles, as the server's records. */
export async function getFunctionList(uid: Id, companyID: Id): Promise<Outcome<JsonValue[]>> {
  const params = new Map<string, ParamValue>([
    ['action', 'getFunction'],
    ['uid', idParam(uid)],
    ['companyID', idParam(companyID)],
  ]);
  // The whole address is the path: the function list names no host of its own.
  const response = await NetHttpFactory().get(
    joinAddress(getSettings().toolsHost, FUNCTION_LIST_PATH),
    params,
  );
  return readFunctionList(response);
}

/** The tile records at "data"; an absent "data" is a failure, one of another type unreadable. */
export function readFunctionList(response: NetResponse): Outcome<JsonValue[]> {
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  if (!hasData(read.value)) return failed(messageOf(read.value, ['ErrorMsg', 'message'], ''));
  const data = read.value.data;
  return Array.isArray(data) ? ok(data) : malformed('"data" is not an array');
}

/** The address of the staff member's QR card image. */
export async function getQRCode(phone: Id): Promise<Outcome<string>> {
  const params = new Map<string, ParamValue>([
    ['action', 'GetQRCode'],
    ['phone', idParam(phone)],
  ]);
  const host = joinAddress(getSettings().toolsHost, QR_CARD_PATH);
  return readDataText(await NetHttpFactory().get('', params, { host }));
}

/** "data" as a text (an image address); absent is a failure, another type unreadable. */
export function readDataText(response: NetResponse): Outcome<string> {
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  if (!hasData(read.value)) return failed(messageOf(read.value, ['ErrorMsg', 'message'], ''));
  const data = read.value.data;
  return typeof data === 'string' ? ok(data) : malformed('"data" is not a string');
}

// Store-management endpoint (its whole address is a setting) -------------------------------

/** The address of the member log-in QR code image at "data". */
export async function getLoginQRCode(customId: Id): Promise<Outcome<string>> {
  const params = new Map<string, ParamValue>([
    ['action', 'GetLoginQRCode'],
    ['CustomId', idParam(customId)],
  ]);
  return readDataText(
    await NetHttpFactory().get('', params, { host: getSettings().storeEndpoint }),
  );
}

/**
 * The member once they have scanned the code: "errorCode" 0 with the member at "data". Any
 * other code (still waiting, no code issued) is a failure with its "message".
 */
export async function pollMemberUserInfo(
  customId: Id,
  cancelToken?: CancelToken,
): Promise<Outcome<JsonObject>> {
  const params = new Map<string, ParamValue>([
    ['action', 'GetUserInfo'],
    ['CustomId', idParam(customId)],
  ]);
  const response = await NetHttpFactory().get('', params, {
    host: getSettings().storeEndpoint,
    cancelToken,
  });
  return readMemberPoll(response);
}

export function readMemberPoll(response: NetResponse): Outcome<JsonObject> {
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  if (!isStoreSuccess(read.value)) return failed(messageOf(read.value, ['message', 'msg'], ''));
  const data = read.value.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? ok(data)
    : malformed('"data" is not an object');
}

// Object storage ---------------------------------------------------------------------------

/** The update manifest; every key is optional and, when present, of its type. */
export type UpdateManifest = {
  version?: string;
  updateAndroid?: boolean;
  updateIOS?: boolean;
  /** Absent or null leaves the registration link as it is. */
  showRegister?: boolean;
  title?: string;
  contents?: JsonValue[];
  apkDownloadUrl?: string;
  /** Only true forces the upgrade; any other value counts as not forced. */
  force?: JsonValue;
};

/** The manifest is read from the body's text whatever content type is declared. */
export async function getUpdateManifest(): Promise<Outcome<UpdateManifest>> {
  return readUpdateManifest(
    await NetHttpFactory().get('', undefined, { host: getSettings().updateManifestUrl }),
  );
}

const MANIFEST_TYPES = {
  version: 'string',
  updateAndroid: 'boolean',
  updateIOS: 'boolean',
  showRegister: 'boolean',
  title: 'string',
  contents: 'array',
  apkDownloadUrl: 'string',
} as const;

export function readUpdateManifest(response: NetResponse): Outcome<UpdateManifest> {
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  const manifest: Record<string, JsonValue> = {};
  for (const [key, type] of Object.entries(MANIFEST_TYPES)) {
    const value = read.value[key];
    if (value === undefined || value === null) continue;
    const actual = Array.isArray(value) ? 'array' : typeof value;
    if (actual !== type)
      return malformed(`update manifest: "${key}" is not a${type === 'array' ? 'n' : ''} ${type}`);
    manifest[key] = value;
  }
  if (read.value.force !== undefined) manifest.force = read.value.force;
  return ok(manifest as UpdateManifest);
}

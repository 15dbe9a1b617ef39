// What the service modules share: identifiers as parameters, host joining, failure texts.

import type { ParamValue } from '@/backend/address';
import { member, textForm, type JsonObject, type JsonValue } from '@common/json';
import type { NetResponse } from '@/backend/NetHttpFactory';
import { failed, malformed, ok, type Outcome, readObject } from '@/backend/outcome';

export const LOGIN_PATH = '/api/login/login';
export const PROCESS_PATH = '/api/appprocess.ashx';
export const FUNCTION_LIST_PATH = '/api/news/getnews';
export const QR_CARD_PATH = '/api/weixinmessage/getmessage';

/** An identifier from a record: sent in its text form; an absent one as a bare key. */
export type Id = string | number | null | undefined;

export function idParam(id: Id): ParamValue {
  return id === null || id === undefined ? null : String(id);
}

/** Host address followed by a path, with exactly one "/" between them. */
export function joinAddress(host: string, path: string): string {
  return host.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** The text a failed reply carries under one of the keys, else the fallback. */
export function messageOf(reply: JsonObject, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = reply[key];
    if (typeof text === 'string' && text !== '') return text;
  }
  return fallback;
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

/** "data" as a text (an image address); absent is a failure, another type unreadable. */
export function readDataText(response: NetResponse): Outcome<string> {
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  if (!hasData(read.value)) return failed(messageOf(read.value, ['ErrorMsg', 'message'], ''));
  const data = read.value.data;
  return typeof data === 'string' ? ok(data) : malformed('"data" is not a string');
}

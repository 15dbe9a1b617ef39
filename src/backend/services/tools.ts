// The tools host: function tiles and the QR card.

import type { ParamValue } from '@/backend/address';
import { NetHttpFactory, type NetResponse } from '@/backend/NetHttpFactory';
import { failed, isEmptyReply, malformed, ok, type Outcome, readObject } from '@/backend/outcome';
import { FunctionEntity } from '@/backend/records/FunctionEntity';
import { isErrorEnvelope } from '@/backend/response';
import { getSettings } from '@/settings';
import {
  FUNCTION_LIST_PATH,
  type Id,
  idParam,
  joinAddress,
  messageOf,
  QR_CARD_PATH,
  hasData,
} from './shared';

// Tools host: success is the presence of "data" -------------------------------------------

/** The company's function tiles, in reply order, before the home screen filters them. */
export async function getFunctionList(uid: Id, companyID: Id): Promise<Outcome<FunctionEntity[]>> {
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

/**
 * The tiles at "data", each element read as a `FunctionEntity`. An absent "data" is a failure
 * (the error envelope has none), one that is not an array unreadable.
 */
export function readFunctionList(response: NetResponse): Outcome<FunctionEntity[]> {
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  if (!hasData(read.value)) return failed(messageOf(read.value, ['ErrorMsg', 'message'], ''));
  const data = read.value.data;
  return Array.isArray(data)
    ? ok(data.map((element) => FunctionEntity.fromJson(element)))
    : malformed('"data" is not an array');
}

/** Shown when the QR card service answers with an empty reply. */
export const QR_CARD_FAILED = '获取用户二维码数据失败';

/** The address of the staff member's QR card image; undefined when the user has none. */
export async function getQRCode(phone: Id): Promise<Outcome<string | undefined>> {
  const params = new Map<string, ParamValue>([
    ['action', 'GetQRCode'],
    ['phone', idParam(phone)],
  ]);
  const host = joinAddress(getSettings().toolsHost, QR_CARD_PATH);
  return readQRCard(await NetHttpFactory().get('', params, { host }));
}

/**
 * The QR card address at "data". A reply without "data" (or with null there) means the user
 * has no card, and so does the client's error envelope: no message, the QR icon says so when
 * tapped. Only an empty reply is a failure with a message; a text that is not JSON or a
 * "data" that is not a text is unreadable.
 */
export function readQRCard(response: NetResponse): Outcome<string | undefined> {
  if (isErrorEnvelope(response)) return ok(undefined);
  if (isEmptyReply(response)) return failed(QR_CARD_FAILED);
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  if (!hasData(read.value)) return ok(undefined);
  const data = read.value.data;
  return typeof data === 'string' ? ok(data) : malformed('"data" is not a string');
}

// The tools host: function tiles and the QR card.

import type { ParamValue } from '@/backend/address';
import type { JsonValue } from '@/backend/json';
import { NetHttpFactory, type NetResponse } from '@/backend/NetHttpFactory';
import { failed, malformed, ok, type Outcome, readObject } from '@/backend/outcome';
import { getSettings } from '@/settings/settings';
import {
  FUNCTION_LIST_PATH,
  type Id,
  idParam,
  joinAddress,
  messageOf,
  QR_CARD_PATH,
  hasData,
  readDataText,
} from './shared';

// Tools host: success is the presence of "data" -------------------------------------------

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

// The store-management endpoint: the member QR log-in.

import type { ParamValue } from '@/backend/address';
import type { CancelToken } from '@/backend/CancelToken';
import type { JsonObject } from '@/backend/json';
import { NetHttpFactory, type NetResponse } from '@/backend/NetHttpFactory';
import { failed, malformed, ok, type Outcome, readObject } from '@/backend/outcome';
import { getSettings } from '@/settings/settings';
import { type Id, idParam, messageOf, readDataText, isStoreSuccess } from './shared';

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

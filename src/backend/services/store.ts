// The store-management endpoint: the member QR log-in.

import type { ParamValue } from '@/backend/address';
import type { CancelToken } from '@/backend/CancelToken';
import { NetHttpFactory, type NetResponse } from '@/backend/NetHttpFactory';
import { textOf } from '@/backend/response';
import { failed, type Outcome, readObject } from '@/backend/outcome';
import { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import { debugLog } from '@/log';
import { getSettings } from '@/settings';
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

/** One poll for the member who scanned the code; the reply is logged as it came. */
export async function pollMemberUserInfo(
  customId: Id,
  cancelToken?: CancelToken,
): Promise<Outcome<MemberInfoEntity>> {
  const params = new Map<string, ParamValue>([
    ['action', 'GetUserInfo'],
    ['CustomId', idParam(customId)],
  ]);
  const response = await NetHttpFactory().get('', params, {
    host: getSettings().storeEndpoint,
    cancelToken,
  });
  debugLog(textOf(response));
  return readMemberPoll(response);
}

/**
 * The poll's reply. "errorCode" 0 (number or text) is the member's scan: ok with the member
 * at "data", or malformed when "data" is no member record. Everything else is a failure,
 * after which polling goes on: another code (still waiting, no code issued) with the
 * service's "message", the error envelope (also what an abandoned poll completes with), and
 * a reply that is not a JSON object.
 */
export function readMemberPoll(response: NetResponse): Outcome<MemberInfoEntity> {
  const read = readObject(response);
  if (read.kind === 'malformed') return failed(read.reason);
  if (read.kind !== 'ok') return read;
  if (!isStoreSuccess(read.value)) return failed(messageOf(read.value, ['message', 'msg'], ''));
  return MemberInfoEntity.read(read.value.data);
}

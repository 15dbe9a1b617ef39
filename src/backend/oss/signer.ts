// The platform's signing service for uploads: the app asks it for a signed policy and posts
// the form with what it answers, so that the bucket's access key secret never has to be in
// the app. It answers the JSON of object storage's browser-direct-upload servers: "accessid",
// "host", "policy", "signature", "dir" and "expire", bare or inside a {"code":0,"data":{…}}
// envelope.

import type { ParamValue } from '@/backend/address';
import type { CancelToken } from '@/backend/CancelToken';
import { NetHttpFactory, type NetResponse } from '@/backend/NetHttpFactory';
import { failed, malformed, ok, type Outcome, readObject } from '@/backend/outcome';
import { type Id, idParam, messageOf } from '@/backend/services/shared';
import { isJsonObject, type JsonObject, type JsonValue } from '@common/json';

/** Shown when the signing service refuses without a message of its own. */
export const SIGNER_REFUSED = '签名服务拒绝了上传';

/** What a form upload is signed with, by the signing service or by the app itself. */
export type UploadGrant = {
  /** Sent as the form's "OSSAccessKeyId". */
  readonly accessKeyId: string;
  /** The bucket's address, where the form is posted. */
  readonly host: string;
  /** The Base64 policy, sent exactly as received. */
  readonly policy: string;
  readonly signature: string;
  /** The folder the policy allows; every key begins with it. "" for none. */
  readonly dir: string;
  /** The policy's end, in Unix seconds. */
  readonly expire: number;
};

/** The signed-in staff member, as the platform's other services are told who asks. */
export type SignerUser = {
  readonly userId: Id;
  readonly id: Id;
  readonly companyID: Id;
  readonly customId: Id;
};

/** Asks the signing service at `signerUrl` for a policy for this user's next upload. */
export async function requestUploadGrant(
  signerUrl: string,
  user: SignerUser | undefined,
  cancelToken?: CancelToken,
): Promise<Outcome<UploadGrant>> {
  const params = new Map<string, ParamValue>([
    ['action', 'GetUploadPolicy'],
    ['UserId', idParam(user?.userId)],
    ['uid', idParam(user?.id)],
    ['companyID', idParam(user?.companyID)],
    ['CustomId', idParam(user?.customId)],
  ]);
  return readUploadGrant(await NetHttpFactory().get('', params, { host: signerUrl, cancelToken }));
}

const HTTP_ADDRESS = /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i;

function text(object: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = object[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

function seconds(value: JsonValue | undefined): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value.trim())
        ? Number(value.trim())
        : NaN;
  return Number.isSafeInteger(number) && number > 0 ? number : undefined;
}

/**
 * The grant in the signing service's reply. A reply inside an envelope whose "code" is not 0
 * (or "0") fails with its message; one that lacks a field, or whose "host" is not an http(s)
 * address without query, cannot be read. "accessId" is read as "accessid".
 */
export function readUploadGrant(response: NetResponse): Outcome<UploadGrant> {
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  let reply = read.value;
  const code = reply.code ?? reply.ErrorCode;
  if (code !== undefined && code !== null && String(code) !== '0') {
    return failed(messageOf(reply, ['message', 'msg', 'ErrorMsg'], SIGNER_REFUSED));
  }
  if (isJsonObject(reply.data)) reply = reply.data;
  const accessKeyId = text(reply, 'accessid', 'accessId', 'OSSAccessKeyId');
  const host = text(reply, 'host');
  const policy = text(reply, 'policy');
  const signature = text(reply, 'signature', 'Signature');
  const dir = reply.dir ?? '';
  const expire = seconds(reply.expire);
  if (!accessKeyId) return malformed('the signing service gave no "accessid"');
  if (!host || !HTTP_ADDRESS.test(host)) return malformed('"host" is not an http(s) address');
  if (!policy) return malformed('the signing service gave no "policy"');
  if (!signature) return malformed('the signing service gave no "signature"');
  if (typeof dir !== 'string') return malformed('"dir" is not a text');
  if (expire === undefined) return malformed('"expire" is not a time in seconds');
  return ok({ accessKeyId, host: host.replace(/\/+$/, ''), policy, signature, dir, expire });
}

// The upload to object storage: the service's browser form upload (PostObject) with a policy
// signed by the platform's signing service, or, where a build has none, by the app itself.
// Every upload posts its own form through the transport it is handed and shares nothing with
// the platform's HTTP client but the request to the signing service.

import { fromByteArray } from 'base64-js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { CancelToken } from '@/backend/CancelToken';
import type { FormUpload, LocalFile, UploadTransport } from '@common/files';
import { debugLog, describeError } from '@/log';
import { getSettings, type Settings } from '@/settings';

import { OssUploadError, UploadCancelledError } from './errors';
import { extensionOf, fileTypeOf, lastSegmentOf } from './names';
import { joinKey, objectAddress, objectName } from './objectKey';
import { requestUploadGrant, type SignerUser, type UploadGrant } from './signer';

/** How long a policy the app signs itself stays valid: long enough for a large recording. */
export const IN_APP_POLICY_SECONDS = 15 * 60;

/** The largest object the policy allows, 1000 MiB. */
export const MAX_OBJECT_BYTES = 1048576000;

/** The expiry of a policy signed now: `IN_APP_POLICY_SECONDS` later, ISO 8601 in UTC. */
export function expirationFrom(now: Date): string {
  return new Date(now.getTime() + IN_APP_POLICY_SECONDS * 1000).toISOString();
}

/**
 * The policy document in the form the bucket has always been sent it. With a key, the
 * policy allows that one key alone (["eq", "$key", key]), so that a signed form cannot be
 * reused for another object.
 */
export function policyText(expiration: string, bucket: string, key?: string): string {
  const keyCondition = key === undefined ? '' : `["eq", "$key", ${JSON.stringify(key)}],`;
  return (
    `{"expiration": "${expiration}","conditions": [{"bucket": "${bucket}" },${keyCondition}` +
    `["content-length-range", 0, ${MAX_OBJECT_BYTES}]]}`
  );
}

/** Base64 of the UTF-8 bytes of a text. */
export function base64OfText(text: string): string {
  return fromByteArray(utf8ToBytes(text));
}

/** Base64 of HMAC-SHA1 over the UTF-8 bytes of `message`, keyed with the UTF-8 bytes of `key`. */
export function hmacSha1Base64(key: string, message: string): string {
  return fromByteArray(hmac(sha1, utf8ToBytes(key), utf8ToBytes(message)));
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The local date as yyyyMMdd. Month and day have two digits each, so that 1 November
 * (20261101) and 11 January (20260111) never share a folder.
 */
export function dateFolder(now: Date): string {
  return `${now.getFullYear()}${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}`;
}

/** The bucket's address: the configured one, or "https://" + bucket + "." + region endpoint. */
export function bucketUrl(settings: Pick<Settings, 'ossUrl' | 'ossBucket' | 'ossRegionEndpoint'>) {
  if (settings.ossUrl !== '') return settings.ossUrl.replace(/\/+$/, '');
  return `https://${settings.ossBucket}.${settings.ossRegionEndpoint}`;
}

/** The form's text fields, in the order the bucket is sent them; the file follows them. */
export function formFields(
  key: string,
  policyField: string,
  accessKeyId: string,
  signature: string,
): [string, string][] {
  return [
    ['key', key],
    ['policy', policyField],
    ['OSSAccessKeyId', accessKeyId],
    ['success_action_status', '200'],
    ['signature', signature],
    // an ordinary field of this name, not the part's content type
    ['contentType', 'multipart/form-data'],
  ];
}

export { baseNameOf, extensionOf } from './names';

/** The handle that aborts one upload; its text form names the object it uploads. */
export class UploadCancelToken extends CancelToken {
  constructor(readonly key: string) {
    super();
  }

  toString(): string {
    return `UploadCancelToken(${this.key})`;
  }
}

export type OnUploadCancel = (token: UploadCancelToken) => void;
export type OnUploadProgress = (sent: number, total: number) => void;

export type UploadOptions = {
  /**
   * Aborts the upload. Before the whole form has been sent the request is cancelled and the
   * bucket keeps nothing; once it has all been sent the bucket decides, so the upload is left
   * to finish and completes with its address (or fails as the bucket says).
   */
  readonly signal?: AbortSignal;
  /** Who uploads, as the signing service is told; undefined before anyone has signed in. */
  readonly user?: SignerUser;
};

const ERROR_CODE = /<Code>([^<]*)<\/Code>/;
const ERROR_MESSAGE = /<Message>([^<]*)<\/Message>/;

function refused(status: number, body: string): OssUploadError {
  const code = ERROR_CODE.exec(body)?.[1];
  const detail = ERROR_MESSAGE.exec(body)?.[1];
  const text = `the bucket refused the upload: ${status}${code ? ` ${code}` : ''}`;
  return new OssUploadError(detail ? `${text} (${detail})` : text, status, code);
}

let urlFrom: { settings: Settings; url: string } | undefined;

/** The key under the signing service's folder: dir, the date folder and the object's name. */
function keyInDir(dir: string, date: string, name: string): string {
  const prefix = dir === '' || dir.endsWith('/') ? dir : `${dir}/`;
  return `${prefix}${date}/${name}`;
}

/** A cancel handle that the signal (when there is one) cancels. */
function linkSignal(signal: AbortSignal | undefined, cancel: () => void): () => void {
  if (!signal) return () => {};
  if (signal.aborted) {
    cancel();
    return () => {};
  }
  signal.addEventListener('abort', cancel);
  return () => signal.removeEventListener('abort', cancel);
}

export class UploadOss {
  /** The bucket's address, worked out once for the settings in force. */
  static get url(): string {
    const settings = getSettings();
    if (urlFrom?.settings !== settings) urlFrom = { settings, url: bucketUrl(settings) };
    return urlFrom.url;
  }

  /**
   * The policy text the app signs itself for one key: valid for `IN_APP_POLICY_SECONDS` from
   * `now`, for the configured bucket and that key alone.
   */
  static getPolicy(key: string, now: Date = new Date()): string {
    return policyText(expirationFrom(now), getSettings().ossBucket, key);
  }

  /** Base64 of the UTF-8 bytes of the policy text. */
  static getSplicyBase64(policy: string): string {
    return base64OfText(policy);
  }

  /** The signature: HMAC-SHA1 with the access key secret over the Base64 form of the policy. */
  static getSignature(policy: string): string {
    return hmacSha1Base64(getSettings().ossAccessKeySecret, UploadOss.getSplicyBase64(policy));
  }

  /** Today's date folder. */
  static getDate(now: Date = new Date()): string {
    return dateFolder(now);
  }

  static getFileType(path: string): string {
    debugLog(path);
    return fileTypeOf(path);
  }

  /**
   * The grant for a key signed in the app: only where no signing service is configured, and
   * only with the access key secret that such a build carries.
   */
  static signInApp(key: string, now: Date = new Date()): UploadGrant {
    const settings = getSettings();
    if (settings.ossAccessKeySecret === '') {
      throw new OssUploadError(
        'uploads cannot be signed: this build has no signing service and no access key secret',
      );
    }
    const policy = UploadOss.getPolicy(key, now);
    return {
      accessKeyId: settings.ossAccessKeyId,
      host: UploadOss.url,
      policy: UploadOss.getSplicyBase64(policy),
      signature: UploadOss.getSignature(policy),
      dir: settings.ossUploadFolder,
      expire: Math.floor(now.getTime() / 1000) + IN_APP_POLICY_SECONDS,
    };
  }

  /**
   * Posts the file to the bucket and completes with the object's address: the bucket's
   * address, "/" and the key encoded as a path, which fetches exactly the uploaded bytes. The
   * key is the folder (the signing service's "dir", or the upload folder when the app signs
   * itself), the date folder and a name that is safe by construction: the readable part of
   * `name`, an identifier no other upload has and the file's extension. With a signing service
   * configured it signs the form; otherwise the app signs a short policy for that key alone.
   * `onCancel` receives the handle that aborts the upload before the request starts. Fails
   * with the file system's error when the file cannot be measured, with an
   * `UploadCancelledError` when the handle or the signal cancelled it in time, and with an
   * `OssUploadError` when signing or the request fails or the bucket answers outside 200 to
   * 299. The file is left as it was.
   */
  static async upload(
    file: LocalFile,
    name: string,
    onCancel: OnUploadCancel | undefined,
    onProgress: OnUploadProgress | undefined,
    transport: UploadTransport,
    options: UploadOptions = {},
  ): Promise<string> {
    const { signal } = options;
    if (signal?.aborted) throw new UploadCancelledError();
    const settings = getSettings();
    const now = new Date();
    debugLog(file.path);
    const objectFileName = objectName(name, extensionOf(file.path), transport.uniqueId());
    const size = await transport.sizeOf(file);

    let grant: UploadGrant;
    let key: string;
    if (settings.ossSignerUrl !== '') {
      const asking = new CancelToken();
      const unlinkAsking = linkSignal(signal, () => asking.cancel());
      let outcome;
      try {
        outcome = await requestUploadGrant(settings.ossSignerUrl, options.user, asking);
      } finally {
        unlinkAsking();
      }
      if (signal?.aborted) throw new UploadCancelledError();
      if (outcome.kind !== 'ok') {
        throw new OssUploadError(
          `the signing service gave no policy: ${outcome.kind === 'failed' ? outcome.message : outcome.reason}`,
        );
      }
      grant = outcome.value;
      key = keyInDir(grant.dir, UploadOss.getDate(now), objectFileName);
    } else {
      key = joinKey(settings.ossUploadFolder, UploadOss.getDate(now), objectFileName);
      grant = UploadOss.signInApp(key, now);
    }
    const fields = formFields(key, grant.policy, grant.accessKeyId, grant.signature);

    const token = new UploadCancelToken(key);
    onCancel?.(token);
    if (token.isCancelled || signal?.aborted) throw new UploadCancelledError();
    const controller = new AbortController();
    const unlink = token.onCancel(() => controller.abort());
    // Once the whole form is out, the bucket stores the object whatever the app does next:
    // aborting then would lose its address, so the upload is left to finish.
    let wholeFormSent = false;
    const unlinkSignal = linkSignal(signal, () => {
      if (wholeFormSent) debugLog(`upload ${key}: sent in full before it was abandoned; finishing`);
      else token.cancel();
    });

    const request: FormUpload = {
      url: grant.host,
      fields,
      file: {
        field: 'file',
        file,
        fileName: lastSegmentOf(file.path),
        contentType: 'application/octet-stream',
        size,
      },
      signal: controller.signal,
      onProgress: (sent, total) => {
        if (total > 0 && sent >= total) wholeFormSent = true;
        try {
          onProgress?.(sent, total);
        } catch (error) {
          debugLog(`upload progress callback failed: ${describeError(error)}`);
        }
      },
    };
    let reply;
    try {
      reply = await transport.send(request);
    } catch (error) {
      if (token.isCancelled) throw new UploadCancelledError({ cause: error });
      throw new OssUploadError(describeError(error), undefined, undefined, { cause: error });
    } finally {
      unlink();
      unlinkSignal();
    }
    if (reply.status < 200 || reply.status > 299) throw refused(reply.status, reply.text);
    return objectAddress(grant.host, key);
  }
}

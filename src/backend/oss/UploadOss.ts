// The upload to object storage: the service's browser form upload (PostObject) with a policy
// the app signs itself. Every upload posts its own form through the transport it is handed
// and shares nothing with the platform's HTTP client.

import { fromByteArray } from 'base64-js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { CancelToken } from '@/backend/CancelToken';
import type { FormUpload, LocalFile, UploadTransport } from '../../../common/files';
import { debugLog, describeError } from '@/log';
import { getSettings, type Settings } from '@/settings';

/** The expiry written into every policy. */
export const EXPIRATION = '2050-01-01T12:00:00.000Z';

/** The largest object the policy allows, 1000 MiB. */
export const MAX_OBJECT_BYTES = 1048576000;

/** The policy document, character for character as the bucket has always been sent it. */
export function policyText(expiration: string, bucket: string): string {
  return (
    `{"expiration": "${expiration}","conditions": [{"bucket": "${bucket}" },` +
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

/** The text after the last "." of a path; the whole path when it has none. */
export function fileTypeOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** The last segment of a path. */
export function lastSegmentOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The object's base name: the text after the last "/" and before the last ".". Throws a
 * RangeError when the last segment has no ".".
 */
export function baseNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  if (dot <= slash) throw new RangeError(`the file name in "${path}" has no extension`);
  return path.slice(slash + 1, dot);
}

/**
 * The object's name: the file's base name followed by "_" and an identifier no other upload
 * has, so that two files of one name picked on one day never replace each other in the
 * bucket; the identifier alone when the base name is empty.
 */
export function uniqueName(name: string, id: string): string {
  return name === '' ? id : `${name}_${id}`;
}

/** upload folder + "/" + date folder + "/" + object name + "." + file type. */
export function objectKey(folder: string, date: string, name: string, fileType: string): string {
  return `${folder}/${date}/${name}.${fileType}`;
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

/** The handle that aborts one upload; its text form names the object it uploads. */
export class UploadCancelToken extends CancelToken {
  constructor(readonly key: string) {
    super();
  }

  toString(): string {
    return `UploadCancelToken(${this.key})`;
  }
}

/** Why an upload failed: the bucket's status and error code when it answered. */
export class OssUploadError extends Error {
  override name = 'OssUploadError';

  constructor(
    message: string,
    readonly status?: number,
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export type OnUploadCancel = (token: UploadCancelToken) => void;
export type OnUploadProgress = (sent: number, total: number) => void;

const ERROR_CODE = /<Code>([^<]*)<\/Code>/;
const ERROR_MESSAGE = /<Message>([^<]*)<\/Message>/;

function refused(status: number, body: string): OssUploadError {
  const code = ERROR_CODE.exec(body)?.[1];
  const detail = ERROR_MESSAGE.exec(body)?.[1];
  const text = `the bucket refused the upload: ${status}${code ? ` ${code}` : ''}`;
  return new OssUploadError(detail ? `${text} (${detail})` : text, status, code);
}

let urlFrom: { settings: Settings; url: string } | undefined;

export class UploadOss {
  /** The bucket's address, worked out once for the settings in force. */
  static get url(): string {
    const settings = getSettings();
    if (urlFrom?.settings !== settings) urlFrom = { settings, url: bucketUrl(settings) };
    return urlFrom.url;
  }

  /** The policy text with the fixed expiry and the configured bucket. */
  static getPolicy(): string {
    return policyText(EXPIRATION, getSettings().ossBucket);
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
   * Posts the file to the bucket under upload folder/date folder/`name`_id.file type, the id
   * one that no other upload has, and completes with the object's address (not
   * percent-encoded). `onCancel` receives the
   * handle that aborts the upload before the request starts. Fails with the file system's
   * error when the file cannot be measured, and with an `OssUploadError` when the request
   * fails, is cancelled or the bucket answers outside 200 to 299. The file is left as it was.
   */
  static async upload(
    file: LocalFile,
    name: string,
    onCancel: OnUploadCancel | undefined,
    onProgress: OnUploadProgress | undefined,
    transport: UploadTransport,
  ): Promise<string> {
    const settings = getSettings();
    const policy = UploadOss.getPolicy();
    const signature = UploadOss.getSignature(policy);
    const url = UploadOss.url;
    const key = objectKey(
      settings.ossUploadFolder,
      UploadOss.getDate(),
      uniqueName(name, transport.uniqueId()),
      UploadOss.getFileType(file.path),
    );
    const size = await transport.sizeOf(file);
    const fields = formFields(
      key,
      UploadOss.getSplicyBase64(policy),
      settings.ossAccessKeyId,
      signature,
    );

    const token = new UploadCancelToken(key);
    onCancel?.(token);
    if (token.isCancelled) throw new OssUploadError('the upload was cancelled');
    const controller = new AbortController();
    const unlink = token.onCancel(() => controller.abort());

    const request: FormUpload = {
      url,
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
      if (token.isCancelled)
        throw new OssUploadError('the upload was cancelled', undefined, undefined, {
          cause: error,
        });
      throw new OssUploadError(describeError(error), undefined, undefined, { cause: error });
    } finally {
      unlink();
    }
    if (reply.status < 200 || reply.status > 299) throw refused(reply.status, reply.text);
    return `${url}/${key}`;
  }
}

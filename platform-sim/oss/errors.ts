// Errors of the object storage, answered as the service does: an XML <Error> body with the
// code, a message, the request id and the host id.

import { randomBytes } from 'node:crypto';

import type { FastifyReply } from 'fastify';

/**
 * Adding a code here also requires a default text in MESSAGES, since that record is keyed by this
 * union.
 */
export type OssCode =
  | 'RequestIsNotMultiPartContent'
  | 'MalformedPOSTRequest'
  | 'IncorrectNumberOfFilesInPOSTRequest'
  | 'FieldItemTooLong'
  | 'InvalidArgument'
  | 'InvalidObjectName'
  | 'AccessDenied'
  | 'InvalidAccessKeyId'
  | 'SignatureDoesNotMatch'
  | 'InvalidPolicyDocument'
  | 'EntityTooLarge'
  | 'EntityTooSmall'
  | 'NoSuchBucket'
  | 'NoSuchKey'
  | 'InvalidRange';

/**
 * Default texts, used when an OssError is built without its own message; the policy checks pass
 * more specific ones for some codes.
 */
const MESSAGES: Record<OssCode, string> = {
  RequestIsNotMultiPartContent: 'Bucket POST must be of the enclosure-type multipart/form-data.',
  MalformedPOSTRequest: 'The body of your POST request is not well-formed multipart/form-data.',
  IncorrectNumberOfFilesInPOSTRequest: 'POST requires exactly one file upload per request.',
  FieldItemTooLong: 'Your form field item is too long.',
  InvalidArgument: 'Formfield OSSAccessKeyId, Signature and policy must be present together.',
  InvalidObjectName: 'The specified object is not valid.',
  AccessDenied: 'You have no right to access this object because of bucket acl.',
  InvalidAccessKeyId: 'The OSS Access Key Id you provided does not exist in our records.',
  SignatureDoesNotMatch:
    'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
  InvalidPolicyDocument: 'Invalid Policy.',
  EntityTooLarge: 'Your proposed upload exceeds the maximum allowed size.',
  EntityTooSmall: 'Your proposed upload is smaller than the minimum allowed size.',
  NoSuchBucket: 'The specified bucket does not exist.',
  NoSuchKey: 'The specified key does not exist.',
  InvalidRange: 'The requested range cannot be satisfied.',
};

/**
 * Carries everything an error reply needs except the request and host ids, so that code deep in
 * form reading or policy checks can simply throw, without access to the reply. The HTTP status is
 * given by the thrower and not derived from the code: AccessDenied goes with 403 in the policy
 * checks, EntityTooLarge with 400.
 */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: OssCode,
    message: string = MESSAGES[code],
    /** Further elements of the error body, in order. */
    readonly details: [string, string][] = [],
  ) {
    super(message);
  }
}

/**
 * Replaces the five XML special characters with numeric references, "<" becoming "&#60;". A single
 * pass means the "&" of a new reference is not escaped again.
 */
export function xmlEscape(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A request id in the service's style: 24 upper-case hex digits. */
export function requestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

export function sendOssError(reply: FastifyReply, error: OssError, hostId: string) {
  // Drawn once per reply so that the header and the RequestId element carry the same value.
  const id = requestId();
  // Only the values are escaped; the names go in as they are and must be valid XML element names.
  const details = error.details.map(([name, value]) => `<${name}>${xmlEscape(value)}</${name}>`);
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${error.code}</Code><Message>${xmlEscape(error.message)}</Message>` +
    `<RequestId>${id}</RequestId><HostId>${xmlEscape(hostId)}</HostId>${details.join('')}</Error>`;
  return reply.code(error.status).header('x-oss-request-id', id).type('application/xml').send(body);
}

// What every reader of a platform reply answers: the typed value, a failure the service
// reported (with the text to show), or a reply the app cannot read (with the reason to log).
// Readers never throw.

import { decodeJson, isBlank, isJsonObject, type JsonObject } from '@common/json';
import { isErrorEnvelope, NO_RESPONSE_MESSAGE, type NetResponse } from '@/backend/response';

export type Outcome<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'failed'; message: string }
  | { kind: 'malformed'; reason: string };

export const ok = <T>(value: T): Outcome<T> => ({ kind: 'ok', value });
export const failed = <T = never>(message: string): Outcome<T> => ({ kind: 'failed', message });
export const malformed = <T = never>(reason: string): Outcome<T> => ({ kind: 'malformed', reason });

/** The server answered, with nothing (or only blanks) in the body. */
export function isEmptyReply(response: NetResponse): boolean {
  return !isErrorEnvelope(response) && typeof response.data === 'string' && isBlank(response.data);
}

/**
 * A reply's JSON object. A body the client parsed is taken as it is; a text (a body not
 * declared JSON, or a JSON text holding a text) is decoded here, a byte-order mark dropped.
 * The error envelope is a failure; an empty text, a text that is not JSON, or JSON that is
 * not an object is malformed.
 */
export function readObject(response: NetResponse): Outcome<JsonObject> {
  if (isErrorEnvelope(response)) return failed(NO_RESPONSE_MESSAGE);
  let value = response.data;
  if (typeof value === 'string') {
    const decoded = decodeJson(value);
    if (!decoded.ok) {
      return malformed(decoded.reason === 'empty' ? 'the reply is empty' : 'the reply is not JSON');
    }
    value = decoded.value;
  }
  if (!isJsonObject(value)) return malformed('the reply is not a JSON object');
  return ok(value);
}

/** A member that must be a text when present; null counts as absent. */
export function optionalText(object: JsonObject, key: string): Outcome<string | undefined> {
  const value = object[key];
  if (value === undefined || value === null) return ok(undefined);
  if (typeof value !== 'string') return malformed(`"${key}" is not a string`);
  return ok(value);
}

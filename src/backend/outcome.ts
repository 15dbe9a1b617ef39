// What every reader of a platform reply answers: the typed value, a failure the service
// reported (with the text to show), or a reply the app cannot read (with the reason to log).
// Readers never throw.

import { decodeJson, isJsonObject, type JsonObject } from '@/backend/json';
import { ERROR_ENVELOPE_TEXT, type NetResponse } from '@/backend/NetHttpFactory';

export type Outcome<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'failed'; message: string }
  | { kind: 'malformed'; reason: string };

export const ok = <T>(value: T): Outcome<T> => ({ kind: 'ok', value });
export const failed = <T = never>(message: string): Outcome<T> => ({ kind: 'failed', message });
export const malformed = <T = never>(reason: string): Outcome<T> => ({ kind: 'malformed', reason });

/** The text the client's error envelope carries, shown when no request got through. */
export const NO_RESPONSE_MESSAGE = (JSON.parse(ERROR_ENVELOPE_TEXT) as { ErrorMsg: string })
  .ErrorMsg;

/** Whether the response is the client's error envelope rather than the server's reply. */
export function isErrorEnvelope(response: NetResponse): boolean {
  return response.status === undefined;
}

/**
 * A reply's JSON object, decoded from its text form (a byte-order mark is dropped). The
 * error envelope is a failure; an empty text, a text that is not JSON, or JSON that is not an
 * object is malformed.
 */
export function readObject(response: NetResponse): Outcome<JsonObject> {
  if (isErrorEnvelope(response)) return failed(NO_RESPONSE_MESSAGE);
  const decoded = decodeJson(response.text);
  if (!decoded.ok) {
    return malformed(decoded.reason === 'empty' ? 'the reply is empty' : 'the reply is not JSON');
  }
  if (!isJsonObject(decoded.value)) return malformed('the reply is not a JSON object');
  return ok(decoded.value);
}

/** A member that must be a text when present; null counts as absent. */
export function optionalText(object: JsonObject, key: string): Outcome<string | undefined> {
  const value = object[key];
  if (value === undefined || value === null) return ok(undefined);
  if (typeof value !== 'string') return malformed(`"${key}" is not a string`);
  return ok(value);
}

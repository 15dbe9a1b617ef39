// What the HTTP client answers: the server's reply, or the error envelope in its place when
// no usable reply came. Plain data, read by the readers in outcome.ts and services/.

import type { JsonValue } from '@common/json';

/** The text the error envelope carries, shown when no request got through. */
export const NO_RESPONSE_MESSAGE = '请求地址无响应，请稍后重试';

export const ERROR_ENVELOPE_TEXT = JSON.stringify({
  ErrorCode: '10001',
  ErrorMsg: NO_RESPONSE_MESSAGE,
});

export type NetResponse = {
  /** Parsed JSON when the server declared a JSON content type, the body text otherwise. */
  data: JsonValue;
  /** The body's text form: JSON written back compactly, any other body as its text. */
  text: string;
  /** Absent for the error envelope. */
  status?: number;
};

export function errorEnvelope(): NetResponse {
  return { data: ERROR_ENVELOPE_TEXT, text: ERROR_ENVELOPE_TEXT };
}

/** Whether the response is the client's error envelope rather than the server's reply. */
export function isErrorEnvelope(response: NetResponse): boolean {
  return response.status === undefined;
}

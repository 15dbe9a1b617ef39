// What the HTTP client answers: the server's reply, or the error envelope in its place when
// no usable reply came. Plain data, read by the readers in outcome.ts and services/.

import { decodeJson, textForm, type JsonValue } from '@common/json';

/** The text the error envelope carries, shown when no request got through. */
export const NO_RESPONSE_MESSAGE = '请求地址无响应，请稍后重试';

export const ERROR_ENVELOPE_TEXT = JSON.stringify({
  ErrorCode: '10001',
  ErrorMsg: NO_RESPONSE_MESSAGE,
});

export type NetResponse = {
  /**
   * The body, decoded once: parsed JSON when the server declared a JSON content type (and
   * the body is JSON), the body's text otherwise. Readers take a parsed value as it is and
   * decode a text themselves.
   */
  data: JsonValue;
  /** Absent for the error envelope. */
  status?: number;
};

export function errorEnvelope(): NetResponse {
  return { data: ERROR_ENVELOPE_TEXT };
}

/**
 * The server's reply as handed on: a body declared JSON is decoded here, the one decode it
 * gets; one that is not JSON after all is handed on as its text, for the reader's own check.
 */
export function serverResponse(body: string, declaredJson: boolean, status: number): NetResponse {
  const decoded = declaredJson ? decodeJson(body) : undefined;
  return { data: decoded?.ok ? decoded.value : body, status };
}

/**
 * The body's text form, as the log writes it: parsed JSON written back compactly, a text as
 * it is.
 */
export function textOf(response: NetResponse): string {
  return textForm(response.data);
}

/** Whether the response is the client's error envelope rather than the server's reply. */
export function isErrorEnvelope(response: NetResponse): boolean {
  return response.status === undefined;
}

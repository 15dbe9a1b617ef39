// The one HTTP client of the app. Every failure (no connection, time-out, error status,
// cancellation, anything else) comes back as an ordinary response holding the error
// envelope, so callers only ever read a body. Built on fetch and AbortController alone, so
// the same code runs in Node, in the browser and on React Native.

import { composeAddress, maskPasswords, type RequestParams } from '@/backend/address';
import type { CancelToken } from '@/backend/CancelToken';
import { errorEnvelope, type NetResponse, serverResponse } from '@/backend/response';
import { debugLog } from '@/log';
import { getSettings } from '@/settings';

export type { NetResponse } from '@/backend/response';

export type GetOptions = {
  cancelToken?: CancelToken;
  /** A whole base address for this call; without it the platform API host is the base. */
  host?: string;
};

export type Timeouts = { connectMs: number; receiveMs: number };

const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 30000, receiveMs: 15000 };
const JSON_CONTENT_TYPE = /^\s*(application|text)\/([^;\s]*\+)?json\s*(;|$)/i;
const CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)/i;
const NO_PARAMS: RequestParams = new Map();

export class NetHttp {
  private static _shared: NetHttp | undefined;

  /** A client with its own time-outs; the app uses the one shared client. */
  constructor(private readonly _timeouts: Timeouts = DEFAULT_TIMEOUTS) {}

  static shared(): NetHttp {
    NetHttp._shared ??= new NetHttp();
    return NetHttp._shared;
  }

  /** Sends a GET; completes with the server's response or the error envelope, never fails. */
  get(
    path: string,
    params: RequestParams = NO_PARAMS,
    options: GetOptions = {},
  ): Promise<NetResponse> {
    // Base address, headers and address belong to this call alone, read from the settings
    // in force when it is made.
    try {
      const settings = getSettings();
      const address = composeAddress(options.host ?? settings.apiHost, path, params);
      const headers = {
        requestSource: settings.requestSource,
        bundleId: settings.bundleId,
        'Content-Type': 'application/json',
      };
      logRequest(address);
      return this._send(address, headers, options.cancelToken);
    } catch {
      return Promise.resolve(errorEnvelope());
    }
  }

  // Time-outs as close as fetch allows: the connect time-out runs from the start of the
  // request until the response headers have arrived; the receive time-out is the longest
  // allowed gap between two chunks of the body, read through the body stream. Where fetch
  // has no body stream (React Native resolves fetch only once the whole body is in, so
  // there the connect time-out covers the body too), it bounds the reading of the body.
  private async _send(
    address: string,
    headers: Record<string, string>,
    cancelToken: CancelToken | undefined,
  ): Promise<NetResponse> {
    const guard = new RequestGuard(this._timeouts);
    const unlink = cancelToken?.onCancel(() => guard.abort());
    try {
      const response = await fetch(address, { method: 'GET', headers, signal: guard.signal });
      guard.receiving();
      if (response.status < 200 || response.status > 299) {
        guard.abort();
        return errorEnvelope();
      }
      const type = contentTypeOf(response.headers.get('content-type') ?? '');
      const body = await readBody(response, type, guard);
      return serverResponse(body, type.json, response.status);
    } catch {
      guard.abort();
      return errorEnvelope();
    } finally {
      guard.stop();
      unlink?.();
    }
  }
}

/**
 * One request's abort signal and both its time-outs: until the headers the connect limit
 * counts from the start, afterwards the receive limit counts from the latest chunk. No timer
 * of its own: the guards in flight share one timer (below), so a request only notes its
 * deadline.
 */
class RequestGuard {
  private readonly _controller = new AbortController();
  readonly signal = this._controller.signal;
  readonly receiveMs: number;
  deadline: number;

  constructor(timeouts: Timeouts) {
    const now = Date.now();
    this.receiveMs = timeouts.receiveMs;
    this.deadline = now + timeouts.connectMs;
    watch(this, now);
  }

  abort(): void {
    this._controller.abort();
  }

  /** Headers or a chunk of the body have arrived. */
  receiving(): void {
    this.deadline = Date.now() + this.receiveMs;
  }

  stop(): void {
    watched.delete(this);
  }
}

// The one timer of all requests in flight. It is due no later than the earliest moment at
// which any watched guard could run out: a guard's deadline, or, while it still waits for
// its headers, a receive limit from now (a chunk can only move its deadline to that or
// later). So a new request or a chunk never re-arms it, and a run of short requests costs no
// timer work at all; when it fires it aborts what has run out and is set again for the rest,
// or stops when nothing is in flight.
const watched = new Set<RequestGuard>();
let timer: ReturnType<typeof setTimeout> | undefined;
let timerDue = Infinity;

function watch(guard: RequestGuard, now: number): void {
  watched.add(guard);
  const due = Math.min(guard.deadline, now + guard.receiveMs);
  if (due < timerDue) armTimer(due, now);
}

function armTimer(due: number, now: number): void {
  if (timer !== undefined) clearTimeout(timer);
  timerDue = due;
  timer = setTimeout(sweep, Math.max(0, due - now));
  // In Node the timer alone does not keep the process alive; a request in flight does.
  (timer as { unref?: () => void }).unref?.();
}

function sweep(): void {
  timer = undefined;
  timerDue = Infinity;
  const now = Date.now();
  let next = Infinity;
  for (const guard of watched) {
    if (guard.deadline <= now) {
      watched.delete(guard);
      guard.abort();
    } else {
      next = Math.min(next, guard.deadline, now + guard.receiveMs);
    }
  }
  if (next !== Infinity) armTimer(next, now);
}

/** The one shared client of the process. */
export function NetHttpFactory(): NetHttp {
  return NetHttp.shared();
}

function logRequest(address: string): void {
  try {
    debugLog('** request: ' + maskPasswords(address) + ' \r\n** params: null');
  } catch {
    // The log never stops a request.
  }
}

async function readBody(
  response: Response,
  type: ContentType,
  guard: RequestGuard,
): Promise<string> {
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function' || typeof TextDecoder === 'undefined') {
    return await response.text();
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    guard.receiving();
    chunks.push(value);
    length += value.length;
  }
  type.decoder ??= decoderFor(type.header);
  return type.decoder.decode(chunks.length === 1 ? chunks[0] : concat(chunks, length));
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}

type ContentType = { header: string; json: boolean; decoder?: TextDecoder };

// The platform answers with the same content type nearly every time: what the last one
// means is kept, the decoder made when a body is first decoded with it.
let lastContentType: ContentType = { header: '', json: false };

function contentTypeOf(header: string): ContentType {
  if (header !== lastContentType.header) {
    lastContentType = { header, json: JSON_CONTENT_TYPE.test(header) };
  }
  return lastContentType;
}

// Decoders kept by charset: decoding without the stream option keeps no state.
const decoders = new Map<string, TextDecoder>();
const DECODER_CACHE_LIMIT = 16;

function decoderFor(contentType: string): TextDecoder {
  const label = CHARSET.exec(contentType)?.[1].toLowerCase() ?? 'utf-8';
  let decoder = decoders.get(label);
  if (!decoder) {
    try {
      decoder = new TextDecoder(label);
    } catch {
      // An unknown charset is read as UTF-8.
      decoder = new TextDecoder();
    }
    if (decoders.size < DECODER_CACHE_LIMIT) decoders.set(label, decoder);
  }
  return decoder;
}

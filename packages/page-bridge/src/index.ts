// Promises over the Norvane app's JavaScript bridge, for pages shown in its web container.
//
// The app gives a trusted page one global object per channel with `postMessage(text)`, and
// answers a request by calling the global function named in the message's "callBackFunc"
// with one string. This library makes a fresh, unguessable function name for every request,
// removes it once the answer has come, and turns the answer into a typed result, so that two
// requests in flight never meet. It has no dependencies and touches nothing until called; the
// channel names come from the app's own list, bundled in when the library is built.

import { BRIDGE_CHANNELS, type BridgeChannelName } from '../../../common/bridge/channelNames';

/** The channels in the order the app installs them; names are case-sensitive ("StopPaly" too). */
export const CHANNELS: readonly ChannelName[] = BRIDGE_CHANNELS;

export type ChannelName = BridgeChannelName;

/** The signed-in staff member, with the keys in the order the app writes them. */
export type User = {
  /** Address of the staff member's picture; null when the platform has none. */
  headUrl: string | null;
  /** The account name the staff member signs in with ("demo"); not the person's name. */
  name: string | null;
  /** The staff member's company ("2001"), always as a text. */
  companyID: string;
  /** The staff record's own identifier ("1234"), always as a text. */
  id: string;
  /** The staff member's mobile number. */
  phone: string | null;
  /** The tenant's identifier ("1075"), always as a text; the page address's "customid". */
  customId: string;
  /** A second company the staff member belongs to ("0" for none), as a text. */
  secondCompanyID: string;
  /** Never sent by the app: always null. */
  integral: null;
  /** The staff member's identifier in the platform's services; the page address's "workerid". A number or a text, as the log-in service sent it. */
  userId: number | string | null;
  /** The person's name ("陈晓明"), for a greeting; not the account name. */
  username: string | null;
  /** The name of the staff member's shop. */
  shopname: string | null;
};

/** The shop member who scanned the log-in QR code with WeChat. */
export type Member = {
  /** The member's loyalty points. */
  Points: number | null;
  /** The member's name in the shop's records ("张小凡"). */
  UserName: string | null;
  /** The member's identifier in the shop's records. */
  UserId: number | null;
  /** Address of the member's picture. */
  Picture: string | null;
  /** The member's stored-value balance, in yuan. */
  Balance: number | null;
  /** The member's WeChat OpenId for the shop's official account. */
  OpenId: string | null;
  /** The member's WeChat nickname ("小凡"). */
  NickName: string | null;
};

export type CallOptions = {
  /** Rejects with `BridgeTimeoutError` when no answer has come after this many milliseconds. */
  timeoutMs?: number;
  /**
   * Rejects once it aborts: with the signal's reason, or for a call that opened one of the
   * app's screens with an AbortError that says the screen stays open (the reason its
   * `cause`). An answer that comes later is dropped.
   */
  signal?: AbortSignal;
};

/**
 * For the calls whose cancel the app answers with silence (a closed member log-in, a
 * cancelled picker): after this many milliseconds without an answer the call resolves null,
 * as cancelled. Choose it longer than a user takes to pick and upload: an answer that comes
 * later is dropped.
 */
export type CancellableOptions = CallOptions & { cancelledAfterMs?: number };

export type BridgeErrorCode = 'unavailable' | 'timeout' | 'badReply' | 'sendFailed';

/** Every failure of this library; `code` tells which. */
export class BridgeError extends Error {
  readonly code: BridgeErrorCode;
  readonly channel: ChannelName;

  constructor(code: BridgeErrorCode, channel: ChannelName, message: string) {
    super(message);
    this.name = 'BridgeError';
    this.code = code;
    this.channel = channel;
  }
}

/**
 * The page has no such channel: it is not open in the app's web container, or the app did not
 * trust its origin and gave it no bridge (`reason` "refused" when the app's web view is
 * recognisably there), or an older app lacks this one channel ("channelMissing").
 */
export class BridgeUnavailableError extends BridgeError {
  readonly reason: 'notInApp' | 'refused' | 'channelMissing';

  constructor(channel: ChannelName, reason: 'notInApp' | 'refused' | 'channelMissing') {
    super('unavailable', channel, unavailableMessage(channel, reason));
    this.name = 'BridgeUnavailableError';
    this.reason = reason;
  }
}

/**
 * No answer came within the call's `timeoutMs`. A call that opened one of the app's screens
 * leaves it open: the message says so.
 */
export class BridgeTimeoutError extends BridgeError {
  readonly timeoutMs: number;

  constructor(channel: ChannelName, timeoutMs: number) {
    super(
      'timeout',
      channel,
      `Norvane bridge: "${channel}" did not answer within ${timeoutMs} ms${screenStaysOpen(channel)}`,
    );
    this.name = 'BridgeTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/** The answer could not be read as the call's result. */
export class BridgeReplyError extends BridgeError {
  readonly reply: unknown;

  constructor(channel: ChannelName, reply: unknown, detail: string) {
    super('badReply', channel, `Norvane bridge: the answer of "${channel}" ${detail}`);
    this.name = 'BridgeReplyError';
    this.reply = reply;
  }
}

/** The app's own screens that a call opens; giving up on the call does not close them. */
const SCREENS: Partial<Record<ChannelName, string>> = {
  MemberLogin: 'member log-in screen',
  Signature: 'signature board',
  OpenAlbum: 'album',
  OpenCamera: 'camera',
  Scan: 'code scanner',
};

function screenStaysOpen(channel: ChannelName): string {
  const screen = SCREENS[channel];
  return screen ? `; the app's ${screen} stays open until the user closes it` : '';
}

/** How long `whenAvailable` waits unless told otherwise. */
const AVAILABLE_WITHIN_MS = 2000;
/** How long `getUserInfo` takes the app's silence for "nobody is signed in" unless told otherwise. */
const SIGNED_OUT_AFTER_MS = 2000;

type Channel = { postMessage(text: string): void };
type Scope = Record<string, unknown>;

const scope = (): Scope => globalThis as unknown as Scope;

function pageOrigin(): string {
  try {
    const origin = (scope().location as { origin?: unknown } | undefined)?.origin;
    return typeof origin === 'string' ? origin : 'unknown';
  } catch {
    return 'unknown';
  }
}

function unavailableMessage(channel: ChannelName, reason: BridgeUnavailableError['reason']) {
  const origin = pageOrigin();
  switch (reason) {
    case 'refused':
      return (
        `Norvane bridge: the app gave this page no bridge (channel "${channel}"): ` +
        `its origin ${origin} is not one the app trusts`
      );
    case 'channelMissing':
      return `Norvane bridge: this app has no channel "${channel}" (an older version?)`;
    case 'notInApp':
      return (
        `Norvane bridge: no channel "${channel}" on this page: it is not open in the Norvane ` +
        `app, or the app does not trust its origin ${origin}`
      );
  }
}

function channelObject(name: ChannelName): Channel | undefined {
  let value: unknown;
  try {
    value = scope()[name];
  } catch {
    return undefined;
  }
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) {
    return undefined;
  }
  const candidate = value as { postMessage?: unknown; window?: unknown };
  if (typeof candidate.postMessage !== 'function') return undefined;
  // A frame named like a channel is a window with postMessage of its own, not the bridge.
  try {
    if (candidate.window === candidate) return undefined;
  } catch {
    return undefined;
  }
  return candidate as Channel;
}

function requireChannel(name: ChannelName): Channel {
  const channel = channelObject(name);
  if (channel) return channel;
  const anyChannel = CHANNELS.some((other) => channelObject(other) !== undefined);
  const webView = scope().ReactNativeWebView;
  const reason = anyChannel
    ? 'channelMissing'
    : typeof webView === 'object' && webView !== null
      ? 'refused'
      : 'notInApp';
  throw new BridgeUnavailableError(name, reason);
}

/** Whether the page has the app's bridge: all of its channels, or the one named. */
export function isAvailable(channel?: ChannelName): boolean {
  if (channel !== undefined) return channelObject(channel) !== undefined;
  return CHANNELS.every((name) => channelObject(name) !== undefined);
}

/**
 * Resolves true as soon as the bridge is there, false when it has not come within
 * `timeoutMs` (2000 by default). On Android the app may give a page its channels a moment
 * after the page's first scripts have run.
 */
export function whenAvailable(options: { timeoutMs?: number } = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const timeoutMs = checkedTimeout(options.timeoutMs) ?? AVAILABLE_WITHIN_MS;
    if (isAvailable()) {
      resolve(true);
      return;
    }
    let poll: ReturnType<typeof setTimeout> | undefined;
    const deadline = setTimeout(() => {
      clearTimeout(poll);
      resolve(isAvailable());
    }, timeoutMs);
    const look = () => {
      if (!isAvailable()) {
        poll = setTimeout(look, 50);
        return;
      }
      clearTimeout(deadline);
      resolve(true);
    };
    poll = setTimeout(look, 50);
  });
}

// Timers take at most 2^31 - 1 ms; a longer delay would fire at once.
const LONGEST_TIMEOUT = 2147483647;

function checkedTimeout(timeoutMs: number | undefined): number | undefined {
  if (timeoutMs === undefined) return undefined;
  if (typeof timeoutMs !== 'number' || !(timeoutMs > 0) || !(timeoutMs <= LONGEST_TIMEOUT)) {
    throw new RangeError(
      `Norvane bridge: a time-out must be a number of milliseconds from 1 to ${LONGEST_TIMEOUT}`,
    );
  }
  return timeoutMs;
}

const CALLBACK_PREFIX = '__norvaneReply_';

/** A global name that no other script can guess and no other request holds. */
function freshCallbackName(): string {
  const random = scope().crypto as Crypto | undefined;
  if (typeof random?.getRandomValues !== 'function') {
    throw new Error('Norvane bridge: this page has no crypto.getRandomValues');
  }
  for (;;) {
    const bytes = random.getRandomValues(new Uint8Array(16));
    let name = CALLBACK_PREFIX;
    for (const byte of bytes) name += (byte < 16 ? '0' : '') + byte.toString(16);
    if (!(name in scope())) return name;
  }
}

function defineGlobal(name: string, value: unknown): void {
  Object.defineProperty(scope(), name, {
    value,
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

function removeGlobal(name: string): void {
  delete scope()[name];
}

type Reader<T> = (reply: string) => T;

/**
 * What an abort rejects with: the signal's reason, or for a call that opened one of the app's
 * screens an AbortError that says the screen stays open, with the reason as its `cause`.
 * Web views older than the signal's `reason` abort without one.
 */
function abortReason(signal: AbortSignal | undefined, channel: ChannelName): unknown {
  const reason: unknown = signal?.reason;
  if (reason !== undefined && SCREENS[channel] === undefined) return reason;
  const said =
    reason === undefined ? '' : reason instanceof Error ? reason.message : String(reason);
  const error: Error & { cause?: unknown } = new Error(
    `Norvane bridge: "${channel}" was aborted${said ? ` (${said})` : ''}${screenStaysOpen(channel)}`,
  );
  if (reason !== undefined) error.cause = reason;
  error.name = 'AbortError';
  return error;
}

type RequestOptions = CallOptions & {
  /** Silence means this answer: after the given time the request resolves with it. */
  silence?: { afterMs: number; value: unknown };
};

/** Posts {"callBackFunc": <fresh name>} to the channel and reads the one answer. */
function request<T>(channel: ChannelName, options: RequestOptions, read: Reader<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const target = requireChannel(channel);
    const timeoutMs = checkedTimeout(options.timeoutMs);
    const { signal, silence } = options;
    const silentMs = silence && checkedTimeout(silence.afterMs);
    if (signal?.aborted) {
      reject(abortReason(signal, channel));
      return;
    }
    const name = freshCallbackName();
    const timers: ReturnType<typeof setTimeout>[] = [];
    let settled = false;

    const settle = () => {
      settled = true;
      timers.forEach(clearTimeout);
      signal?.removeEventListener('abort', onAbort);
    };
    // A request given up on leaves a stand-in that takes a late answer quietly, so that the
    // app's call does not end in a page error; the stand-in goes with that answer.
    const giveUp = (outcome: () => void) => {
      if (settled) return;
      settle();
      defineGlobal(name, function lateAnswer() {
        removeGlobal(name);
      });
      outcome();
    };
    const onAbort = () => giveUp(() => reject(abortReason(signal, channel)));

    defineGlobal(name, function answer(reply: unknown) {
      removeGlobal(name);
      if (settled) return;
      settle();
      if (typeof reply !== 'string') {
        reject(new BridgeReplyError(channel, reply, 'is not a text'));
        return;
      }
      try {
        resolve(read(reply));
      } catch (error) {
        reject(error);
      }
    });
    signal?.addEventListener('abort', onAbort, { once: true });
    if (timeoutMs !== undefined) {
      timers.push(
        setTimeout(
          () => giveUp(() => reject(new BridgeTimeoutError(channel, timeoutMs))),
          timeoutMs,
        ),
      );
    }
    if (silence) {
      timers.push(setTimeout(() => giveUp(() => resolve(silence.value as T)), silentMs));
    }
    try {
      target.postMessage(JSON.stringify({ callBackFunc: name }));
    } catch (error) {
      removeGlobal(name);
      settle();
      reject(
        new BridgeError('sendFailed', channel, `Norvane bridge: "${channel}": ${String(error)}`),
      );
    }
  });
}

function post(channel: ChannelName, text: string): void {
  const target = requireChannel(channel);
  try {
    target.postMessage(text);
  } catch (error) {
    throw new BridgeError('sendFailed', channel, `Norvane bridge: "${channel}": ${String(error)}`);
  }
}

// The app answers a closed screen with the four letters null, and a failed or missing upload
// with the empty text.
const text: Reader<string | null> = (reply) => (reply === 'null' ? null : reply);
const address: Reader<string | null> = (reply) => (reply === 'null' || reply === '' ? null : reply);

function jsonObject<T>(channel: ChannelName): Reader<T | null> {
  return (reply) => {
    if (reply === 'null' || reply === '') return null;
    let value: unknown;
    try {
      value = JSON.parse(reply);
    } catch {
      throw new BridgeReplyError(channel, reply, 'is not JSON');
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new BridgeReplyError(channel, reply, 'is not a JSON object');
    }
    return value as T;
  };
}

function cancellable({ cancelledAfterMs, ...options }: CancellableOptions): RequestOptions {
  return cancelledAfterMs === undefined
    ? options
    : { ...options, silence: { afterMs: cancelledAfterMs, value: null } };
}

/** Shows the text as a toast. */
export function toast(text: string): void {
  post('Toast', String(text));
}

/**
 * The signed-in staff member. The app answers at once when someone is signed in and sends
 * nothing otherwise (public pages), so silence for `signedOutAfterMs` (2000 by default)
 * resolves null; a `timeoutMs` shorter than that rejects first.
 */
export function getUserInfo(
  options: CallOptions & { signedOutAfterMs?: number } = {},
): Promise<User | null> {
  const { signedOutAfterMs = SIGNED_OUT_AFTER_MS, ...call } = options;
  return request(
    'GetUserInfo',
    { ...call, silence: { afterMs: signedOutAfterMs, value: null } },
    jsonObject<User>('GetUserInfo'),
  );
}

/**
 * Opens the member QR log-in and resolves with the member who scanned. The app sends
 * nothing when the screen is closed with back: give `cancelledAfterMs`, a `timeoutMs` or a
 * `signal` to stop waiting.
 */
export function memberLogin(options: CancellableOptions = {}): Promise<Member | null> {
  return request('MemberLogin', cancellable(options), jsonObject<Member>('MemberLogin'));
}

/** Opens the signature board: the uploaded picture's address, or null (back, nothing uploaded). */
export function signature(options: CallOptions = {}): Promise<string | null> {
  return request('Signature', options, address);
}

/**
 * Picks a picture from the album and uploads it: its address, or null when nothing was
 * uploaded. The app sends nothing when the user cancels the picker: give `cancelledAfterMs`,
 * a `timeoutMs` or a `signal` to stop waiting.
 */
export function openAlbum(options: CancellableOptions = {}): Promise<string | null> {
  return request('OpenAlbum', cancellable(options), address);
}

/** Takes a photo and uploads it; answers as `openAlbum` does. */
export function openCamera(options: CancellableOptions = {}): Promise<string | null> {
  return request('OpenCamera', cancellable(options), address);
}

/**
 * Opens the code scanner: the code's text, or null when the scanner was closed with back
 * (the app answers that with the four letters null, so a code reading "null" looks the same).
 */
export function scan(options: CallOptions = {}): Promise<string | null> {
  return request('Scan', options, text);
}

/** Starts recording (the app asks for the microphone first; a refusal only reaches its log). */
export function startRecord(): void {
  post('StartRecord', '');
}

/** Stops the recording and uploads it: the recording's address, or null when none was uploaded. */
export function stopRecord(options: CallOptions = {}): Promise<string | null> {
  return request('StopRecord', options, address);
}

/** Plays a local path or a web address; the empty text plays nothing. */
export function playRecord(path: string): void {
  post('PlayRecord', JSON.stringify({ path: String(path) }));
}

export function stopPlay(): void {
  post('StopPaly', '');
}

// The handheld terminal (DT50). The app drops the terminal's answers; scanned codes and RFID
// tags arrive through `onScan` and `onRfid`.
export function openDT50ScanManager(): void {
  post('OpenDT50ScanManager', '');
}
/** Starts a barcode scan; the code arrives through `onScan`. */
export function dt50Scan(): void {
  post('DT50Scan', '');
}
export function dt50ScanStop(): void {
  post('DT50ScanStop', '');
}
export function closeDT50ScanManager(): void {
  post('CloseDT50ScanManager', '');
}
export function openRFIDManager(): void {
  post('openRFIDManager', '');
}
export function closeRFIDManager(): void {
  post('closeRFIDManager', '');
}
/** Starts RFID reading; tags arrive through `onRfid`. */
export function startRFIDScan(): void {
  post('startRFIDScan', '');
}
export function stopRFIDScan(): void {
  post('stopRFIDScan', '');
}

type Handler = (text: string) => void;
type Hook = { handlers: Handler[]; dispatcher?: (value: unknown) => void; previous?: unknown };

const hooks: Record<string, Hook> = {};

function report(error: unknown): void {
  const reportError = scope().reportError;
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * Adds a handler to the page function the app calls unasked. A function already defined under
 * that name is kept and still called first; so is one that the page assigns in place of ours
 * before the next handler is added. A failing handler does not keep the others from running.
 */
function listen(global: string, handler: Handler): () => void {
  if (typeof handler !== 'function') throw new TypeError('Norvane bridge: a handler is needed');
  const hook = (hooks[global] ??= { handlers: [] });
  const current = scope()[global];
  if (hook.dispatcher === undefined || current !== hook.dispatcher) {
    hook.previous = current;
    const dispatcher = function (this: unknown, value: unknown) {
      const previous = hook.previous;
      if (typeof previous === 'function') {
        try {
          previous.call(this, value);
        } catch (error) {
          report(error);
        }
      }
      for (const each of hook.handlers.slice()) {
        try {
          each(String(value));
        } catch (error) {
          report(error);
        }
      }
    };
    hook.dispatcher = dispatcher;
    scope()[global] = dispatcher;
  }
  const entry: Handler = (value) => handler(value);
  hook.handlers.push(entry);
  return () => {
    const at = hook.handlers.indexOf(entry);
    if (at >= 0) hook.handlers.splice(at, 1);
  };
}

/** Calls the handler with each code the terminal's scanner reads; returns a remover. */
export function onScan(handler: (code: string) => void): () => void {
  return listen('onDT50ScanResult', handler);
}

/** Calls the handler with each tag the terminal's RFID reader reads; returns a remover. */
export function onRfid(handler: (tag: string) => void): () => void {
  return listen('onDT50ScanRFIDResult', handler);
}

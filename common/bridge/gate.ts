// The app's side of the bridge's checks: a message reaches a channel only when it comes from
// a trusted origin and carries the secret of the injected copy in the page. Everything else
// is dropped with a reason for the log (which never contains the secret).

import { decodeJsonObject } from '../json';
import { BRIDGE_MARK } from './injectedScript';
import { type BridgeChannelName, isBridgeChannel } from './channelNames';
import { isTrustedOrigin, originOf, type TrustedOrigins } from './origins';

/** A message the bridge accepted: the channel, the page's text and the sender's origin. */
export type BridgeMessage = { channel: BridgeChannelName; text: string; origin: string };

/** Ids of this many characters and more are the script's own (it makes 32 hex digits). */
const MIN_DOCUMENT_ID = 16;

/** Where a page on another origin than the app's says it is, and its history. */
export type FrameState = { url: string; back: boolean; forward: boolean };

export type GateVerdict =
  /** With the id of the document that sent it. */
  | { kind: 'accepted'; message: BridgeMessage; document: string }
  /** The web build's copy announced its secret, in the document of this id. */
  | { kind: 'hello'; document: string }
  /** The device's copy started in a new document, of this id. */
  | { kind: 'document'; document: string }
  /** The web build's copy in a page on another origin told where the page is. */
  | { kind: 'state'; state: FrameState }
  /** The web build's copy in a page on another origin told of a navigation it started. */
  | { kind: 'navigate'; url: string }
  /** The sender's origin as far as it is known, and the channel when the envelope named one. */
  | { kind: 'dropped'; reason: string; origin: string; channel?: string };

type Envelope =
  | { kind: 'message'; secret: string; document?: string; channel: string; text: string }
  | { kind: 'hello'; secret: string; document: string }
  | { kind: 'document'; secret: string; document: string }
  | { kind: 'state'; secret: string; state: FrameState }
  | { kind: 'navigate'; secret: string; url: string };

function readEnvelope(data: unknown): Envelope | undefined {
  const fields = typeof data === 'string' ? decodeJsonObject(data) : undefined;
  if (!fields) return undefined;
  if (fields[BRIDGE_MARK] !== 1) return undefined;
  const { secret, channel, text, document } = fields;
  // Every message and announcement names the document that sent it.
  const ofDocument = typeof document === 'string' && document.length >= MIN_DOCUMENT_ID;
  if (typeof fields.hello === 'string') {
    return ofDocument ? { kind: 'hello', secret: fields.hello, document } : undefined;
  }
  if (typeof secret === 'string' && typeof fields.navigate === 'string') {
    return { kind: 'navigate', secret, url: fields.navigate };
  }
  const state = fields.state;
  if (typeof secret === 'string' && typeof state === 'object' && state !== null) {
    const { url, back, forward } = state as Record<string, unknown>;
    if (typeof url !== 'string' || typeof back !== 'boolean' || typeof forward !== 'boolean') {
      return undefined;
    }
    return { kind: 'state', secret, state: { url, back, forward } };
  }
  if (typeof secret !== 'string') return undefined;
  if (channel === undefined && text === undefined) {
    return ofDocument ? { kind: 'document', secret, document } : undefined;
  }
  if (typeof channel !== 'string' || typeof text !== 'string') return undefined;
  return { kind: 'message', secret, ...(ofDocument ? { document } : {}), channel, text };
}

/** The channel a message names, read only to say what was refused. */
function channelOf(data: unknown): string | undefined {
  const envelope = readEnvelope(data);
  return envelope?.kind === 'message' ? envelope.channel : undefined;
}

// Compares without stopping at the first difference.
function sameSecret(given: string, expected: string): boolean {
  if (expected.length === 0 || given.length !== expected.length) return false;
  let difference = 0;
  for (let i = 0; i < expected.length; i++) {
    difference |= given.charCodeAt(i) ^ expected.charCodeAt(i);
  }
  return difference === 0;
}

const dropped = (reason: string, origin: string, channel?: string): GateVerdict => ({
  kind: 'dropped',
  reason,
  origin,
  ...(channel === undefined ? {} : { channel }),
});

function checkMessage(
  envelope: Envelope | undefined,
  expected: string | undefined,
  origin: string,
): GateVerdict {
  if (!envelope) return dropped(`not a bridge message, from ${origin}`, origin);
  if (envelope.kind === 'hello') {
    return dropped(`an unexpected announcement, from ${origin}`, origin);
  }
  if (envelope.kind === 'document') {
    if (expected === undefined || !sameSecret(envelope.secret, expected)) {
      return dropped(`a document announcement without this page's secret, from ${origin}`, origin);
    }
    return { kind: 'document', document: envelope.document };
  }
  if (envelope.kind !== 'message') {
    return dropped(`an unexpected ${envelope.kind} report, from ${origin}`, origin);
  }
  const { channel } = envelope;
  if (expected === undefined || !sameSecret(envelope.secret, expected)) {
    return dropped(`without this page's secret, from ${origin}`, origin, channel);
  }
  if (envelope.document === undefined) {
    return dropped(`without its document's id, from ${origin}`, origin, channel);
  }
  if (!isBridgeChannel(channel)) {
    return dropped(`to an unknown channel "${channel}", from ${origin}`, origin, channel);
  }
  return {
    kind: 'accepted',
    message: { channel, text: envelope.text, origin },
    document: envelope.document,
  };
}

/**
 * The device's gate: react-native-webview's pipe is reachable from every frame and names the
 * sender only by an address (the frame's, or on Android the main frame's origin), so both the
 * address's origin and the secret that the app put into the script must check out.
 */
export function createSecretGate(options: { secret: string; trusted: TrustedOrigins }) {
  return (data: unknown, senderAddress: string | undefined): GateVerdict => {
    const origin = senderAddress === undefined ? undefined : originOf(senderAddress);
    if (origin === undefined || !isTrustedOrigin(options.trusted, origin)) {
      const sender = origin ?? String(senderAddress);
      return dropped(`from an untrusted origin ${sender}`, sender, channelOf(data));
    }
    return checkMessage(readEnvelope(data), options.secret, origin);
  };
}

/**
 * The web build's gate: a browser names the sending window and origin reliably, so only the
 * shown frame's own window on a trusted origin is heard; its copy announces a fresh secret
 * when each document starts, and later messages have to carry it.
 */
export function createFrameGate(options: { trusted: TrustedOrigins }) {
  let secret: string | undefined;
  let announced: string | undefined;
  return (data: unknown, senderOrigin: string, fromShownFrame: boolean): GateVerdict => {
    if (!fromShownFrame) {
      return dropped(
        `from another frame or window, ${senderOrigin}`,
        senderOrigin,
        channelOf(data),
      );
    }
    if (!isTrustedOrigin(options.trusted, senderOrigin)) {
      return dropped(`from an untrusted origin ${senderOrigin}`, senderOrigin, channelOf(data));
    }
    const envelope = readEnvelope(data);
    if (envelope?.kind === 'hello') {
      if (envelope.secret.length < 16) {
        return dropped(`a weak announcement, from ${senderOrigin}`, senderOrigin);
      }
      secret = envelope.secret;
      announced = envelope.document;
      return { kind: 'hello', document: envelope.document };
    }
    if (envelope?.kind === 'document') {
      return dropped(`an unexpected document announcement, from ${senderOrigin}`, senderOrigin);
    }
    if (envelope?.kind === 'state' || envelope?.kind === 'navigate') {
      if (secret === undefined || !sameSecret(envelope.secret, secret)) {
        return dropped(
          `a ${envelope.kind} report without this page's secret, from ${senderOrigin}`,
          senderOrigin,
        );
      }
      if (envelope.kind === 'navigate') return { kind: 'navigate', url: envelope.url };
      if (originOf(envelope.state.url) !== senderOrigin) {
        return dropped(`a state report of another origin, from ${senderOrigin}`, senderOrigin);
      }
      return { kind: 'state', state: envelope.state };
    }
    const verdict = checkMessage(envelope, secret, senderOrigin);
    // The secret is the announced document's: a message naming another one is not its own.
    if (verdict.kind === 'accepted' && verdict.document !== announced) {
      return dropped(`from another document than the one announced, ${senderOrigin}`, senderOrigin);
    }
    return verdict;
  };
}

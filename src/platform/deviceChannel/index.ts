// The web build has no terminal of its own: a terminal simulator on the simulated platform
// stands in. Calls are posted to it, and its results arrive as server-sent events. Without a
// simulator address (production) there is no terminal and every call fails.

import { decodeJsonObject } from '@common/json';
import { debugLog, describeError } from '@/log';
import { getSettings } from '@/settings';

import { type EventStream, openEventStream } from './eventStream';
import { createHandlerSlot } from './handlerSlot';
import { ChannelUnavailableError, type DeviceChannelApi } from './types';

export type { DeviceCall, DeviceCallHandler, DeviceChannelApi } from './types';
export { CHANNEL_UNAVAILABLE, isChannelUnavailable } from './types';

/**
 * Every field is unknown because the body is parsed JSON that nothing has validated; invokeMethod
 * tests ok and error before relying on them.
 */
type CallReply = { ok?: unknown; result?: unknown; error?: unknown };

/**
 * Trailing slashes go so that "/calls" and "/events" can be appended: "base//" becomes "base". An
 * empty result means there is no simulator.
 */
const simulatorBase = () => getSettings().terminalSimulatorUrl.replace(/\/+$/, '');

export const invokeMethod = (async (name) => {
  const base = simulatorBase();
  if (!base) throw new ChannelUnavailableError('no terminal on this build');
  let response: Response;
  try {
    response = await fetch(`${base}/calls`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: name }),
    });
  } catch (error) {
    throw new ChannelUnavailableError(
      `the terminal simulator cannot be reached: ${describeError(error)}`,
      {
        cause: error,
      },
    );
  }
  let reply: CallReply | undefined;
  try {
    reply = decodeJsonObject(await response.text());
  } catch {
    // The reply's body broke off: read as no reply.
    reply = undefined;
  }
  if (!response.ok || reply?.ok !== true) {
    const reason = typeof reply?.error === 'string' ? reply.error : `HTTP ${response.status}`;
    throw new ChannelUnavailableError(reason);
  }
  return reply.result ?? null;
}) satisfies DeviceChannelApi['invokeMethod'];

let stream: EventStream | undefined;

function onServerEvent(data: string): void {
  const { method, argument } = decodeJsonObject(data) ?? {};
  if (typeof method !== 'string') {
    debugLog(`device channel: unreadable event from the terminal simulator: ${data}`);
    return;
  }
  slot.deliver({ method, argument });
}

const slot = createHandlerSlot({
  start() {
    const base = simulatorBase();
    // Without a base no stream is opened, which is why stop() has to accept an undefined one.
    if (base) stream = openEventStream(`${base}/events`, (event) => onServerEvent(event.data));
  },
  stop() {
    stream?.close();
    stream = undefined;
  },
});

export const setMethodCallHandler = ((handler) =>
  slot.set(handler)) satisfies DeviceChannelApi['setMethodCallHandler'];

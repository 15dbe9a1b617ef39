// The bridge's channels as one table: name, message kind and handler, in the order of
// installation. A channel that comes later is a new handler in its row.

import type { BridgeChannelName } from '../../../common/bridge';
import type { User } from '@/backend/records/User';
import { TerminalMethod, type TerminalMethodName } from '@/webContainer/terminalChannel';

import type { Quote } from './pageCall';

/** What a handler may do: everything reaches the page or the device through here. */
export type BridgeContext = {
  /** Calls a page function once the web view is ready, in the order asked. */
  callPageFunction(name: string, value: string, quote: Quote): void;
  showToast(text: string): void;
  currentUser(): User | undefined;
  /** Resolves with the device's outcome; a failure is logged there and never throws. */
  invokeTerminal(method: TerminalMethodName): Promise<unknown>;
  log(line: string): void;
};

/** A JSON message's keys that channels read; other keys are ignored. */
export type JsonMessage = { callBackFunc?: string; path?: string };
export type CallbackMessage = JsonMessage & { callBackFunc: string };

type Handled = void | Promise<void>;

export type ChannelRow =
  /** The text is not read. */
  | { name: BridgeChannelName; kind: 'ignored'; handle: (context: BridgeContext) => Handled }
  /** The text itself is the payload. */
  | {
      name: BridgeChannelName;
      kind: 'plain';
      handle: (text: string, context: BridgeContext) => Handled;
    }
  /** A JSON object; text that is not one makes the channel do nothing. */
  | {
      name: BridgeChannelName;
      kind: 'json';
      handle: (message: JsonMessage, context: BridgeContext) => Handled;
    }
  /**
   * A JSON object naming the page function of the reply in "callBackFunc". Without a
   * non-empty name the channel does nothing either: its native action exists only to answer,
   * and would otherwise open screens or upload files whose result can reach no one.
   */
  | {
      name: BridgeChannelName;
      kind: 'jsonCallback';
      handle: (message: CallbackMessage, context: BridgeContext) => Handled;
    };

export type MessageKind = ChannelRow['kind'];

const terminal = (name: BridgeChannelName, method: TerminalMethodName): ChannelRow => ({
  name,
  kind: 'ignored',
  handle: async (context) => {
    await context.invokeTerminal(method);
  },
});

// The media and screen channels, not built yet: they answer nothing.
const notYet = (name: BridgeChannelName, kind: MessageKind): ChannelRow => {
  const say = (context: BridgeContext) =>
    context.log(`bridge: the channel "${name}" is not available yet`);
  switch (kind) {
    case 'ignored':
      return { name, kind, handle: say };
    case 'plain':
      return { name, kind, handle: (_text, context) => say(context) };
    case 'json':
      return { name, kind, handle: (_message, context) => say(context) };
    case 'jsonCallback':
      return { name, kind, handle: (_message, context) => say(context) };
  }
};

export const CHANNEL_TABLE: readonly ChannelRow[] = [
  { name: 'Toast', kind: 'plain', handle: (text, context) => context.showToast(text) },
  notYet('MemberLogin', 'jsonCallback'),
  notYet('Signature', 'jsonCallback'),
  notYet('OpenAlbum', 'jsonCallback'),
  notYet('OpenCamera', 'jsonCallback'),
  notYet('Scan', 'jsonCallback'),
  {
    name: 'GetUserInfo',
    kind: 'jsonCallback',
    handle: (message, context) => {
      const user = context.currentUser();
      if (!user) return;
      context.callPageFunction(message.callBackFunc, JSON.stringify(user.toJson()), "'");
    },
  },
  notYet('StartRecord', 'ignored'),
  notYet('StopRecord', 'jsonCallback'),
  notYet('PlayRecord', 'json'),
  notYet('StopPaly', 'ignored'),
  terminal('OpenDT50ScanManager', TerminalMethod.openDT50ScanManager),
  terminal('DT50Scan', TerminalMethod.DT50Scan),
  terminal('DT50ScanStop', TerminalMethod.DT50ScanStop),
  terminal('CloseDT50ScanManager', TerminalMethod.closeDT50ScanManager),
  terminal('openRFIDManager', TerminalMethod.openRFIDManager),
  terminal('closeRFIDManager', TerminalMethod.closeRFIDManager),
  terminal('startRFIDScan', TerminalMethod.startRFIDScan),
  terminal('stopRFIDScan', TerminalMethod.stopRFIDScan),
];

/** The channel names in the order of the table, for the injected script. */
export const CHANNEL_NAMES: readonly BridgeChannelName[] = CHANNEL_TABLE.map((row) => row.name);

function decodeJson(text: string): JsonMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { callBackFunc, path } = value as Record<string, unknown>;
  return {
    ...(typeof callBackFunc === 'string' ? { callBackFunc } : {}),
    ...(typeof path === 'string' ? { path } : {}),
  };
}

/** Runs the channel's handler for one accepted message; never rejects. */
export async function dispatchChannelMessage(
  channel: BridgeChannelName,
  text: string,
  context: BridgeContext,
): Promise<void> {
  const row = CHANNEL_TABLE.find((entry) => entry.name === channel);
  if (!row) return;
  context.log(`${channel}: ${text}`);
  try {
    switch (row.kind) {
      case 'ignored':
        await row.handle(context);
        return;
      case 'plain':
        await row.handle(text, context);
        return;
      case 'json': {
        const message = decodeJson(text);
        if (message) await row.handle(message, context);
        return;
      }
      case 'jsonCallback': {
        const message = decodeJson(text);
        if (!message) return;
        const { callBackFunc } = message;
        if (callBackFunc === undefined || callBackFunc.trim() === '') {
          context.log(`bridge: "${channel}" was sent no callBackFunc and does nothing`);
          return;
        }
        await row.handle({ ...message, callBackFunc }, context);
        return;
      }
    }
  } catch (error) {
    context.log(`bridge: the channel "${channel}" failed: ${String(error)}`);
  }
}

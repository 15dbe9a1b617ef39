// The bridge's channels as one table: name, message kind and handler, in the order of
// installation.

import type { BridgeChannelName } from '../../../common/bridge';
import { decodeJsonObject } from '../../../common/json';
import { TerminalMethod, type TerminalMethodName } from '@/webContainer/terminalChannel';

import type { BridgeContext, CallbackMessage, JsonMessage } from './context';
import { isPlainDottedName } from './pageCall';
import {
  memberLogin,
  pickImage,
  playRecord,
  screenResult,
  startRecord,
  stopPlay,
  stopRecord,
} from './mediaChannels';

export type {
  BridgeContext,
  CallbackMessage,
  Feedback,
  JsonMessage,
  NativeActions,
  SoundApi,
  WebContainerState,
} from './context';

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

export const CHANNEL_TABLE: readonly ChannelRow[] = [
  { name: 'Toast', kind: 'plain', handle: (text, context) => context.showToast(text) },
  { name: 'MemberLogin', kind: 'jsonCallback', handle: memberLogin },
  { name: 'Signature', kind: 'jsonCallback', handle: screenResult('Signature') },
  { name: 'OpenAlbum', kind: 'jsonCallback', handle: pickImage('OpenAlbum') },
  { name: 'OpenCamera', kind: 'jsonCallback', handle: pickImage('OpenCamera') },
  { name: 'Scan', kind: 'jsonCallback', handle: screenResult('Scan') },
  {
    name: 'GetUserInfo',
    kind: 'jsonCallback',
    handle: (message, context) => {
      const user = context.currentUser();
      if (!user) return;
      context.callPageFunction(message.callBackFunc, JSON.stringify(user.toJson()), "'");
    },
  },
  { name: 'StartRecord', kind: 'ignored', handle: startRecord },
  { name: 'StopRecord', kind: 'jsonCallback', handle: stopRecord },
  { name: 'PlayRecord', kind: 'json', handle: playRecord },
  { name: 'StopPaly', kind: 'ignored', handle: stopPlay },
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

function readJsonMessage(text: string): JsonMessage | undefined {
  const value = decodeJsonObject(text);
  if (!value) return undefined;
  const { callBackFunc, path } = value;
  return {
    ...(typeof callBackFunc === 'string' ? { callBackFunc } : {}),
    ...(typeof path === 'string' ? { path } : {}),
  };
}

const LOGGED_TEXT_LIMIT = 2000;

/** Runs the channel's handler for one accepted message; never rejects. */
export async function dispatchChannelMessage(
  channel: BridgeChannelName,
  text: string,
  context: BridgeContext,
): Promise<void> {
  const row = CHANNEL_TABLE.find((entry) => entry.name === channel);
  if (!row) return;
  // A page may send any size of text; the log keeps its head.
  context.log(
    `${channel}: ${text.length > LOGGED_TEXT_LIMIT ? `${text.slice(0, LOGGED_TEXT_LIMIT)}… (${text.length} characters)` : text}`,
  );
  try {
    switch (row.kind) {
      case 'ignored':
        await row.handle(context);
        return;
      case 'plain':
        await row.handle(text, context);
        return;
      case 'json': {
        const message = readJsonMessage(text);
        if (message) await row.handle(message, context);
        return;
      }
      case 'jsonCallback': {
        const message = readJsonMessage(text);
        if (!message) return;
        const { callBackFunc } = message;
        if (callBackFunc === undefined || callBackFunc.trim() === '') {
          context.log(`bridge: "${channel}" was sent no callBackFunc and does nothing`);
          return;
        }
        if (!isPlainDottedName(callBackFunc)) {
          // Called as it stands, such a name would run code that the page never defined.
          context.log(
            `bridge: "${channel}" was sent a callBackFunc that is not a plain name and does nothing`,
          );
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

// The bridge's channels as one table: name, message kind and handler, in the order of
// installation.

import { BRIDGE_CHANNELS, type BridgeChannelName } from '@common/bridge';
import { decodeJsonObject } from '@common/json';
import { TERMINAL_CHANNEL_METHODS, type TerminalChannelName } from '@common/terminal';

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
  JsonMessage,
  RecorderChannel,
  ResultScreens,
  SoundApi,
  UploadFlow,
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

/** A row without its name: the table below names each row by its key. */
type RowBody = ChannelRow extends infer Row
  ? Row extends ChannelRow
    ? Omit<Row, 'name'>
    : never
  : never;

/** A terminal channel calls its method; the text is not read and the answer is dropped. */
const terminalRows = Object.fromEntries(
  (Object.keys(TERMINAL_CHANNEL_METHODS) as TerminalChannelName[]).map((name) => [
    name,
    {
      kind: 'ignored',
      handle: async (context: BridgeContext) => {
        await context.invokeTerminal(TERMINAL_CHANNEL_METHODS[name]);
      },
    },
  ]),
) as Record<TerminalChannelName, RowBody>;

/** Each channel's kind and handler, by its name; the names and their order are BRIDGE_CHANNELS'. */
const ROWS = {
  Toast: { kind: 'plain', handle: (text, context) => context.showToast(text) },
  MemberLogin: { kind: 'jsonCallback', handle: memberLogin },
  Signature: { kind: 'jsonCallback', handle: screenResult('Signature') },
  OpenAlbum: { kind: 'jsonCallback', handle: pickImage('OpenAlbum') },
  OpenCamera: { kind: 'jsonCallback', handle: pickImage('OpenCamera') },
  Scan: { kind: 'jsonCallback', handle: screenResult('Scan') },
  GetUserInfo: {
    kind: 'jsonCallback',
    handle: (message, context) => {
      const user = context.currentUser();
      if (!user) return;
      context.callPageFunction(message.callBackFunc, JSON.stringify(user.toJson()), "'");
    },
  },
  StartRecord: { kind: 'ignored', handle: startRecord },
  StopRecord: { kind: 'jsonCallback', handle: stopRecord },
  PlayRecord: { kind: 'json', handle: playRecord },
  StopPaly: { kind: 'ignored', handle: stopPlay },
  ...terminalRows,
} satisfies Record<BridgeChannelName, RowBody>;

export const CHANNEL_TABLE: readonly ChannelRow[] = BRIDGE_CHANNELS.map(
  (name) => ({ name, ...ROWS[name] }) as ChannelRow,
);

/** The channel names in the order of the table, for the injected script. */
export const CHANNEL_NAMES: readonly BridgeChannelName[] = BRIDGE_CHANNELS;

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

/** What the table made of a message, as it happened; the log has each step in words too. */
export type DispatchStep =
  /** The message as the log shows it: its head, when the text is long. */
  | { kind: 'received'; line: string }
  /**
   * The channel does nothing with this text: not a JSON object, or no page function to answer
   * (none given, or one that is not a plain dotted name; then `line` is what the log says).
   */
  | { kind: 'refused'; reason: 'notJson' | 'noCallback' | 'notPlainName'; line?: string }
  /** The handler ran to its end. */
  | { kind: 'handled' }
  /** The handler failed; `line` is what the log says. */
  | { kind: 'failed'; line: string };

/** The last step of a message: none for a channel the table does not have. */
export type DispatchResult = Exclude<DispatchStep, { kind: 'received' }> | { kind: 'unknown' };

/** How a watcher (the bridge inspector) follows a dispatch. */
export type DispatchWatch = {
  /** The context the channel's handler gets, in place of the one the table writes to. */
  handlerContext?: BridgeContext;
  /** Told each step as it happens. */
  onStep?(step: DispatchStep): void;
};

/** Runs the channel's handler for one accepted message; never rejects. */
export async function dispatchChannelMessage(
  channel: BridgeChannelName,
  text: string,
  context: BridgeContext,
  watch: DispatchWatch = {},
): Promise<DispatchResult> {
  const row = CHANNEL_TABLE.find((entry) => entry.name === channel);
  if (!row) return { kind: 'unknown' };
  const handlerContext = watch.handlerContext ?? context;
  const step = <T extends DispatchStep>(taken: T): T => {
    if ('line' in taken && taken.line !== undefined) context.log(taken.line);
    watch.onStep?.(taken);
    return taken;
  };
  // A page may send any size of text; the log keeps its head.
  step({
    kind: 'received',
    line: `${channel}: ${text.length > LOGGED_TEXT_LIMIT ? `${text.slice(0, LOGGED_TEXT_LIMIT)}… (${text.length} characters)` : text}`,
  });
  try {
    switch (row.kind) {
      case 'ignored':
        await row.handle(handlerContext);
        break;
      case 'plain':
        await row.handle(text, handlerContext);
        break;
      case 'json': {
        const message = readJsonMessage(text);
        if (!message) return step({ kind: 'refused', reason: 'notJson' });
        await row.handle(message, handlerContext);
        break;
      }
      case 'jsonCallback': {
        const message = readJsonMessage(text);
        if (!message) return step({ kind: 'refused', reason: 'notJson' });
        const { callBackFunc } = message;
        if (callBackFunc === undefined || callBackFunc.trim() === '') {
          return step({
            kind: 'refused',
            reason: 'noCallback',
            line: `bridge: "${channel}" was sent no callBackFunc and does nothing`,
          });
        }
        if (!isPlainDottedName(callBackFunc)) {
          // Called as it stands, such a name would run code that the page never defined.
          return step({
            kind: 'refused',
            reason: 'notPlainName',
            line: `bridge: "${channel}" was sent a callBackFunc that is not a plain name and does nothing`,
          });
        }
        await row.handle({ ...message, callBackFunc }, handlerContext);
        break;
      }
    }
  } catch (error) {
    return step({
      kind: 'failed',
      line: `bridge: the channel "${channel}" failed: ${String(error)}`,
    });
  }
  return step({ kind: 'handled' });
}

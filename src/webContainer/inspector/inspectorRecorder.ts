// The bridge inspector's recording side: it hands each heard message to the channel table
// with a context that notes every step on the message's entry (native actions as they start,
// replies with the expression run in the page, failures and log lines), and keeps refused
// messages and the terminal's results too. The handlers themselves do not know it is there.
// Plain logic: the hook in useBridgeInspector.tsx keeps one per screen.

import type { BridgeMessage } from '@common/bridge';
import { describeError } from '@/log';
import type { BridgeRefusal } from '@/platform/webHost/types';
import {
  type BridgeContext,
  CHANNEL_TABLE,
  dispatchChannelMessage,
  type DispatchResult,
  type DispatchStep,
  type RecorderChannel,
} from '@/webContainer/bridge/channelTable';
import type { PageCallResult } from '@/webContainer/webSession';

import type { PageCallSender } from './InspectorHook';
import { createInspectorLog, type EntryHandle, type InspectorLog } from './inspectorLog';

export const NOT_JSON = 'the text is not a JSON object; the channel does nothing';
export const DID_NOTHING = 'the channel did nothing';

/** How a native step is named in the panel: the method, with its plain arguments. */
function actionName(name: string, args: readonly unknown[]): string {
  const shown = args.map((arg) =>
    arg === undefined || ['string', 'number', 'boolean'].includes(typeof arg)
      ? String(JSON.stringify(arg) ?? 'undefined')
      : '…',
  );
  return `${name}(${shown.join(', ')})`;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/** Notes each call of the object's methods as a native step, and each failure of one. */
function traceMethods<T extends object>(target: T, prefix: string, entry: EntryHandle): T {
  return new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key);
      if (typeof value !== 'function' || typeof key !== 'string') return value;
      const name = `${prefix}${key}`;
      return (...args: unknown[]) => {
        entry.add({ kind: 'native', action: actionName(name, args) });
        const fail = (error: unknown) =>
          entry.add({ kind: 'failed', message: `${name}: ${describeError(error)}` });
        let result: unknown;
        try {
          result = Reflect.apply(value, object, args);
        } catch (error) {
          fail(error);
          throw error;
        }
        // The caller still gets the rejection; this branch only notes it.
        if (isThenable(result)) result.then(undefined, fail);
        return result;
      };
    },
  });
}

/** The recorder with every audio step noted; its state as is. */
function traceRecorder(recorder: RecorderChannel, entry: EntryHandle): RecorderChannel {
  const sound = traceMethods(recorder.sound, 'sound.', entry);
  return new Proxy(recorder, {
    get: (object, key) => (key === 'sound' ? sound : Reflect.get(object, key)),
  });
}

export function createInspectorRecorder(options: {
  callPageFunction: PageCallSender;
  log?: InspectorLog;
}) {
  const log = options.log ?? createInspectorLog();

  /**
   * Notes the fate of each page call on the entry. The entry is done once its handler has
   * finished (the first `done`) and every page call it asked for has been sent or refused.
   */
  const tracker = (entry: EntryHandle) => {
    let open = 1;
    let asked = 0;
    const done = () => {
      open -= 1;
      if (open === 0) entry.settle();
    };
    const track = (delivered: Promise<PageCallResult>) => {
      open += 1;
      asked += 1;
      void delivered.then(
        (result) => {
          if (result.kind === 'sent') {
            entry.setOrigin(result.origin);
            entry.add({ kind: 'reply', expression: result.expression });
          } else {
            entry.add({ kind: 'notSent', reason: result.reason });
          }
          done();
        },
        (error: unknown) => {
          entry.add({ kind: 'notSent', reason: describeError(error) });
          done();
        },
      );
    };
    return { track, done, asked: () => asked };
  };

  return {
    log,

    /**
     * The channel table's dispatch of a heard message, noting on the message's entry what the
     * table and the handler do; never rejects. The handler gets a context that notes each step.
     */
    async dispatch(message: BridgeMessage, context: BridgeContext): Promise<DispatchResult> {
      const { channel, text, origin } = message;
      const row = CHANNEL_TABLE.find((candidate) => candidate.name === channel);
      const kind = row?.kind ?? 'ignored';
      const entry = log.add({ channel, origin, trusted: true, kind, text });
      const pageCalls = tracker(entry);
      const traced: BridgeContext = {
        ...context,
        callPageFunction: (name, value, quote) =>
          pageCalls.track(options.callPageFunction(name, value, quote, context.asker)),
        showToast: (shown) => {
          entry.add({ kind: 'native', action: actionName('showToast', [shown]) });
          context.showToast(shown);
        },
        log: (line) => {
          entry.add({ kind: 'logged', line });
          context.log(line);
        },
        invokeTerminal: async (method) => {
          entry.add({ kind: 'native', action: actionName('invokeTerminal', [method]) });
          const outcome = await context.invokeTerminal(method);
          const { kind, message: failure } = (outcome ?? {}) as {
            kind?: unknown;
            message?: unknown;
          };
          if (kind === 'failed') {
            entry.add({ kind: 'failed', message: `${method}: ${String(failure)}` });
          }
          return outcome;
        },
        // Every screen, picker, upload and audio step is noted; the flows' state as is.
        screens: context.screens && traceMethods(context.screens, '', entry),
        uploads: context.uploads && traceMethods(context.uploads, '', entry),
        recorder: context.recorder && traceRecorder(context.recorder, entry),
      };
      // The entry shows the message itself; the table's other lines are its outcomes.
      const onStep = (step: DispatchStep) => {
        if (step.kind !== 'received' && 'line' in step && step.line !== undefined) {
          entry.add({ kind: 'logged', line: step.line });
        }
      };
      let result: DispatchResult = { kind: 'unknown' };
      try {
        result = await dispatchChannelMessage(channel, text, context, {
          handlerContext: traced,
          onStep,
        });
      } finally {
        if (entry.current()?.outcomes.length === 0 && pageCalls.asked() === 0) {
          const notJson = result.kind === 'refused' && result.reason === 'notJson';
          entry.add({ kind: 'nothing', reason: notJson ? NOT_JSON : DID_NOTHING });
        }
        pageCalls.done();
      }
      return result;
    },

    /** Notes a message that the bridge's checks dropped. */
    refuse(refusal: BridgeRefusal): void {
      const entry = log.add({
        channel: refusal.channel,
        origin: refusal.origin,
        trusted: false,
        kind: 'refused',
        text: refusal.reason,
      });
      entry.settle();
    },

    /** Passes a terminal result to the page function, noting whether it got there. */
    terminalResult(name: string, text: string): void {
      const entry = log.add({
        channel: name,
        origin: undefined,
        trusted: true,
        kind: 'terminalResult',
        text,
      });
      const pageCalls = tracker(entry);
      pageCalls.track(options.callPageFunction(name, text, '"'));
      pageCalls.done();
    },
  };
}

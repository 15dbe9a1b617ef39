// What a channel's handler may reach: the page, the toast, the signed-in user, the terminal,
// the log and the web container's native side. Types only.

import type { Feedback, NativeActions } from '@/actions/nativeActions';
import type { TerminalMethodName } from '@/actions/terminalChannel';
import type { User } from '@/backend/records/User';
import type { PageDocument } from '@/platform/webHost/types';

import type { Quote } from './pageCall';

/** A JSON message's keys that channels read; other keys are ignored. */
export type JsonMessage = { callBackFunc?: string; path?: string };
export type CallbackMessage = JsonMessage & { callBackFunc: string };

export type { Feedback, NativeActions, SoundApi } from '@/actions/nativeActions';

/** What a handler may do: everything reaches the page or the device through here. */
export type BridgeContext = Feedback & {
  /**
   * Calls a page function once the web view is ready, in the order asked; an answer to a
   * message goes only to the document that sent it (`asker`).
   */
  callPageFunction(name: string, value: string, quote: Quote): void;
  /** The document whose message is being handled; its answers are for it alone. */
  asker?: PageDocument;
  currentUser(): User | undefined;
  /** Resolves with the device's outcome; a failure is logged there and never throws. */
  invokeTerminal(method: TerminalMethodName): Promise<unknown>;
  /**
   * The web container's native side. A page without one (the bridge's own tests) gets the
   * media and screen channels too, and each of them only logs that it is not available.
   */
  native?: NativeActions;
};

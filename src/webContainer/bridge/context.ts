// What a channel's handler may reach: the page, the toast, the signed-in user, the terminal,
// the log, the screens opened for a result, the upload flow and the recorder. Types only.

import type { Feedback, UploadFlow } from '@/capture/upload';
import type { TerminalMethodName } from '@/shell/terminalChannel';
import type { ResultScreens } from '@/webContainer/resultScreens';
import type { RecorderChannel, SoundSession } from '@/webContainer/soundUtil';
import type { User } from '@/backend/records/User';
import type { PageDocument } from '@/platform/webHost/types';

import type { Quote } from './pageCall';

/** A JSON message's keys that channels read; other keys are ignored. */
export type JsonMessage = { callBackFunc?: string; path?: string };
export type CallbackMessage = JsonMessage & { callBackFunc: string };

export type { Feedback, RecorderChannel, ResultScreens, UploadFlow };

/** The web container's own sound: recordings it started are its own (`SoundUtil.session`). */
export type SoundApi = SoundSession;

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
  /*
   * The native flows of the media and screen channels. Where one is null (the bridge's own
   * tests have none), its channels are still there and only log that they are not available.
   */
  /** The member log-in, the signature board and the code scanner. */
  screens: ResultScreens | null;
  /** The album and the camera, and the upload under the loading dialog. */
  uploads: UploadFlow | null;
  /** The recorder and the player; "StopRecord" uploads with `uploads`. */
  recorder: RecorderChannel | null;
};

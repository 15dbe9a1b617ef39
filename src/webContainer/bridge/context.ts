// What a channel's handler may reach: the page, the toast, the signed-in user, the terminal,
// the log and the web container's native side. Types only.

import type { LocalFile } from '@/backend/oss';
import type { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import type { User } from '@/backend/records/User';
import type { ImageSource } from '@/platform/imagePicker/types';
import type { LoaddingResult } from '@/shell/dialogs';
import type { SoundSession } from '@/webContainer/soundUtil';
import type { TerminalMethodName } from '@/webContainer/terminalChannel';

import type { Quote } from './pageCall';

/** A JSON message's keys that channels read; other keys are ignored. */
export type JsonMessage = { callBackFunc?: string; path?: string };
export type CallbackMessage = JsonMessage & { callBackFunc: string };

/** The toast and the log, which the media flows share with the link dispatcher. */
export type Feedback = {
  showToast(text: string): void;
  log(line: string): void;
};

/** The web container's own fields that its channels and its link dispatcher keep. */
export type WebContainerState = {
  /** The file of the last recording this screen started, once it has started. */
  recordPath: string | undefined;
  /** The address of the last file this screen uploaded; "" before the first. */
  lastUploadUrl: string;
};

/** The web container's own sound: recordings it started are its own (`SoundUtil.session`). */
export type SoundApi = SoundSession;

/** The native screens, picker, upload and audio behind the media and screen channels. */
export type NativeActions = {
  state: WebContainerState;
  /** Opens the member QR log-in; resolves with the member, or undefined after back. */
  memberLogin(): Promise<MemberInfoEntity | undefined>;
  /** Opens the signature board; resolves with the uploaded address or "", undefined after back. */
  signature(): Promise<string | undefined>;
  /** Opens the code scanner; resolves with the code's text, undefined after back. */
  scan(): Promise<string | undefined>;
  /**
   * One image from the album or the camera, undefined when the user backed out. Call it in
   * the same task as the message: a browser opens its file chooser only within the user's tap.
   */
  selectImage(source: ImageSource): Promise<LocalFile | undefined>;
  /** Uploads to object storage and resolves with the object's address; rejects on failure. */
  uploadFile2Oss(file: LocalFile): Promise<string>;
  /** The "加载中···" dialog over the task; resolves once it has closed, however that happened. */
  showLoading<T>(task: Promise<T>): Promise<LoaddingResult<T>>;
  sound: SoundApi;
};

/** What a handler may do: everything reaches the page or the device through here. */
export type BridgeContext = Feedback & {
  /** Calls a page function once the web view is ready, in the order asked. */
  callPageFunction(name: string, value: string, quote: Quote): void;
  currentUser(): User | undefined;
  /** Resolves with the device's outcome; a failure is logged there and never throws. */
  invokeTerminal(method: TerminalMethodName): Promise<unknown>;
  /**
   * The web container's native side. A page without one (the bridge's own tests) gets the
   * media and screen channels too, and each of them only logs that it is not available.
   */
  native?: NativeActions;
};

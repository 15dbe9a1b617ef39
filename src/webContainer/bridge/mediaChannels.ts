// The channels that open a native screen or capture media: member log-in, signature board,
// code scanner, album and camera with upload, and voice notes. Each reply goes to whatever
// page the web view shows when the native step has finished.

import type { BridgeChannelName } from '@common/bridge';
import { describeError } from '@/log';
import { randomIds } from '@/platform/randomId';
import { pickAndUpload, uploadUnderDialog } from '@/capture/upload';

import type { BridgeContext, CallbackMessage, JsonMessage } from './context';

type Handled = void | Promise<void>;

/** The flow, or null after logging that the channel is not available in this container. */
function available<T>(
  channel: BridgeChannelName,
  context: BridgeContext,
  flow: T | null,
): T | null {
  if (flow === null) context.log(`bridge: the channel "${channel}" is not available here`);
  return flow;
}

/**
 * A recording's name: "lm", the millisecond part of the local time, "s" and "_" with an
 * identifier that no other recording has (lm815s_<uuid>), so that no recording's file
 * replaces another's, here or in the bucket.
 */
export function recordingName(now: Date, id: string): string {
  return `lm${now.getMilliseconds()}s_${id}`;
}

/** The member's JSON in its key order, single-quoted; nothing when the screen was left. */
export async function memberLogin(message: CallbackMessage, context: BridgeContext) {
  const screens = available('MemberLogin', context, context.screens);
  if (!screens) return;
  const member = await screens.memberLogin();
  if (!member) {
    context.log('MemberLogin: closed without a member; nothing is sent');
    return;
  }
  context.callPageFunction(message.callBackFunc, JSON.stringify(member.toJson()), "'");
}

/** The screen's result double-quoted; the four letters null when it was left with back. */
export const screenResult =
  (channel: 'Signature' | 'Scan') =>
  async (message: CallbackMessage, context: BridgeContext): Promise<void> => {
    const screens = available(channel, context, context.screens);
    if (!screens) return;
    const result = channel === 'Signature' ? await screens.signature() : await screens.scan();
    context.callPageFunction(message.callBackFunc, result ?? 'null', '"');
  };

/**
 * Picks and uploads; once the dialog has closed, the address double-quoted, or "" when the
 * upload failed. A cancel answers nothing: a cancelled picker, or the loading dialog closed
 * before the upload finished (which abandons it). The picker is asked in the same task as
 * the message.
 */
export const pickImage =
  (channel: 'OpenAlbum' | 'OpenCamera') =>
  async (message: CallbackMessage, context: BridgeContext): Promise<void> => {
    const uploads = available(channel, context, context.uploads);
    if (!uploads) return;
    const uploaded = await pickAndUpload(
      channel === 'OpenAlbum' ? 'album' : 'camera',
      uploads,
      context,
    );
    if (uploaded === undefined) return;
    context.callPageFunction(message.callBackFunc, uploaded, '"');
  };

/**
 * Opens the recorder and starts a recording. A refused start (one is running) keeps the path
 * of the running recording, so that the next "StopRecord" still uploads it.
 */
export async function startRecord(context: BridgeContext): Promise<void> {
  const recorder = available('StartRecord', context, context.recorder);
  if (!recorder) return;
  try {
    await recorder.sound.openTheRecorder();
  } catch (error) {
    context.log(`StartRecord: ${describeError(error)}`);
    return;
  }
  const path = await recorder.sound.startRecord(recordingName(new Date(), randomIds.randomId()));
  if (path !== undefined) recorder.state.recordPath = path;
}

/**
 * Stops the recorder at once and uploads this screen's recording under the loading dialog,
 * whose task first waits for the recorder to stop; then the address double-quoted, or "" when
 * nothing was uploaded (the upload failed, or the dialog was closed first, which abandons it)
 * or nothing was recorded here since the last stop. Without a recording started here the recorder is stopped all the same
 * (a recording runs for the whole app) and the page gets "" without a dialog.
 */
export async function stopRecord(message: CallbackMessage, context: BridgeContext): Promise<void> {
  const recorder = available('StopRecord', context, context.recorder);
  const uploads = recorder && available('StopRecord', context, context.uploads);
  if (!recorder || !uploads) return;
  const stopped = recorder.sound.stopRecorder().catch((error: unknown) => {
    context.log(`StopRecord: the recording could not be completed: ${describeError(error)}`);
  });
  const path = recorder.state.recordPath;
  // This stop answers the recording; a later stop without a new one answers "".
  recorder.state.recordPath = undefined;
  if (path === undefined) {
    await stopped;
    context.log('StopRecord: no recording was started here; nothing to upload');
    context.callPageFunction(message.callBackFunc, '', '"');
    return;
  }
  const file = stopped.then(() => {
    const recorded = recorder.sound.recordedFile(path);
    if (!recorded) throw new Error(`no finished recording at ${path}`);
    return recorded;
  });
  const end = await uploadUnderDialog(file, uploads, context);
  // A recording whose upload failed is not kept: the page gets "" and the file goes.
  if (end.kind === 'failed') await recorder.sound.discardRecorded(path);
  context.callPageFunction(message.callBackFunc, end.kind === 'uploaded' ? end.url : '', '"');
}

/** Opens the player and plays the message's "path"; an absent or empty one plays nothing. */
export async function playRecord(message: JsonMessage, context: BridgeContext): Promise<void> {
  const recorder = available('PlayRecord', context, context.recorder);
  if (!recorder) return;
  try {
    await recorder.sound.openThePaly();
  } catch (error) {
    context.log(`PlayRecord: ${describeError(error)}`);
    return;
  }
  await recorder.sound.play(message.path);
}

export function stopPlay(context: BridgeContext): Handled {
  const recorder = available('StopPaly', context, context.recorder);
  if (!recorder) return;
  return recorder.sound.stopPlay();
}

// The upload flow, from the picker to the object's address: an image picked from the album
// or the camera, or a finished recording, goes to object storage under the loading dialog
// (signed, posted, addressed by the uploader in backend/oss), and the screen keeps the address
// of its last successful upload. The bridge's channels and the app links run it; its device
// side (the picker, the bucket, the dialog) is in uploadDevice.ts.

import { type LocalFile, UploadCancelledError } from '@/backend/oss';
import { describeError } from '@/log';
import type { ImageSource } from '@/platform/imagePicker/types';
import type { LoaddingResult } from '@/shell/dialogs';

export type { ImageSource, LocalFile };

/** The toast and the log, which the upload shares with the flows that run it. */
export type Feedback = {
  showToast(text: string): void;
  log(line: string): void;
};

/** What a screen keeps of its uploads: the address of its last successful one, "" before. */
export type Uploads = { lastUploadUrl: string };

/** One screen's upload flow: the picker, the upload, the dialog over it, its last address. */
export type UploadFlow = {
  state: Uploads;
  /**
   * One image from the album or the camera, undefined when the user backed out. Call it in
   * the same task as the message: a browser opens its file chooser only within the user's tap.
   */
  selectImage(source: ImageSource): Promise<LocalFile | undefined>;
  /**
   * Uploads to object storage and resolves with the object's address; rejects on failure,
   * and with an `UploadCancelledError` when `signal` abandoned it in time.
   */
  uploadFile2Oss(file: LocalFile, signal?: AbortSignal): Promise<string>;
  /** The "加载中···" dialog over the task; resolves once it has closed, however that happened. */
  showLoading<T>(task: Promise<T>): Promise<LoaddingResult<T>>;
};

export const UPLOAD_FAILED = '上传失败，请重试';
export const PICK_FAILED: Record<ImageSource, string> = {
  album: '无法打开相册',
  camera: '无法打开相机',
};

/** How an upload under the loading dialog ended. */
export type UploadEnd =
  /** Uploaded: the object's address (also when the dialog was closed as it finished). */
  | { kind: 'uploaded'; url: string }
  /** The upload failed, which a toast has said; nothing was stored. */
  | { kind: 'failed' }
  /** The user closed the dialog first: the upload was abandoned and the bucket keeps nothing. */
  | { kind: 'cancelled' };

/**
 * Uploads the file, once it is there, under the loading dialog, and resolves once the dialog
 * has closed and the upload has ended. Closing the dialog (back, or a tap beside it) abandons
 * the upload: a file still on its way is never sent, a form still being sent is cancelled, and
 * one already wholly sent is left to finish, its address then delivered. So the result is
 * either delivered or nothing is left in the bucket; an earlier upload's address is never
 * handed on as if it were this one's.
 */
export async function uploadUnderDialog(
  file: Promise<LocalFile>,
  flow: UploadFlow,
  feedback: Feedback,
): Promise<UploadEnd> {
  const abandon = new AbortController();
  let sending = false;
  let over = false;
  // The address is kept as the screen's last upload and logged.
  const task = file.then(async (ready) => {
    sending = true;
    const url = await flow.uploadFile2Oss(ready, abandon.signal);
    flow.state.lastUploadUrl = url;
    feedback.log(url);
    return url;
  });
  const ended = task.then(
    (url): UploadEnd => ((over = true), { kind: 'uploaded', url }),
    (error: unknown): UploadEnd => {
      over = true;
      if (error instanceof UploadCancelledError) return { kind: 'cancelled' };
      feedback.log(`upload failed: ${describeError(error)}`);
      return { kind: 'failed' };
    },
  );
  const closed = await flow.showLoading(task);
  if (closed.completed) return { kind: 'uploaded', url: closed.value };
  abandon.abort();
  // The file has not come yet (a recording still stopping): nothing was sent, nothing will be.
  if (!sending && !over) return { kind: 'cancelled' };
  const end = await ended;
  // A file that never came (a recording that could not be read) is not an upload that failed.
  if (end.kind === 'failed' && sending) feedback.showToast(UPLOAD_FAILED);
  if (end.kind === 'uploaded') {
    feedback.log('the loading dialog was closed as the upload finished; its address is delivered');
  }
  return end;
}

/**
 * Picks an image from the album or the camera and uploads it under the loading dialog.
 * Resolves with the uploaded address, "" when the upload failed, or undefined when the user
 * cancelled: backed out of the picker, or closed the dialog before the upload finished (the
 * picker failing, which a toast says, counts as no image too). Asks the picker before its first
 * wait, so that it runs in the same task as the caller.
 */
export async function pickAndUpload(
  source: ImageSource,
  flow: UploadFlow,
  feedback: Feedback,
): Promise<string | undefined> {
  let file: LocalFile | undefined;
  try {
    file = await flow.selectImage(source);
  } catch (error) {
    feedback.log(`selectImage failed: ${describeError(error)}`);
    feedback.showToast(PICK_FAILED[source]);
    return undefined;
  }
  if (!file) return undefined;
  const end = await uploadUnderDialog(Promise.resolve(file), flow, feedback);
  return end.kind === 'uploaded' ? end.url : end.kind === 'failed' ? '' : undefined;
}

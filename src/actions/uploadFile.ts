// Uploads from the screens: a picked image or a finished recording goes to object storage
// under the loading dialog, and the screen keeps the address of its last successful upload.
// The bridge's channels and the app links share these steps.

import { type LocalFile, UploadCancelledError } from '@/backend/oss';
import { describeError } from '@/log';
import type { ImageSource } from '@/platform/imagePicker/types';
import type { Feedback, UploadActions } from '@/actions/nativeActions';

export const UPLOAD_FAILED = '上传失败，请重试';
export const PICK_FAILED: Record<ImageSource, string> = {
  album: '无法打开相册',
  camera: '无法打开相机',
};

/**
 * Uploads the file, keeps its address as the screen's last upload and logs it. `signal`
 * abandons the upload (see `UploadOss.upload`).
 */
export async function uploadFile(
  file: LocalFile,
  native: UploadActions,
  feedback: Feedback,
  signal?: AbortSignal,
): Promise<string> {
  const url = await native.uploadFile2Oss(file, signal);
  native.state.lastUploadUrl = url;
  feedback.log(url);
  return url;
}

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
  native: UploadActions,
  feedback: Feedback,
): Promise<UploadEnd> {
  const abandon = new AbortController();
  let sending = false;
  let over = false;
  const task = file.then((ready) => {
    sending = true;
    return uploadFile(ready, native, feedback, abandon.signal);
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
  const closed = await native.showLoading(task);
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
  native: UploadActions,
  feedback: Feedback,
): Promise<string | undefined> {
  let file: LocalFile | undefined;
  try {
    file = await native.selectImage(source);
  } catch (error) {
    feedback.log(`selectImage failed: ${describeError(error)}`);
    feedback.showToast(PICK_FAILED[source]);
    return undefined;
  }
  if (!file) return undefined;
  const end = await uploadUnderDialog(Promise.resolve(file), native, feedback);
  return end.kind === 'uploaded' ? end.url : end.kind === 'failed' ? '' : undefined;
}

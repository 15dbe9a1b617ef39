// Uploads from the screens: a picked image or a finished recording goes to object storage
// under the loading dialog, and the screen keeps the address of its last successful upload.
// The bridge's channels and the app links share these steps.

import type { LocalFile } from '@/backend/oss';
import { describeError } from '@/log';
import type { ImageSource } from '@/platform/imagePicker/types';
import type { Feedback, UploadActions } from '@/actions/nativeActions';

export const UPLOAD_FAILED = '上传失败，请重试';
export const PICK_FAILED: Record<ImageSource, string> = {
  album: '无法打开相册',
  camera: '无法打开相机',
};

/** Uploads the file, keeps its address as the screen's last upload and logs it. */
export async function uploadFile(
  file: LocalFile,
  native: UploadActions,
  feedback: Feedback,
): Promise<string> {
  const url = await native.uploadFile2Oss(file);
  native.state.lastUploadUrl = url;
  feedback.log(url);
  return url;
}

/**
 * Uploads the file, once it is there, under the loading dialog. Resolves once the dialog has
 * closed: with this upload's address, or with "" when nothing was uploaded (the file never
 * came, the upload failed, or the user closed the dialog first). An earlier upload's address
 * is never handed on as if it were this one's.
 */
export async function uploadUnderDialog(
  file: Promise<LocalFile>,
  native: UploadActions,
  feedback: Feedback,
): Promise<string> {
  let uploadFailed = false;
  const task = file.then((ready) =>
    uploadFile(ready, native, feedback).catch((error: unknown) => {
      uploadFailed = true;
      throw error;
    }),
  );
  const closed = await native.showLoading(task);
  if (uploadFailed) feedback.showToast(UPLOAD_FAILED);
  return closed.completed ? closed.value : '';
}

/**
 * Picks an image from the album or the camera and uploads it under the loading dialog.
 * Resolves with what `uploadUnderDialog` gives, or with undefined when no image came (the
 * user cancelled, or the picker failed, which a toast says). Asks the picker before its first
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
  return uploadUnderDialog(Promise.resolve(file), native, feedback);
}

// Saving the signature: the picture goes to the photo gallery, and the gallery's file is
// uploaded to object storage.

import { baseNameOf, loadUploadOss } from '@/backend/oss';
import { debugLog } from '@/log';
import { gallery } from '@/platform/gallery';
import { Global } from '@/shell/Global';
import { uploadTransport } from '@/platform/uploadTransport';
import { type BoundaryKey, viewShot } from '@/platform/viewShot';

/** The board is rendered at three times its logical size. */
export const SIGNATURE_PIXEL_RATIO = 3;

/** Shown on the board, which stays open, when the storage permission was refused. */
export const STORAGE_REFUSED = '没有相册权限，无法保存签名';

/**
 * Whether the signature may be saved to the gallery: the storage permission as it is, or,
 * when it is missing, as the user answers the request for it.
 */
export async function ensureStoragePermission(): Promise<boolean> {
  if (await gallery.hasStoragePermission()) return true;
  return gallery.requestStoragePermission();
}

/**
 * Renders the board that carries the key, saves the picture to the gallery and uploads the
 * gallery's file. Completes with the uploaded address, or "" when nothing was uploaded (the
 * storage permission refused, no board on screen, no path from the gallery); fails when
 * rendering, saving, resolving or uploading fails. A missing permission is asked for, and
 * once granted the save goes on. `signal` abandons the save: what has not been uploaded yet is
 * not (see `UploadOss.upload`).
 */
export async function saveImage(boardKey: BoundaryKey, signal?: AbortSignal): Promise<string> {
  debugLog('save Image');
  if (!(await ensureStoragePermission())) return '';
  const picture = await viewShot.captureBoundary(boardKey, SIGNATURE_PIXEL_RATIO);
  if (!picture) return '';
  const saved = await gallery.savePicture(picture);
  debugLog(`save Image result: ${JSON.stringify(saved)}`);
  const filePath = saved.filePath;
  if (typeof filePath !== 'string' || filePath === '') return '';
  const file = await gallery.getAbsolutePath(filePath);
  const UploadOss = await loadUploadOss();
  return UploadOss.upload(
    file,
    baseNameOf(file.path),
    (handle) => debugLog(`save Image: upload cancel handle ${String(handle)}`),
    () => {},
    uploadTransport,
    { signal, user: Global.user },
  );
}

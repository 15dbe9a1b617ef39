// The upload flow's device side: the picker, the bucket and the loading dialog, as a screen's
// upload flow (upload.ts) runs them.

import { baseNameOf, type LocalFile, loadUploadOss } from '@/backend/oss';
import { debugLog } from '@/log';
import { type ImageSource, pickImage } from '@/platform/imagePicker';
import { uploadTransport } from '@/platform/uploadTransport';
import { Global } from '@/shell/Global';
import { LOADING_TEXT, showLoaddingDialog } from '@/shell/dialogs';

import type { UploadFlow, Uploads } from './upload';

/** The device's two ends of an upload: the picker and the bucket. */
export const CaptureDevice = {
  /**
   * One image from the camera or the album: the file the picker delivered, or undefined when
   * the user backed out. A picker error (access refused, say) rejects unchanged. Call it
   * straight from the user's tap: the browser opens its file chooser only then.
   */
  selectImage: pickImage satisfies (source: ImageSource) => Promise<LocalFile | undefined>,

  /**
   * Uploads the file under its own base name (between the last "/" and the last "." of its
   * path) and completes with the object's address. Rejects with a RangeError, before anything
   * is sent, when the path's last segment has no "."; otherwise as `UploadOss.upload` does,
   * which `signal` aborts, and which names the signed-in user to the signing service.
   */
  async uploadFile2Oss(file: LocalFile, signal?: AbortSignal): Promise<string> {
    const name = baseNameOf(file.path);
    const UploadOss = await loadUploadOss();
    return UploadOss.upload(
      file,
      name,
      (token) => debugLog(String(token)),
      (sent, total) => debugLog('文件大小：' + total + ', 已上传：' + sent),
      uploadTransport,
      { signal, user: Global.user },
    );
  },
};

/** A screen's upload flow on the device, keeping its last address in `state`. */
export function createUploadFlow(state: Uploads = { lastUploadUrl: '' }): UploadFlow {
  return {
    state,
    selectImage: CaptureDevice.selectImage,
    uploadFile2Oss: CaptureDevice.uploadFile2Oss,
    showLoading: (task) => showLoaddingDialog({ text: LOADING_TEXT, task }),
  };
}

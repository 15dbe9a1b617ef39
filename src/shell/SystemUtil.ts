// Platform services of the app that are not screens: the installed version, image picking
// and the upload of a local file to object storage.

import { baseNameOf, type LocalFile, loadUploadOss } from '@/backend/oss';
import { debugLog } from '@/log';
import { Global } from '@/shell/Global';
import type { PackageInfo } from '@/platform/appVersion';
import { type ImageSource, pickImage } from '@/platform/imagePicker';
import { uploadTransport } from '@/platform/uploadTransport';
import { AppVersion } from '@/shell/version';

export type { ImageSource } from '@/platform/imagePicker';
export type { LocalFile } from '@/backend/oss';

export class SystemUtil {
  /** What the platform reported about the installed app; set by `init`. */
  static get packageInfo(): PackageInfo | undefined {
    return AppVersion.packageInfo;
  }

  /** Asks the platform for the app's package information and keeps it. */
  static init(): Promise<void> {
    return AppVersion.init();
  }

  /** The installed version name. Throws when `init` has not completed. */
  static getVersionString(): string {
    return AppVersion.getVersionString();
  }

  /**
   * One image from the camera or the album: the file the picker delivered, or undefined when
   * the user backed out. A picker error (access refused, say) rejects unchanged. Call it
   * straight from the user's tap: the browser opens its file chooser only then.
   */
  static selectImage(source: ImageSource): Promise<LocalFile | undefined> {
    return pickImage(source);
  }

  /**
   * Uploads the file under its own base name (between the last "/" and the last "." of its
   * path) and completes with the object's address. Rejects with a RangeError, before anything
   * is sent, when the path's last segment has no "."; otherwise as `UploadOss.upload` does,
   * which `signal` aborts, and which names the signed-in user to the signing service.
   */
  static async uploadFile2Oss(file: LocalFile, signal?: AbortSignal): Promise<string> {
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
  }
}

// Platform services of the app that are not screens. Image picking and the upload to object
// storage join this holder later.

import { getPackageInfo, type PackageInfo } from '@/platform/appVersion';

export class SystemUtil {
  /** What the platform reported about the installed app; set by `init`. */
  static packageInfo: PackageInfo | undefined;

  /** Asks the platform for the app's package information and keeps it. */
  static async init(): Promise<void> {
    SystemUtil.packageInfo = await getPackageInfo();
  }

  /** The installed version name. Throws when `init` has not completed. */
  static getVersionString(): string {
    if (!SystemUtil.packageInfo) throw new Error('SystemUtil.init has not completed');
    return SystemUtil.packageInfo.versionName;
  }
}

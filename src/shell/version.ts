// The installed app's version, apart from the rest of SystemUtil: the log-in screen reads it
// without bringing in the upload code.
import { getPackageInfo, type PackageInfo } from '@/platform/appVersion';

let packageInfo: PackageInfo | undefined;

export const AppVersion = {
  /** What the platform reported about the installed app; set by `init`. */
  get packageInfo(): PackageInfo | undefined {
    return packageInfo;
  },

  /** Asks the platform for the app's package information and keeps it. */
  async init(): Promise<void> {
    packageInfo = await getPackageInfo();
  },

  /** The installed version name. Throws when `init` has not completed. */
  getVersionString(): string {
    if (!packageInfo) throw new Error('SystemUtil.init has not completed');
    return packageInfo.versionName;
  },
};

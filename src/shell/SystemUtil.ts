// The installed app's version, as the platform reports it.

import type { PackageInfo } from '@/platform/appVersion';
import { AppVersion } from '@/shell/version';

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
}

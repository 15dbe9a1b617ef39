/** The downloaded Android package, ready for the system installer. */
export type DownloadedPackage = {
  /** The file's own address in the app's cache directory. */
  uri: string;
  /** The address the installer reads the file through (a content:// address on Android). */
  contentUri: string;
};

/** Bytes received so far and the total size; the total is 0 or less while it is unknown. */
export type DownloadProgressListener = (received: number, total: number) => void;

/** What the upgrade dialog needs of the platform to get the user onto a new version. */
export type InstallerApi = {
  /** True where the app downloads and installs its own package (Android). */
  installsPackages: boolean;
  /**
   * Downloads the package at the https address to "temp.apk" in the app's cache directory,
   * replacing an earlier one. Rejects when the download fails, is aborted through the
   * signal, or the platform has none.
   */
  downloadPackage(
    url: string,
    onProgress: DownloadProgressListener,
    signal?: AbortSignal,
  ): Promise<DownloadedPackage>;
  /** Starts the system installer on the downloaded package. */
  installPackage(pkg: DownloadedPackage): Promise<void>;
  /** Opens the App Store page of the app with the given identifier ("id…"). */
  openAppStore(appStoreId: string): Promise<void>;
  /** Opens the system's default app market on this app's page. */
  openAppMarket(): Promise<void>;
};

export const PACKAGE_FILE_NAME = 'temp.apk';

export function appStoreUrl(appStoreId: string): string {
  return `https://apps.apple.com/app/${encodeURIComponent(appStoreId)}`;
}

export function appMarketUrl(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}

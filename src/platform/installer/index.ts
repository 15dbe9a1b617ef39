/*
 * Sends the user to the App Store page in a new tab and supports no other route. The
 * installsPackages flag is false, and the package and app market calls reject with an error naming
 * the action.
 */
import { appStoreUrl, type DownloadedPackage, type InstallerApi } from './types';

export type { DownloadedPackage, DownloadProgressListener, InstallerApi } from './types';

// A web build installs nothing itself: the upgrade goes through the App Store page, opened in
// a new tab.
const unsupported = (what: string) => new Error(`${what} is not supported on the web`);

const downloadPackage = (async (_url, _onProgress, _signal): Promise<DownloadedPackage> => {
  throw unsupported('downloading a package');
}) satisfies InstallerApi['downloadPackage'];

const installPackage = (async (_pkg): Promise<void> => {
  throw unsupported('installing a package');
}) satisfies InstallerApi['installPackage'];

const openAppStore = (async (appStoreId) => {
  // Where the code runs without a browser window, this rejects with a clear message instead of a
  // ReferenceError.
  if (typeof window === 'undefined') throw new Error('no window to open the App Store in');
  // With "noopener" window.open returns null even on success, so its result cannot tell whether
  // the tab opened.
  window.open(appStoreUrl(appStoreId), '_blank', 'noopener');
}) satisfies InstallerApi['openAppStore'];

const openAppMarket = (async (): Promise<void> => {
  throw unsupported('opening the app market');
}) satisfies InstallerApi['openAppMarket'];

export const installer = {
  installsPackages: false,
  downloadPackage,
  installPackage,
  openAppStore,
  openAppMarket,
} satisfies InstallerApi;

/*
 * Offers one working route to a new version, the App Store page. The installsPackages flag is
 * false, and downloading, installing and opening the app market all reject with an error naming
 * the action.
 */
import { Linking } from 'react-native';

import { appStoreUrl, type DownloadedPackage, type InstallerApi } from './types';

export type { DownloadedPackage, DownloadProgressListener, InstallerApi } from './types';

// iOS apps are updated through the App Store only.
const unsupported = (what: string) => new Error(`${what} is not supported on iOS`);

/**
 * Because the function is async, the throw reaches the caller as a rejected promise, not as an
 * exception at the call.
 */
const downloadPackage = (async (_url, _onProgress, _signal): Promise<DownloadedPackage> => {
  throw unsupported('downloading a package');
}) satisfies InstallerApi['downloadPackage'];

const installPackage = (async (_pkg): Promise<void> => {
  throw unsupported('installing a package');
}) satisfies InstallerApi['installPackage'];

const openAppStore = (async (appStoreId) => {
  // Awaiting passes a failure to open the address on to the caller.
  await Linking.openURL(appStoreUrl(appStoreId));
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

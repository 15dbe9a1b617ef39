import { applicationId } from 'expo-application';
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { getSettings } from '@/settings';

import { appMarketUrl, appStoreUrl, PACKAGE_FILE_NAME, type InstallerApi } from './types';

// Android downloads its own package and hands it to the system installer.
export type { DownloadedPackage, DownloadProgressListener, InstallerApi } from './types';

// FLAG_GRANT_READ_URI_PERMISSION: the installer may read the package through its content address.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

const downloadPackage = (async (url, onProgress, signal) => {
  const destination = new File(Paths.cache, PACKAGE_FILE_NAME);
  // A download task writes over an earlier temp.apk and reports progress as it goes.
  const task = File.createDownloadTask(url, destination, {
    onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    signal,
  });
  const file = await task.downloadAsync();
  if (!file) throw new Error('the package download stopped before it completed');
  return { uri: file.uri, contentUri: file.contentUri };
}) satisfies InstallerApi['downloadPackage'];

const installPackage = (async (pkg) => {
  await startActivityAsync('android.intent.action.VIEW', {
    data: pkg.contentUri,
    type: 'application/vnd.android.package-archive',
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}) satisfies InstallerApi['installPackage'];

const openAppStore = (async (appStoreId) => {
  await Linking.openURL(appStoreUrl(appStoreId));
}) satisfies InstallerApi['openAppStore'];

const openAppMarket = (async () => {
  await Linking.openURL(appMarketUrl(applicationId ?? getSettings().bundleId));
}) satisfies InstallerApi['openAppMarket'];

export const installer = {
  installsPackages: true,
  downloadPackage,
  installPackage,
  openAppStore,
  openAppMarket,
} satisfies InstallerApi;

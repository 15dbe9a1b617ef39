import Constants from 'expo-constants';

import type { AppVersionApi } from './types';

export type { PackageInfo } from './types';

// A web build has no installed package: its version is the one of the app config.
export const getPackageInfo = (async () => ({
  versionName: Constants.expoConfig?.version ?? '',
})) satisfies AppVersionApi['getPackageInfo'];

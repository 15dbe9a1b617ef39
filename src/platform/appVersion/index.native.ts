import Constants from 'expo-constants';
import { nativeApplicationVersion } from 'expo-application';

import type { AppVersionApi } from './types';

export type { PackageInfo } from './types';

// The installed package's version name; the app config's where the platform reports none.
export const getPackageInfo = (async () => ({
  versionName: nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
})) satisfies AppVersionApi['getPackageInfo'];

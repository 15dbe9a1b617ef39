import { BackHandler } from 'react-native';

import { IS_ANDROID } from '@/platform/env';

import type { ExitAppApi } from './types';

export type { ExitAppApi } from './types';

// Android finishes the activity as its back key would. JavaScript has no say in the exit
// status: ending the process with status 0 would need a native method. iOS apps must not end
// themselves, so there the app stays open.
export const exitApp = (() => {
  if (!IS_ANDROID) return false;
  BackHandler.exitApp();
  return true;
}) satisfies ExitAppApi['exitApp'];

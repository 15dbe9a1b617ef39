import { BackHandler } from 'react-native';

import type { ExitAppApi } from './types';

export type { ExitAppApi } from './types';

// Android finishes the activity as its back key would. JavaScript has no say in the exit
// status: ending the process with status 0 would need a native method.
export const exitApp = (() => {
  BackHandler.exitApp();
  return true;
}) satisfies ExitAppApi['exitApp'];

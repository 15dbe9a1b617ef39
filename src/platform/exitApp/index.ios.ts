import type { ExitAppApi } from './types';

export type { ExitAppApi } from './types';

// iOS apps must not end themselves: the app stays open.
export const exitApp = (() => false) satisfies ExitAppApi['exitApp'];

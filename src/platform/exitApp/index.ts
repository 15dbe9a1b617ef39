import type { ExitAppApi } from './types';

export type { ExitAppApi } from './types';

// A browser tab cannot close itself (window.close() only closes windows a script opened):
// the web build stays open.
export const exitApp = (() => false) satisfies ExitAppApi['exitApp'];

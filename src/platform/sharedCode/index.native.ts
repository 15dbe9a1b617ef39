import type { SharedCodeApi } from './types';

export type { SharedCodeApi } from './types';

// A device build is one bundle: nothing is loaded later.
export const sharedCode = {
  loadWithLaterBundles() {},
} satisfies SharedCodeApi;

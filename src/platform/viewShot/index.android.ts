import { makeViewShot } from '@/platform/viewShot/boundaries';
import type { ViewShotApi } from '@/platform/viewShot/types';

export type { BoundaryKey, CapturedPng, ViewShotApi } from '@/platform/viewShot/types';

// Android renders the view into a bitmap of exactly the size asked for, in pixels.
export const viewShot = makeViewShot({
  requestedSize: (pixels) => pixels,
  result: 'tmpfile',
  finish: (uri, width, height) => ({ uri, width, height }),
}) satisfies ViewShotApi;

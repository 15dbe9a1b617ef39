import { PixelRatio } from 'react-native';

import { makeViewShot } from '@/platform/viewShot/boundaries';
import type { ViewShotApi } from '@/platform/viewShot/types';

export type { BoundaryKey, CapturedPng, ViewShotApi } from '@/platform/viewShot/types';

// iOS takes the size in points and renders at the screen's scale: ask for pixels ÷ scale.
export const viewShot = makeViewShot({
  requestedSize: (pixels) => pixels / PixelRatio.get(),
  result: 'tmpfile',
  finish: (uri, width, height) => ({ uri, width, height }),
}) satisfies ViewShotApi;

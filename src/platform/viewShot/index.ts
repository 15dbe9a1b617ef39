import { toByteArray } from 'base64-js';

import { makeViewShot } from '@/platform/viewShot/boundaries';
import type { CapturedPng, ViewShotApi } from '@/platform/viewShot/types';

export type { BoundaryKey, ViewShotApi } from '@/platform/viewShot/types';

const PNG_DATA = 'data:image/png;base64,';

// The browser draws the element onto a canvas scaled to the size asked for, in pixels, and
// answers a data: address; there is no file, so the bytes travel as a Blob.
function finish(uri: string, width: number, height: number): CapturedPng {
  if (!uri.startsWith(PNG_DATA)) throw new Error('the capture is not a PNG data address');
  const bytes = toByteArray(uri.slice(PNG_DATA.length)) as Uint8Array<ArrayBuffer>;
  return { uri, width, height, blob: new Blob([bytes], { type: 'image/png' }) };
}

export const viewShot = makeViewShot({
  requestedSize: (pixels) => pixels,
  result: 'data-uri',
  finish,
}) satisfies ViewShotApi;

// The browser's camera view mirrors any camera that does not report facing the rear, so a
// phone's rear camera (or a webcam) would be shown mirrored. The picture's own video element
// follows the camera's reported facing instead, whenever a stream starts playing in it.

import { mirrorsPreview } from '@/platform/codeScanner/previewFacing';

function facingOf(video: HTMLVideoElement): string | undefined {
  const stream = video.srcObject;
  if (typeof MediaStream === 'undefined' || !(stream instanceof MediaStream)) return undefined;
  return stream.getVideoTracks()[0]?.getSettings().facingMode;
}

/**
 * Keeps the picture of the camera view inside `host` (a rendered view's element) mirrored
 * only for a camera facing the user. Returns the function that stops following it.
 */
export function followPreviewFacing(host: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(host instanceof HTMLElement)) return () => {};
  const video = host.querySelector('video');
  if (!video) return () => {};
  const apply = () => {
    video.style.transform = mirrorsPreview(facingOf(video)) ? 'scaleX(-1)' : 'none';
  };
  apply();
  video.addEventListener('loadedmetadata', apply);
  return () => video.removeEventListener('loadedmetadata', apply);
}

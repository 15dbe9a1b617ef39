// On a device the camera view shows the rear camera as it sees: nothing to follow.

export function followPreviewFacing(_host: unknown): () => void {
  return () => {};
}

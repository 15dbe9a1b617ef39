// Which camera pictures are shown mirrored. A camera facing the user is shown as a mirror, so
// that moving the phone moves the picture the way the user expects; any other camera is shown
// as it sees. A camera that does not say where it faces (desktop webcams, Chromium's fake
// camera) is not mirrored: the scanner asks for the rear camera, and a mirrored rear picture
// makes aiming go the wrong way.

/** Whether the picture of a camera with this `facingMode` setting is shown mirrored. */
export function mirrorsPreview(facingMode: string | undefined): boolean {
  return facingMode === 'user';
}

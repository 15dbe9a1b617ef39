import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  UIImagePickerPreferredAssetRepresentationMode,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { ImagePickerApi, ImageSource } from './types';

export type { ImagePickerApi, ImageSource, LocalFile } from './types';

// No maximum size and quality 1 without editing: the picker hands over the original file (on
// iOS in its current representation, not transcoded).
const OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: 1,
  exif: false,
  base64: false,
  cameraType: CameraType.back,
  preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
};

async function launch(source: ImageSource) {
  if (source === 'album') return launchImageLibraryAsync(OPTIONS);
  // The camera is refused on iOS unless access was asked for first; the answer is the
  // camera's to act on, and a refusal comes back as the camera's own error.
  await requestCameraPermissionsAsync();
  return launchCameraAsync(OPTIONS);
}

export const pickImage = (async (source: ImageSource) => {
  const result = await launch(source);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { path: asset.uri } : undefined;
}) satisfies ImagePickerApi['pickImage'];

import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import { debugLog, describeError } from '@/log';
import { pathOfFileUri } from '@/platform/fileUri';
import type { GalleryApi } from '@/platform/gallery/types';

export type {
  GalleryApi,
  GallerySaveResult,
  LocalFile,
  PictureToSave,
} from '@/platform/gallery/types';

// Reading the saved picture back (its path, for the upload) needs read access too, so the
// storage permission is the library's full access to photos, not the add-only kind.
const PHOTOS = ['photo'] as const;

export const gallery = {
  async hasStoragePermission() {
    return (await getPermissionsAsync(false, [...PHOTOS])).granted;
  },
  async requestStoragePermission() {
    return (await requestPermissionsAsync(false, [...PHOTOS])).granted;
  },
  async savePicture({ uri }) {
    const asset = await Asset.create(uri);
    try {
      return { isSuccess: true, filePath: await asset.getUri() };
    } catch (error) {
      // Saved, but the library does not say where: the caller goes on without a path.
      debugLog(`gallery: no address for the saved picture: ${describeError(error)}`);
      return { isSuccess: true };
    }
  },
  async getAbsolutePath(uri) {
    const path = pathOfFileUri(uri);
    if (path === undefined || !path.startsWith('/')) throw new Error(`not a local file: ${uri}`);
    return { path };
  },
} satisfies GalleryApi;

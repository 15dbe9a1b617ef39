import type { GalleryApi, LocalFile } from '@/platform/gallery/types';

export type { GalleryApi } from '@/platform/gallery/types';

// A browser has no photo gallery and no file system: "saving" keeps the bytes under an
// object address for the caller to resolve once, which hands them on with a file name.
const kept = new Map<string, LocalFile>();

export const gallery = {
  async hasStoragePermission() {
    return true;
  },
  async requestStoragePermission() {
    return true;
  },
  async savePicture({ blob }) {
    if (!blob) throw new Error('nothing to save: the picture has no bytes');
    const uri = URL.createObjectURL(blob);
    kept.set(uri, { path: `signature_${Date.now()}.png`, blob });
    return { isSuccess: true, filePath: uri };
  },
  async getAbsolutePath(uri) {
    const file = kept.get(uri);
    if (!file) throw new Error(`no saved picture at ${uri}`);
    kept.delete(uri);
    URL.revokeObjectURL(uri);
    return file;
  },
} satisfies GalleryApi;

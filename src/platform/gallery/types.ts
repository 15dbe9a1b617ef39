import type { LocalFile } from '@common/files';

/** A picture to keep, as the renderer produced it. */
export type PictureToSave = {
  /** A `file://` address on a device; any address on the web. */
  uri: string;
  /** The bytes, where there is no file (the web). */
  blob?: Blob;
};

/** What the gallery saver answers: "filePath" holds the saved picture's URI when reported. */
export type GallerySaveResult = { readonly [entry: string]: unknown };

/** A local file: its absolute path; on the web, where there is no file system, a name and the bytes. */
export type { LocalFile } from '@common/files';

/** The photo gallery: expo-media-library on devices; the web has none. */
export type GalleryApi = {
  /** Whether the storage permission is granted; asks nothing. */
  hasStoragePermission(): Promise<boolean>;
  /** Asks for the storage permission; answers whether it is granted now. */
  requestStoragePermission(): Promise<boolean>;
  /** Saves the picture as a new picture of the gallery, with the saver's own file name. */
  savePicture(picture: PictureToSave): Promise<GallerySaveResult>;
  /** The absolute file-system path of a picture, from the URI the saver reported. */
  getAbsolutePath(uri: string): Promise<LocalFile>;
};

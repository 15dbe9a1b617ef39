import type { LocalFile } from '@common/files';

export type { LocalFile } from '@common/files';

/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'album';

export type ImagePickerApi = {
  /**
   * One image from the camera (the rear one) or the album, at full size and without
   * recompression. Resolves with the file the picker delivered, its path unchanged, or
   * undefined when the user backed out; rejects with the picker's own error.
   */
  pickImage(source: ImageSource): Promise<LocalFile | undefined>;
};

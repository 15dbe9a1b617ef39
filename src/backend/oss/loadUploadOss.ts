// The uploader on the web: loaded on the first upload, from a bundle of its own.
import type { UploadOss } from './UploadOss';

export async function loadUploadOss(): Promise<typeof UploadOss> {
  return (await import('./UploadOss')).UploadOss;
}

// The uploader on a device, whose one bundle carries it.
import { UploadOss } from './UploadOss';

export async function loadUploadOss(): Promise<typeof UploadOss> {
  return UploadOss;
}

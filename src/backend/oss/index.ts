// Uploads to object storage. The uploader itself, with its signing and hashing, is loaded on
// the first upload (`loadUploadOss`), so the screens that never upload do not carry it.
export type { FormUpload, FormUploadReply, LocalFile, UploadTransport } from '@common/files';
export type { UploadCancelToken } from './UploadOss';
export { OssUploadError, UploadCancelledError } from './errors';
export { baseNameOf } from './names';
// the uploader, loaded on first use (on the web from a bundle of its own)
export { loadUploadOss } from './loadUploadOss';

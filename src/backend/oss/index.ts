export type {
  FormUpload,
  FormUploadReply,
  LocalFile,
  UploadTransport,
} from '../../../common/files';
export {
  baseNameOf,
  OssUploadError,
  UploadCancelledError,
  UploadCancelToken,
  UploadOss,
  type UploadOptions,
} from './UploadOss';
export type { SignerUser } from './signer';

export type {
  FormFilePart,
  FormUpload,
  FormUploadReply,
  LocalFile,
  UploadTransport,
} from '../../../common/files';
export {
  baseNameOf,
  EXPIRATION,
  MAX_OBJECT_BYTES,
  OssUploadError,
  UploadCancelToken,
  UploadOss,
  type OnUploadCancel,
  type OnUploadProgress,
} from './UploadOss';

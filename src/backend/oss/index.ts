export type {
  FormFilePart,
  FormUpload,
  FormUploadReply,
  LocalFile,
  UploadTransport,
} from './formUpload';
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

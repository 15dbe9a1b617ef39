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
} from './UploadOss';

export type {
  FormUpload,
  FormUploadReply,
  LocalFile,
  UploadTransport,
} from '../../../common/files';
export { baseNameOf, OssUploadError, UploadCancelToken, UploadOss } from './UploadOss';

// The upload transport: how this platform posts an object storage form upload. The form it
// posts (the fields, the file part, progress and abort) is the upload's own, defined with it
// in the backend; each platform streams the file its own way.

import type { UploadTransport } from '@/backend/oss';

export type { FormUpload, FormUploadReply, LocalFile } from '@/backend/oss';

export type UploadTransportApi = UploadTransport;

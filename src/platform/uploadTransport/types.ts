// The upload transport: how this platform posts an object storage form upload. The form it
// posts (the fields, the file part, progress and abort) is the upload's own, defined with the
// app's file types in common/; each platform streams the file its own way.

import type { UploadTransport } from '@common/files';

export type { FormUpload, FormUploadReply, LocalFile } from '@common/files';

export type UploadTransportApi = UploadTransport;

import { randomIds } from '@/platform/randomId';

import { postForm } from './postForm';
import type { FormUpload, LocalFile, UploadTransportApi } from './types';

// The web posts the picked Blob as it is.

function blobOf(file: LocalFile): Blob {
  if (!file.blob) throw new Error(`no picked file data for "${file.path}"`);
  return file.blob;
}

const sizeOf = (async (file: LocalFile) =>
  blobOf(file).size) satisfies UploadTransportApi['sizeOf'];

const send = (async (upload: FormUpload) => {
  const blob = blobOf(upload.file.file);
  const form = new FormData();
  for (const [name, value] of upload.fields) form.append(name, value);
  // A slice with a type of its own is the same bytes under the part's content type, not a copy.
  form.append(
    upload.file.field,
    blob.slice(0, blob.size, upload.file.contentType),
    upload.file.fileName,
  );
  return postForm(upload, form);
}) satisfies UploadTransportApi['send'];

export const uploadTransport = {
  sizeOf,
  send,
  uniqueId: randomIds.randomId,
} satisfies UploadTransportApi;

import { File } from 'expo-file-system';

import { fileUri } from '@/platform/fileUri';
import { randomIds } from '@/platform/randomId';

import { postForm } from './postForm';
import type { FormUpload, LocalFile, UploadTransportApi } from './types';

// On a device React Native's FormData takes the file as a { uri, name, type } part, which its
// networking layer streams from disk; such a part needs its type.

const sizeOf = (async (file: LocalFile) => {
  const info = new File(fileUri(file.path)).info();
  if (!info.exists) throw new Error(`no file at ${file.path}`);
  return info.size ?? 0;
}) satisfies UploadTransportApi['sizeOf'];

/** React Native's FormData part for a file on disk. */
type NativeFilePart = { uri: string; name: string; type: string };

const send = (async (upload: FormUpload) => {
  const form = new FormData();
  for (const [name, value] of upload.fields) form.append(name, value);
  const part: NativeFilePart = {
    uri: fileUri(upload.file.file.path),
    name: upload.file.fileName,
    type: upload.file.contentType,
  };
  form.append(upload.file.field, part as unknown as Blob);
  return postForm(upload, form);
}) satisfies UploadTransportApi['send'];

export const uploadTransport = {
  sizeOf,
  send,
  uniqueId: randomIds.randomId,
} satisfies UploadTransportApi;

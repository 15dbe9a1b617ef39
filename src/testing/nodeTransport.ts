// The upload transport for Node (tests and the bench): the multipart body written by hand
// around the file, which is streamed from disk with backpressure, never held whole.

import { randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { fileURLToPath } from 'node:url';

import type { FormUpload, FormUploadReply, LocalFile, UploadTransport } from '@/backend/oss';

/** At most this much of the bucket's answer is kept (its error bodies are small). */
const REPLY_LIMIT = 64 * 1024;
/** The size of the reads from the file. */
export const TRANSPORT_CHUNK = 256 * 1024;

function fsPath(file: LocalFile): string {
  return file.path.startsWith('file:') ? fileURLToPath(file.path) : file.path;
}

/** A quoted parameter value as browsers write it in a part header. */
function quoted(value: string): string {
  return '"' + value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A') + '"';
}

/** The body's bytes before and after the file's content. */
export function multipartFrame(upload: FormUpload, boundary: string): [Buffer, Buffer] {
  let head = '';
  for (const [name, value] of upload.fields) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n`;
    head += `${value}\r\n`;
  }
  const { field, fileName, contentType } = upload.file;
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(field)}; ` +
    `filename=${quoted(fileName)}\r\nContent-Type: ${contentType}\r\n\r\n`;
  return [Buffer.from(head, 'utf8'), Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8')];
}

function send(upload: FormUpload): Promise<FormUploadReply> {
  return new Promise((resolve, reject) => {
    const boundary = `----NorvaneForm${randomBytes(12).toString('hex')}`;
    const [head, tail] = multipartFrame(upload, boundary);
    const total = head.length + upload.file.size + tail.length;
    const request = (upload.url.startsWith('https:') ? https : http).request(upload.url, {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(total),
      },
    });
    const source = createReadStream(fsPath(upload.file.file), { highWaterMark: TRANSPORT_CHUNK });
    let sent = 0;
    let settled = false;

    const finish = (error: Error | undefined, reply?: FormUploadReply) => {
      if (settled) return;
      settled = true;
      upload.signal.removeEventListener('abort', onAbort);
      source.destroy();
      // an answer before the whole body went out (a refusal, say) ends the request too
      if (error || sent < total) request.destroy();
      if (error) reject(error);
      else resolve(reply!);
    };
    const onAbort = () => finish(new Error('the upload was aborted'));
    if (upload.signal.aborted) return onAbort();
    upload.signal.addEventListener('abort', onAbort);

    const wrote = (bytes: number) => {
      sent += bytes;
      upload.onProgress(sent, total);
    };
    request.on('error', (error) => finish(error));
    source.on('error', (error) => finish(error));
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      let kept = 0;
      response.on('data', (chunk: Buffer) => {
        if (kept < REPLY_LIMIT) chunks.push(chunk.subarray(0, REPLY_LIMIT - kept));
        kept += chunk.length;
      });
      response.on('error', (error) => finish(error));
      response.on('end', () =>
        finish(undefined, {
          status: response.statusCode ?? 0,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });

    request.write(head);
    wrote(head.length);
    source.on('data', (chunk) => {
      if (!request.write(chunk)) source.pause();
      wrote(chunk.length);
    });
    request.on('drain', () => source.resume());
    source.on('end', () => {
      if (settled) return;
      request.end(tail);
      wrote(tail.length);
    });
  });
}

export const nodeTransport = {
  async sizeOf(file) {
    const info = await stat(fsPath(file));
    if (!info.isFile()) throw new Error(`not a file: ${file.path}`);
    return info.size;
  },
  send,
  uniqueId: () => randomUUID(),
} satisfies UploadTransport;

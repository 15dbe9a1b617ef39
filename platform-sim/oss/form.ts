// Reads a form upload part by part, in arrival order, as the service does: it notes which
// part came last, how many files there were and how large the fields before the file were.
// The file is streamed to a temporary file while its MD5 and size are counted; it is never
// held in memory whole.

import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { OssError } from './errors';

/** At most this many bytes of field names and values before the file. */
export const FIELDS_LIMIT = 4096;

export type UploadedFile = {
  /** Temporary file in the incoming folder; the caller moves or removes it. */
  path: string;
  size: number;
  /** Upper-case hex MD5 of the content. */
  md5: string;
  /** The file went over the service's largest object size and was cut off. */
  truncated: boolean;
};

export type UploadForm = {
  /** Fields by lower-case name; the first of equal names counts. */
  fields: Map<string, string>;
  file: UploadedFile;
};

const discard = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

async function saveFile(stream: NodeJS.ReadableStream, folder: string) {
  const target = path.join(folder, randomBytes(12).toString('hex'));
  const md5 = createHash('md5');
  let size = 0;
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      md5.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(stream, count, createWriteStream(target));
  } catch (error) {
    await unlink(target).catch(() => undefined);
    throw error;
  }
  return { path: target, size, md5: md5.digest('hex').toUpperCase() };
}

function limitError(error: unknown): OssError {
  const code = (error as { code?: string }).code;
  if (code === 'FST_FILES_LIMIT') return new OssError(400, 'IncorrectNumberOfFilesInPOSTRequest');
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
    return new OssError(400, 'FieldItemTooLong');
  }
  return new OssError(400, 'MalformedPOSTRequest');
}

/**
 * Reads the whole form and applies the checks on its shape, in the service's order:
 * the last part is "file" (else MalformedPOSTRequest), exactly one file and it is that last
 * part (else IncorrectNumberOfFilesInPOSTRequest), fields before it within 4 KB (else
 * FieldItemTooLong).
 */
export async function readUploadForm(
  request: FastifyRequest,
  incoming: string,
  maxFileBytes: number,
): Promise<UploadForm> {
  const fields = new Map<string, string>();
  let saved: UploadedFile | undefined;
  let files = 0;
  let last: { name: string; isFile: boolean } | undefined;
  let fieldBytes = 0;
  let fieldCut = false;

  const drop = async () => {
    if (saved) await unlink(saved.path).catch(() => undefined);
    saved = undefined;
  };

  try {
    const parts = request.parts({
      limits: {
        fileSize: maxFileBytes,
        fieldSize: FIELDS_LIMIT + 1,
        fields: 4096,
        parts: 4200,
        files: 16,
      },
    });
    for await (const part of parts) {
      // a part after the file: the file was not last
      await drop();
      last = { name: part.fieldname.toLowerCase(), isFile: part.type === 'file' };
      if (part.type === 'file') {
        files += 1;
        if (files === 1) {
          const file = await saveFile(part.file, incoming);
          saved = { ...file, truncated: part.file.truncated };
        } else {
          await pipeline(part.file, discard());
        }
        continue;
      }
      const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      if (files === 0) {
        fieldBytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value);
        fieldCut ||= part.valueTruncated;
      }
      if (!fields.has(last.name)) fields.set(last.name, value);
    }
  } catch (error) {
    await drop();
    throw limitError(error);
  }

  try {
    if (!last || last.name !== 'file') throw new OssError(400, 'MalformedPOSTRequest');
    if (files !== 1 || !last.isFile || !saved) {
      throw new OssError(400, 'IncorrectNumberOfFilesInPOSTRequest');
    }
    if (fieldCut || fieldBytes > FIELDS_LIMIT) throw new OssError(400, 'FieldItemTooLong');
  } catch (error) {
    await drop();
    throw error;
  }
  return { fields, file: saved };
}

// The bucket's objects on disk. An object's file is named after the SHA-256 of its key, so no
// key (however many "..", slashes or odd characters it holds) can name a path outside the
// folder; a small JSON beside each file keeps the key, size, ETag and content type.

import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

export type StoredObject = {
  key: string;
  size: number;
  etag: string;
  contentType: string;
  lastModified: string;
};

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  txt: 'text/plain; charset=utf-8',
  json: 'application/json',
  pdf: 'application/pdf',
};

/** The content type of an object by the extension of its key. */
export function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf('.');
  const extension = dot < 0 || key.indexOf('/', dot) >= 0 ? '' : key.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

export class ObjectStore {
  readonly incoming: string;
  private readonly objects: string;

  constructor(root: string) {
    this.objects = path.join(root, 'objects');
    this.incoming = path.join(root, 'incoming');
  }

  async init(): Promise<void> {
    await mkdir(this.objects, { recursive: true });
    await mkdir(this.incoming, { recursive: true });
  }

  private fileOf(key: string): string {
    const name = createHash('sha256').update(key, 'utf8').digest('hex');
    const file = path.join(this.objects, name);
    if (path.dirname(file) !== this.objects) throw new Error('object path outside the bucket');
    return file;
  }

  /** Moves an uploaded file (in `incoming`) into the bucket under the key. */
  async put(key: string, uploaded: string, size: number, etag: string): Promise<StoredObject> {
    const file = this.fileOf(key);
    const entry: StoredObject = {
      key,
      size,
      etag,
      contentType: contentTypeOf(key),
      lastModified: new Date().toUTCString(),
    };
    await rename(uploaded, file);
    await writeFile(`${file}.json`, JSON.stringify(entry));
    return entry;
  }

  /** The object and its data file, or undefined when the key was never stored. */
  async get(key: string): Promise<{ entry: StoredObject; file: string } | undefined> {
    const file = this.fileOf(key);
    try {
      const entry = JSON.parse(await readFile(`${file}.json`, 'utf8')) as StoredObject;
      return entry.key === key ? { entry, file } : undefined;
    } catch {
      return undefined;
    }
  }
}

// The object storage bucket under /oss/<bucket>: the form upload (PostObject with a V1
// signature) checked as the real service checks it, and objects served back with a content
// type by extension and byte ranges, so photos show and recordings play (also on iOS players,
// which insist on ranges).

import { createReadStream } from 'node:fs';
import { unlink } from 'node:fs/promises';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SimContext } from '../context';
import { requestOrigin, splitUrl } from '../origin';
import { OssError, requestId, sendOssError, xmlEscape } from './errors';
import { readUploadForm } from './form';
import { ObjectStore } from './objects';
import { signerRoutes } from './signer';
import { checkConditions, checkExpiry, checkLength, parsePolicy, signatureMatches } from './policy';

/** The largest object the service takes in a form upload (5 GiB). */
const MAX_OBJECT_BYTES = 5 * 1024 ** 3;

const MULTIPART = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=("[^"]+"|[^;\s]+)/i;

/** The object address as the service gives it in "Location": each key segment encoded. */
const objectUrl = (origin: string, bucket: string, key: string) =>
  `${origin}/oss/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;

type Params = { bucket: string };

export async function ossRoutes(app: FastifyInstance, context: SimContext): Promise<void> {
  const { config } = context;
  signerRoutes(app, context);
  const store = new ObjectStore(config.dataDir);
  await store.init();
  const hostId = `${config.bucket}.${config.regionEndpoint}`;
  const fail = (reply: FastifyReply, error: unknown) => {
    if (error instanceof OssError) return sendOssError(reply, error, hostId);
    throw error;
  };

  // The body is read by the upload handler itself, whatever its content type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));
  // file size limits are checked here, after the whole form, in the service's order
  await app.register(fastifyMultipart, { throwFileSizeLimit: false });

  async function postObject(request: FastifyRequest<{ Params: Params }>, reply: FastifyReply) {
    if (request.params.bucket !== config.bucket) throw new OssError(404, 'NoSuchBucket');
    if (!MULTIPART.test(request.headers['content-type'] ?? '')) {
      throw new OssError(400, 'RequestIsNotMultiPartContent');
    }
    const form = await readUploadForm(request, store.incoming, MAX_OBJECT_BYTES);
    let stored = false;
    try {
      const field = (name: string) => form.fields.get(name);
      const credentials = credentialsOf(field);
      const key = field('key');
      const keyBytes = key === undefined ? 0 : Buffer.byteLength(key);
      if (key === undefined || keyBytes < 1 || keyBytes > 1023 || /^[/\\]/.test(key)) {
        throw new OssError(400, 'InvalidObjectName');
      }
      // the simulated bucket is private: an upload without credentials is refused
      if (!credentials) throw new OssError(403, 'AccessDenied');
      const { accessKeyId, signature, policy: policyField } = credentials;
      if (accessKeyId !== config.accessKeyId) throw new OssError(403, 'InvalidAccessKeyId');
      if (!signatureMatches(policyField, config.accessKeySecret, signature)) {
        throw new OssError(403, 'SignatureDoesNotMatch', undefined, [
          ['OSSAccessKeyId', accessKeyId],
          ['SignatureProvided', signature],
          ['StringToSign', policyField],
        ]);
      }
      const policy = parsePolicy(policyField);
      checkExpiry(policy, new Date());
      checkConditions(policy, (name) => (name === 'bucket' ? config.bucket : field(name)));
      if (form.file.truncated) throw new OssError(400, 'EntityTooLarge');
      checkLength(policy, form.file.size);

      await store.put(key, form.file.path, form.file.size, form.file.md5);
      stored = true;
      const id = requestId();
      const etag = `"${form.file.md5}"`;
      reply.header('ETag', etag).header('x-oss-request-id', id);
      const status = field('success_action_status');
      if (status === '201') {
        const location = objectUrl(requestOrigin(request), config.bucket, key);
        return reply
          .code(201)
          .type('application/xml')
          .send(
            '<?xml version="1.0" encoding="UTF-8"?>\n' +
              `<PostResponse><Bucket>${xmlEscape(config.bucket)}</Bucket>` +
              `<Location>${xmlEscape(location)}</Location><Key>${xmlEscape(key)}</Key>` +
              `<ETag>${etag}</ETag></PostResponse>`,
          );
      }
      return reply
        .code(status === '200' ? 200 : 204)
        .header('Content-Length', '0')
        .send();
    } finally {
      if (!stored) await unlink(form.file.path).catch(() => undefined);
    }
  }

  const upload = async (request: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
    try {
      return await postObject(request, reply);
    } catch (error) {
      return fail(reply, error);
    }
  };
  app.post<{ Params: Params }>('/oss/:bucket', upload);
  app.post<{ Params: Params }>('/oss/:bucket/', upload);

  app.get<{ Params: Params }>('/oss/:bucket/*', async (request, reply) => {
    try {
      if (request.params.bucket !== config.bucket) throw new OssError(404, 'NoSuchBucket');
      const { path } = splitUrl(request.raw.url);
      let key: string;
      try {
        key = decodeURIComponent(path.slice(`/oss/${config.bucket}/`.length));
      } catch {
        throw new OssError(400, 'InvalidObjectName');
      }
      const found = key === '' ? undefined : await store.get(key);
      if (!found) throw new OssError(404, 'NoSuchKey');
      const { entry, file } = found;
      reply
        .header('ETag', `"${entry.etag}"`)
        .header('Last-Modified', entry.lastModified)
        .header('Accept-Ranges', 'bytes')
        .header('x-oss-request-id', requestId())
        .header('X-Content-Type-Options', 'nosniff')
        // uploaded content never runs as a page of this origin
        .header('Content-Security-Policy', 'sandbox')
        .type(entry.contentType);
      const range = byteRange(request.headers.range, entry.size);
      if (range === 'unsatisfiable') {
        reply.header('Content-Range', `bytes */${entry.size}`);
        throw new OssError(416, 'InvalidRange');
      }
      if (!range)
        return reply.header('Content-Length', String(entry.size)).send(createReadStream(file));
      const [start, end] = range;
      return reply
        .code(206)
        .header('Content-Range', `bytes ${start}-${end}/${entry.size}`)
        .header('Content-Length', String(end - start + 1))
        .send(createReadStream(file, { start, end }));
    } catch (error) {
      return fail(reply, error);
    }
  });
}

type Credentials = { accessKeyId: string; signature: string; policy: string };

/**
 * The access key id, signature and policy: all three present and not empty, or all absent
 * (an anonymous upload, answered undefined); anything in between is InvalidArgument.
 */
function credentialsOf(field: (name: string) => string | undefined): Credentials | undefined {
  const accessKeyId = field('ossaccesskeyid');
  const signature = field('signature');
  const policy = field('policy');
  if (accessKeyId === undefined && signature === undefined && policy === undefined)
    return undefined;
  if (!accessKeyId || !signature || !policy) throw new OssError(400, 'InvalidArgument');
  return { accessKeyId, signature, policy };
}

/** A single "bytes=a-b" range; undefined for none (or a form we ignore, as servers may). */
export function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'unsatisfiable';
  return [start, end];
}

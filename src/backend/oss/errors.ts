// How an upload fails, known to the screens before the uploader itself is loaded.

/** Why an upload failed: the bucket's status and error code when it answered. */
export class OssUploadError extends Error {
  override name = 'OssUploadError';

  constructor(
    message: string,
    readonly status?: number,
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The upload was cancelled (its handle or its signal) before the bucket had it. */
export class UploadCancelledError extends OssUploadError {
  override name = 'UploadCancelledError';

  constructor(options?: { cause?: unknown }) {
    super('the upload was cancelled', undefined, undefined, options);
  }
}

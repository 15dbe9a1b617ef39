// Files as the app hands them around: a local file (what the picker, the gallery, the
// recorder and the scanner give, and what the upload takes), and the multipart form of text
// fields and one file that an object storage upload hands to the platform's upload transport,
// posted to the bucket's address. The transport streams the file from where it lies; it never
// reads it into memory whole.

/**
 * A local file to upload: on a device the path (or file:// address) the picker or the gallery
 * gave, on the web the picked Blob, whose `path` is its file name (the upload takes the file
 * type and the object's name from it).
 */
export type LocalFile = {
  readonly path: string;
  readonly blob?: Blob;
};

/** The form's file part. */
export type FormFilePart = {
  /** The part's name, "file". */
  readonly field: string;
  readonly file: LocalFile;
  /** The file name written into the part, the last segment of the path. */
  readonly fileName: string;
  readonly contentType: string;
  /** The file's size in bytes, measured before the request. */
  readonly size: number;
};

export type FormUpload = {
  /** The address posted to, without path or query of its own. */
  readonly url: string;
  /** The text fields, in the order they are sent; the file part always comes last. */
  readonly fields: readonly (readonly [name: string, value: string])[];
  readonly file: FormFilePart;
  /** Aborts the request in flight; the send then rejects. */
  readonly signal: AbortSignal;
  /** Bytes of the body sent so far and the body's total, as the request goes out. */
  readonly onProgress: (sent: number, total: number) => void;
};

/** The bucket's answer: any status, and the body as text. */
export type FormUploadReply = {
  readonly status: number;
  readonly text: string;
};

/** How a platform posts a form upload; each platform has its own (web, device, Node). */
export type UploadTransport = {
  /** The file's size in bytes; rejects with the platform's own error when it cannot be read. */
  sizeOf(file: LocalFile): Promise<number>;
  /**
   * Posts the form with no time-outs. Resolves with whatever status the server answered;
   * rejects when no answer came (no connection, aborted, the file failed while it was read).
   */
  send(upload: FormUpload): Promise<FormUploadReply>;
  /**
   * An identifier that no other upload has, on this device or another: a random UUID from
   * the platform's secure generator. The object's name carries it.
   */
  uniqueId(): string;
};

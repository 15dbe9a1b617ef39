// The web and device upload transports build their form for XMLHttpRequest, which jest does
// not have: a recording FormData and a scripted XMLHttpRequest stand in, so the form's parts,
// progress, abort and the answer can be checked. (Real uploads are tested through the Node
// transport against the simulated bucket, and the web one in the browser.)

import type { FormUpload, LocalFile, UploadTransportApi } from '@/platform/uploadTransport/types';

// Sizes of the files a device has, by file:// address.
const mockFiles = new Map<string, number>();

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    info() {
      const size = mockFiles.get(this.uri);
      return size === undefined ? { exists: false } : { exists: true, size };
    }
  },
}));

type Appended = [name: string, value: unknown, fileName?: string];

class RecordingFormData {
  static last: RecordingFormData | undefined;
  readonly parts: Appended[] = [];
  constructor() {
    RecordingFormData.last = this;
  }
  append(...part: Appended) {
    this.parts.push(part);
  }
}

class ScriptedXhr {
  static last: ScriptedXhr | undefined;
  opened: [string, string] | undefined;
  body: unknown;
  aborted = false;
  status = 0;
  responseText = '';
  responseType = '';
  upload: { onprogress?: (event: Partial<ProgressEvent>) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  constructor() {
    ScriptedXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const globals = globalThis as unknown as Record<string, unknown>;
const saved = { FormData: globals.FormData, XMLHttpRequest: globals.XMLHttpRequest };
beforeEach(() => {
  globals.FormData = RecordingFormData;
  globals.XMLHttpRequest = ScriptedXhr;
  RecordingFormData.last = undefined;
  ScriptedXhr.last = undefined;
});
afterAll(() => Object.assign(globals, saved));

const variants = {
  web: jest.requireActual<typeof import('@/platform/uploadTransport')>(
    '@/platform/uploadTransport/index.ts',
  ).uploadTransport as UploadTransportApi,
  device: jest.requireActual<typeof import('@/platform/uploadTransport')>(
    '@/platform/uploadTransport/index.native.ts',
  ).uploadTransport as UploadTransportApi,
};

const FIELDS = [
  ['key', 'norvane/2026111/签名 1.png'],
  ['policy', 'eyJ…'],
  ['OSSAccessKeyId', 'LTAI5tSimNorvane'],
  ['success_action_status', '200'],
  ['signature', 'o/48pGXcXjFff41pDii9bn4HiYc='],
  ['contentType', 'multipart/form-data'],
] as const;

function formUpload(file: LocalFile, controller = new AbortController()) {
  const progress: [number, number][] = [];
  const upload: FormUpload = {
    url: 'http://127.0.0.1:8080/oss/norvane-sim',
    fields: FIELDS,
    file: {
      field: 'file',
      file,
      fileName: '签名 1.png',
      contentType: 'application/octet-stream',
      size: 4,
    },
    signal: controller.signal,
    onProgress: (sent, total) => progress.push([sent, total]),
  };
  return { upload, progress, controller };
}

const webFile: LocalFile = {
  path: '签名 1.png',
  blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
};
const deviceFile: LocalFile = { path: '/storage/emulated/0/Pictures/签名 1.png' };
const DEVICE_URI = 'file:///storage/emulated/0/Pictures/%E7%AD%BE%E5%90%8D%201.png';

describe.each([
  ['web', variants.web, webFile],
  ['device', variants.device, deviceFile],
] as const)('%s transport', (platform, transport, file) => {
  test('posts the fields in their order, then the file, and answers status and text', async () => {
    const { upload, progress } = formUpload(file);

    const reply = transport.send(upload);
    await Promise.resolve();
    const xhr = ScriptedXhr.last!;
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 1200 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1200, total: 1200 });
    xhr.answer(403, '<Error><Code>SignatureDoesNotMatch</Code></Error>');

    await expect(reply).resolves.toEqual({
      status: 403,
      text: '<Error><Code>SignatureDoesNotMatch</Code></Error>',
    });
    expect(xhr.opened).toEqual(['POST', upload.url]);
    expect(xhr.body).toBe(RecordingFormData.last);
    expect(progress).toEqual([
      [100, 1200],
      [1200, 1200],
    ]);
    const parts = RecordingFormData.last!.parts;
    expect(parts.slice(0, 6)).toEqual(FIELDS.map(([name, value]) => [name, value]));
    expect(parts).toHaveLength(7);
    const [name, value, fileName] = parts[6];
    expect(name).toBe('file');
    if (platform === 'web') {
      // the picked Blob's bytes under the part's own type and file name
      expect(value).toBeInstanceOf(Blob);
      expect((value as Blob).type).toBe('application/octet-stream');
      expect(new Uint8Array(await (value as Blob).arrayBuffer())).toEqual(
        new Uint8Array(await file.blob!.arrayBuffer()),
      );
      expect(fileName).toBe('签名 1.png');
    } else {
      expect(value).toEqual({
        uri: DEVICE_URI,
        name: '签名 1.png',
        type: 'application/octet-stream',
      });
    }
  });

  test('the signal aborts the request, which then fails', async () => {
    const { upload, controller } = formUpload(file);

    const reply = transport.send(upload);
    await Promise.resolve();
    controller.abort();

    await expect(reply).rejects.toThrow('aborted');
    expect(ScriptedXhr.last!.aborted).toBe(true);
  });

  test('no answer is a failure', async () => {
    const { upload } = formUpload(file);

    const reply = transport.send(upload);
    await Promise.resolve();
    ScriptedXhr.last!.onerror?.();

    await expect(reply).rejects.toThrow('got no answer');
  });
});

describe('measuring the file', () => {
  test('the web measures the picked Blob; without one it fails', async () => {
    await expect(variants.web.sizeOf(webFile)).resolves.toBe(4);
    await expect(variants.web.sizeOf({ path: 'x.png' })).rejects.toThrow('no picked file data');
  });

  test.each([
    ['a plain path, its segments encoded', deviceFile.path, DEVICE_URI],
    [
      'a file address, as it is',
      'file:///data/cache/ImagePicker/A%20B.jpg',
      'file:///data/cache/ImagePicker/A%20B.jpg',
    ],
  ])('a device reads the size at %s', async (_title, path, uri) => {
    mockFiles.clear();
    mockFiles.set(uri, 123456);

    await expect(variants.device.sizeOf({ path })).resolves.toBe(123456);
    await expect(variants.device.sizeOf({ path: '/nowhere/x.jpg' })).rejects.toThrow('no file at');
  });
});

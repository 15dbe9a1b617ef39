// Helpers of the simulator's tests: a running simulator, JSON requests, multipart bodies
// built by hand (so their part order and content are exactly what each test says) and a
// QR decoder.

import { readFileSync } from 'node:fs';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { type PlatformOptions, startPlatform } from '../server';

export type Running = Awaited<ReturnType<typeof startPlatform>>;

/** Starts a quiet simulator on a free port of 127.0.0.1 for the tests of one file. */
export function withSimulator(options: PlatformOptions = {}) {
  const holder: { sim?: Running } = {};
  beforeAll(async () => {
    holder.sim = await startPlatform({ port: 0, quiet: true, ...options });
  });
  afterAll(async () => {
    await holder.sim?.close();
  });
  return {
    get url() {
      if (!holder.sim) throw new Error('simulator not started');
      return `http://127.0.0.1:${holder.sim.port}`;
    },
    get port() {
      if (!holder.sim) throw new Error('simulator not started');
      return holder.sim.port;
    },
    get pagesPort() {
      if (!holder.sim) throw new Error('simulator not started');
      return holder.sim.pagesPort;
    },
    /** The origin of the hosted pages, on their own port. */
    get pagesUrl() {
      if (!holder.sim) throw new Error('simulator not started');
      return `http://127.0.0.1:${holder.sim.pagesPort}`;
    },
  };
}

export type Json = Record<string, unknown>;

export async function getJson(url: string): Promise<Json> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return (await response.json()) as Json;
}

export async function control(base: string, method: string, path: string, body?: unknown) {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

export type Part =
  | { name: string; value: string }
  | { name: string; file: Buffer; filename?: string; type?: string };

/** A multipart/form-data body with the parts in the given order. */
export function multipart(parts: Part[], boundary = '----norvaneSimBoundary7MA4YWxk') {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
        ),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; ` +
            `filename="${part.filename ?? 'upload.bin'}"\r\n` +
            `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        part.file,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The text of the QR code in a PNG. */
export async function decodeQr(png: ArrayBuffer): Promise<string | undefined> {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });
  const [result] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  return result?.text;
}

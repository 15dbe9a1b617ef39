// The upload wrapper as the app's callers use it. Uploads go to the simulated bucket through
// the Node transport, which stands in for the device's (jest has no XMLHttpRequest).

import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { UploadOss } from '@/backend/oss/UploadOss';
import { setLogSink } from '@/log';
import { inAppSigningSettings, setSettings } from '@/settings/settings';
import { CaptureDevice } from '@/capture/uploadDevice';

import { type RunningPlatform, startPlatform } from '../../../platform-sim/server';

// Hoisted above the imports, so the replacement is loaded inside the factory.
jest.mock('@/platform/uploadTransport', () => ({
  uploadTransport: jest.requireActual('@/testing/nodeTransport').nodeTransport,
}));

/**
 * One server and one folder serve all the tests; each test writes to its own subfolder.
 */
let sim: RunningPlatform;
let dir: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from sim.address.
  sim = await startPlatform({ port: 0, quiet: true });
  dir = await mkdtemp(path.join(os.tmpdir(), 'norvane-capture-'));
});
afterAll(async () => {
  await sim.close();
  await rm(dir, { recursive: true, force: true });
});
// Screen tests fake fetch, which the signing service is asked over: the app signs here.
beforeEach(() => setSettings(inAppSigningSettings(sim.address)));
// Takes the spy off UploadOss.upload again; the changed settings are put right by beforeEach
// instead.
afterEach(() => jest.restoreAllMocks());

async function fileAt(relative: string, bytes: Buffer) {
  const full = path.join(dir, relative);
  await mkdir(path.dirname(full), { recursive: true });
  await writeFile(full, bytes);
  return full;
}

/** An object's bytes (screen tests fake fetch, so this asks over node:http). */
function download(address: string) {
  // The body is collected before the status is judged. A connection error rejects through the
  // request's own handler, as it brings no response.
  return new Promise<Buffer>((resolve, reject) => {
    get(address, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        response.statusCode === 200
          ? resolve(Buffer.concat(chunks))
          : reject(new Error(`status ${response.statusCode}`)),
      );
    }).on('error', reject);
  });
}

/**
 * The caller has to call restore, or later log lines would keep going to this list.
 */
function logLines() {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}

describe('uploadFile2Oss', () => {
  test('uploads under the base name and answers the address; the file stays', async () => {
    const bytes = Buffer.alloc(300 * 1024, 7);
    const file = await fileAt('a/b.c/photo.jpeg', bytes);
    const log = logLines();

    // finally puts the log sink back even when the upload fails.
    const address = await CaptureDevice.uploadFile2Oss({ path: file }).finally(log.restore);

    // Cut off by length alone; if the address began differently, the anchored pattern below would
    // fail.
    const key = address.slice(`${sim.address}/oss/norvane-sim/`.length);
    // The key is the base name, an underscore, 36 characters of hex digits and dashes, and the
    // extension. The dot in the folder "b.c" must not count as the start of the extension.
    expect(key).toMatch(new RegExp(`^norvane/${UploadOss.getDate()}/photo_[0-9a-f-]{36}\\.jpeg$`));
    expect((await download(address)).equals(bytes)).toBe(true);
    expect((await readFile(file)).equals(bytes)).toBe(true);

    expect(log.lines).toContain(`UploadCancelToken(${key})`);
    // Each progress line becomes a pair of total and sent; a line in another form makes the "!"
    // access throw.
    const progress = log.lines
      .filter((line) => line.startsWith('文件大小：'))
      .map((line) => /^文件大小：(\d+), 已上传：(\d+)$/.exec(line)!.slice(1).map(Number));
    expect(progress.length).toBeGreaterThan(1);
    const total = progress[0][0];
    // The total is larger than the file's 307200 bytes, so it counts more than the file's content.
    // It must be the same in every report, and the last one must reach it.
    expect(total).toBeGreaterThan(bytes.length);
    expect(progress.map(([size]) => size)).toEqual(progress.map(() => total));
    expect(progress[0][1]).toBeLessThan(total);
    expect(progress.at(-1)).toEqual([total, total]);
  });

  // Neither name has an extension, and the only dot is in the folder. A search for the last dot in
  // the whole path would wrongly find that one.
  test.each([['/a/b.c/photo'], ['/a/b.c/']])(
    '%s: a RangeError before anything is uploaded',
    async (file) => {
      // A spy without a replacement still calls the real upload, so it only counts the calls.
      const upload = jest.spyOn(UploadOss, 'upload');

      await expect(CaptureDevice.uploadFile2Oss({ path: file })).rejects.toBeInstanceOf(RangeError);
      expect(upload).not.toHaveBeenCalled();
    },
  );

  test('a refused upload fails with the bucket’s reason', async () => {
    // The spread keeps the simulator's address, so the request does reach the bucket and is
    // refused there for its signature.
    setSettings({ ...inAppSigningSettings(sim.address), ossAccessKeySecret: 'wrong' });
    const file = await fileAt('x/refused.png', Buffer.from('png'));

    await expect(CaptureDevice.uploadFile2Oss({ path: file })).rejects.toMatchObject({
      status: 403,
      code: 'SignatureDoesNotMatch',
    });
  });
});

// A bucket address that answers the form with a redirect has not stored the file: the upload
// fails with that status, whichever 3xx it is.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { OssUploadError } from '@/backend/oss';
import { UploadOss } from '@/backend/oss/UploadOss';
import { inAppSigningSettings, setSettings } from '@/settings/settings';

import { type Loopback, startLoopback } from '@/testing/loopback';
import { nodeTransport } from '@/testing/nodeTransport';

let dir: string;
let bucket: Loopback;
let status = 302;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'norvane-redirect-'));
  // Reads the whole form, then sends the browser elsewhere, as a misconfigured proxy would.
  bucket = await startLoopback((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(status, { Location: 'http://127.0.0.1:9/elsewhere' });
      res.end();
    });
  });
  setSettings({
    ...inAppSigningSettings('http://127.0.0.1:9'),
    ossUrl: `${bucket.origin}/oss/norvane-sim`,
  });
});
afterAll(async () => {
  await bucket.close();
  await rm(dir, { recursive: true, force: true });
});

test.each([301, 302, 303, 304, 307, 308])('a %s answer is a failure', async (answer) => {
  status = answer;
  const file = path.join(dir, `photo-${answer}.jpg`);
  await writeFile(file, Buffer.alloc(64, 1));
  const upload = UploadOss.upload(
    { path: file },
    'photo',
    () => {},
    () => {},
    nodeTransport,
  );
  await expect(upload).rejects.toBeInstanceOf(OssUploadError);
  await expect(upload).rejects.toMatchObject({ status: answer });
});

// Uploads to the simulated bucket, which checks the form and its signature as the service
// does, through the Node transport, which streams the file from disk.

import { createHash, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  OssUploadError,
  UploadCancelledError,
  type UploadCancelToken,
  type UploadTransport,
} from '@/backend/oss';
import { UploadOss } from '@/backend/oss/UploadOss';
import { keyPath } from '@/backend/oss/objectKey';
import {
  inAppSigningSettings,
  setSettings,
  settingsForOrigin,
  type Settings,
} from '@/settings/settings';

import { type RunningPlatform, startPlatform } from '../../../../platform-sim/server';
import { refusedOrigin, startLoopback } from '@/testing/loopback';
import { nodeTransport } from '@/testing/nodeTransport';

/**
 * One platform and one temporary folder serve the whole file, so each test uses its own file paths
 * and undoes or outlives nothing but settings, journal and faults.
 */
let sim: RunningPlatform;
let dir: string;
/** Settings of a build that signs its uploads in the app (the tests before "signed by"). */
let settings: Settings;

beforeAll(async () => {
  // The platform has to be up first: the settings are built from the address it reports.
  sim = await startPlatform({ port: 0, quiet: true });
  dir = await mkdtemp(path.join(os.tmpdir(), 'norvane-upload-'));
  settings = inAppSigningSettings(sim.address);
});
afterAll(async () => {
  await sim.close();
  await rm(dir, { recursive: true, force: true });
});
// Tests replace the global settings and add to the shared journal. Resetting both here lets
// uploadPosts() count the requests of the current test only.
beforeEach(async () => {
  setSettings(settings);
  await fetch(`${sim.address}/__sim/journal`, { method: 'DELETE' });
});

/** A version 4 UUID, as the transport makes each upload's identifier. */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
/**
 * Puts a backslash before each character with a meaning in a pattern, so "a.b" becomes "a\.b" and
 * the dots of an address match only dots.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The address of an upload of `name`.`type` made today: the name with its own identifier. */
const addressOf = (name: string, type: string, date = UploadOss.getDate()) =>
  new RegExp(`^${escaped(`${UploadOss.url}/norvane/${date}/${keyPath(name)}_`)}${UUID}\\.${type}$`);

/**
 * Comparing digests keeps a failed assertion down to two short texts, even for files of many
 * megabytes.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A file of random bytes at a path under the test folder. */
async function fileAt(relative: string, size: number) {
  const full = path.join(dir, relative);
  await mkdir(path.dirname(full), { recursive: true });
  // Random content makes a matching digest proof that this very file was stored, not another one
  // of the same size.
  const bytes = randomBytes(size);
  await writeFile(full, bytes);
  return { path: full, bytes };
}

/** The stored object at a result address, fetched as it stands. */
async function objectAt(address: string) {
  // The address is not encoded here on purpose of the check: a raw "#" would be cut off as a
  // fragment and a raw "?" would start a query, so a badly encoded address fetches something else.
  const response = await fetch(address);
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
}

/**
 * Counts only POST entries for the bucket's path, so reading an object back with objectAt() does
 * not change the result.
 */
async function uploadPosts(): Promise<number> {
  const response = await fetch(`${sim.address}/__sim/journal?path=/oss/norvane-sim`);
  const { entries } = (await response.json()) as { entries: { method: string }[] };
  return entries.filter((entry) => entry.method === 'POST').length;
}

/** Records the progress reports and the cancel handle of one upload. */
function watch(onProgress?: (sent: number, total: number, token: UploadCancelToken) => void) {
  const reports: [number, number][] = [];
  let token: UploadCancelToken | undefined;
  return {
    reports,
    // A function, because the handle arrives after watch() has returned; a plain property would
    // stay undefined for good.
    token: () => token,
    onCancel: (handed: UploadCancelToken) => {
      token = handed;
    },
    // The report is stored before the callback runs, so a callback that cancels still leaves its
    // own report as the last evidence. The callback is passed the handle as present, which relies
    // on onCancel being called before the first report.
    onProgress: (sent: number, total: number) => {
      reports.push([sent, total]);
      onProgress?.(sent, total, token!);
    },
  };
}

describe('a successful upload', () => {
  test('stores the file under folder/date/name_id.type and answers its address', async () => {
    // The folder "b.c" has a dot of its own, so the type must come from the last part of the path.
    // The size, 3,145,745 bytes, is no round number, so a lost or padded last chunk would show in
    // the digest.
    const file = await fileAt('a/b.c/photo.jpeg', 3 * 1024 * 1024 + 17);
    const watched = watch();

    // The day is read before and after the upload, because a run across midnight may use either
    // one in the address.
    const before = UploadOss.getDate();
    const address = await UploadOss.upload(
      { path: file.path },
      'photo',
      watched.onCancel,
      watched.onProgress,
      nodeTransport,
    );

    const dates = [before, UploadOss.getDate()];
    expect(dates.some((date) => addressOf('photo', 'jpeg', date).test(address))).toBe(true);
    // Year, month and day without separators: 20270131 passes, 20271301 does not, as there is no
    // month 13.
    expect(before).toMatch(/^20\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])$/);
    const stored = await objectAt(address);
    expect(stored.status).toBe(200);
    expect(sha256(stored.bytes)).toBe(sha256(file.bytes));
    // the local file is left where it was, as it was
    expect(sha256(await readFile(file.path))).toBe(sha256(file.bytes));
    // The text form of the handle carries the object key, which is the part of the address after
    // the bucket's path.
    expect(String(watched.token())).toBe(
      `UploadCancelToken(${address.split('/oss/norvane-sim/')[1]})`,
    );
  });

  // The total covers the form fields and boundaries as well as the file, so it must exceed the
  // 2,097,152 bytes of the file and stay the same in every report.
  test('progress rises to the whole body, the file included', async () => {
    const file = await fileAt('progress/IMG_2.jpg', 2 * 1024 * 1024);
    const watched = watch();

    await UploadOss.upload(
      { path: file.path },
      'IMG_2',
      watched.onCancel,
      watched.onProgress,
      nodeTransport,
    );

    const { reports } = watched;
    // More than two reports show that progress is told along the way, not just at the start and
    // the end.
    expect(reports.length).toBeGreaterThan(2);
    const total = reports[0][1];
    expect(total).toBeGreaterThan(file.bytes.length);
    expect(reports.every(([, t]) => t === total)).toBe(true);
    // Equal neighbours are allowed; only a step backwards fails.
    expect(reports.every(([sent], i) => i === 0 || sent >= reports[i - 1][0])).toBe(true);
    // The last report has to reach the total exactly. The test that abandons an upload after the
    // whole form was sent waits for this very report.
    expect(reports.at(-1)).toEqual([total, total]);
  });

  // The last column is what remains of the name. "%41" is not decoded to "A" but loses its percent
  // sign, two neighbouring control characters give a single underscore, one at the end gives none,
  // and 2,000 characters are cut to 80.
  test.each([
    ['spaces and Chinese', '签名 照片 1', 'png', '签名_照片_1'],
    ['"#", "?" and "%"', 'a#b?c=1%41', 'jpg', 'a_b_c=1_41'],
    ['"\\" and ".." segments', '..\\..\\x', 'jpg', 'x'],
    ['control characters', 'a\u0000\u0007b\u202e', 'jpg', 'a_b'],
    ['an empty stem', '', 'png', ''],
    ['2,000 characters', '长'.repeat(2000), 'jpg', '长'.repeat(80)],
  ])(
    'a name with %s: the address fetches exactly the uploaded bytes',
    async (_t, name, type, kept) => {
      // The file on disk has a plain name; the difficult one is passed separately, and the type is
      // taken from the path.
      const file = await fileAt(`hostile/${type}/f.${type}`, 1000);

      const address = await UploadOss.upload(
        { path: file.path },
        name,
        () => {},
        () => {},
        nodeTransport,
      );

      // A name that leaves nothing also leaves no underscore: the identifier then follows the date
      // folder directly. Otherwise "签名 照片 1" gives "签名_照片_1_" before the identifier.
      const object = `${UploadOss.url}/norvane/${UploadOss.getDate()}/${kept === '' ? '' : `${keyPath(kept)}_`}`;
      expect(address).toMatch(new RegExp(`^${escaped(object)}${UUID}\\.${type}$`));
      const stored = await objectAt(address);
      expect(stored.status).toBe(200);
      expect(sha256(stored.bytes)).toBe(sha256(file.bytes));
    },
  );

  // Name, type and day are equal, so the identifier alone keeps the second upload from replacing
  // the first. Both objects are read only after both uploads are done, which is when an
  // overwritten one would show.
  test('the same name twice on one day: two objects, each with its own bytes', async () => {
    const first = await fileAt('day/one/photo.jpg', 2048);
    const second = await fileAt('day/two/photo.jpg', 3000);

    const addresses = [];
    for (const file of [first, second]) {
      addresses.push(
        await UploadOss.upload({ path: file.path }, 'photo', undefined, undefined, nodeTransport),
      );
    }

    expect(addresses[0]).not.toBe(addresses[1]);
    for (const address of addresses) expect(address).toMatch(addressOf('photo', 'jpg'));
    expect(sha256((await objectAt(addresses[0])).bytes)).toBe(sha256(first.bytes));
    expect(sha256((await objectAt(addresses[1])).bytes)).toBe(sha256(second.bytes));
  });

  // Sizes of 256, 512 and 768 KiB keep the uploads overlapping while their contents differ. Any
  // state shared between running uploads would give an address the bytes of another file.
  test('several uploads at once each get their own object', async () => {
    const files = await Promise.all(
      [1, 2, 3].map((n) => fileAt(`parallel/p${n}.bin`, 256 * 1024 * n)),
    );
    const addresses = await Promise.all(
      files.map((file, i) =>
        UploadOss.upload({ path: file.path }, `p${i + 1}`, undefined, undefined, nodeTransport),
      ),
    );
    for (const [i, address] of addresses.entries()) {
      expect(sha256((await objectAt(address)).bytes)).toBe(sha256(files[i].bytes));
    }
  });
});

// A plain loopback server records the raw body, so the test sees the form as it goes over the wire
// rather than as the simulated bucket understands it.
test('the form: seven parts in their order, the file last as an octet stream', async () => {
  let body = '';
  let contentType = '';
  const server = await startLoopback((req, res) => {
    contentType = req.headers['content-type'] ?? '';
    // Latin-1 turns each byte into one character, so the random file bytes survive in a string and
    // its length counts bytes. UTF-8 would replace invalid sequences.
    req.setEncoding('latin1');
    req.on('data', (chunk: string) => (body += chunk));
    // The answer waits for the end of the request, so the body is complete once the upload
    // resolves.
    req.on('end', () => res.writeHead(200).end());
  });
  // Only the address changes; the bucket name in the policy still comes from the settings.
  setSettings({ ...settings, ossUrl: server.origin });
  const file = await fileAt('form/b.c/photo.jpeg', 64);
  let key = '';
  try {
    const address = await UploadOss.upload(
      { path: file.path },
      'photo',
      () => {},
      () => {},
      nodeTransport,
    );
    expect(address).toMatch(
      new RegExp(
        `^${escaped(`${server.origin}/norvane/${UploadOss.getDate()}/photo_`)}${UUID}\\.jpeg$`,
      ),
    );
    // What follows the origin and its slash is the object key, compared below with the "key" field
    // and the policy.
    key = address.slice(server.origin.length + 1);
  } finally {
    await server.close();
  }

  expect(server.requests.map((r) => r.url)).toEqual(['/']);
  const boundary = /boundary=(\S+)/.exec(contentType)![1];
  // The piece before the first boundary and the closing "--" after the last one are not parts and
  // are dropped.
  const parts = body.split(`--${boundary}`).slice(1, -1);
  const named = parts.map((part) => {
    // A blank line separates headers from value, and the value is followed by a line break that
    // belongs to the next boundary, hence the two characters cut off.
    const [headers, value] = part.split('\r\n\r\n');
    return { name: /name="([^"]*)"/.exec(headers)![1], headers, value: value.slice(0, -2) };
  });
  // The policy is taken from the request and then encoded and signed again below. That shows the
  // sent signature belongs to the sent policy, without having to predict the policy's text.
  const policyField = named[1].value;
  const policy = Buffer.from(policyField, 'base64').toString('utf8');
  // toMatchObject ignores further fields of the policy but not further conditions: there must be
  // exactly three, and the key must be allowed by equality, not by prefix.
  expect(JSON.parse(policy)).toMatchObject({
    conditions: [{ bucket: settings.ossBucket }, ['eq', '$key', key], expect.anything()],
  });
  // An array comparison checks the order along with the values. The file is represented by its 64
  // bytes of length here and compared byte by byte further down.
  expect(named.map(({ name, value }) => [name, name === 'file' ? value.length : value])).toEqual([
    ['key', key],
    ['policy', UploadOss.getSplicyBase64(policy)],
    ['OSSAccessKeyId', settings.ossAccessKeyId],
    ['success_action_status', '200'],
    ['signature', UploadOss.getSignature(policy)],
    ['contentType', 'multipart/form-data'],
    ['file', 64],
  ]);
  expect(named[6].headers).toContain('filename="photo.jpeg"');
  expect(named[6].headers).toContain('Content-Type: application/octet-stream');
  expect(Buffer.from(named[6].value, 'latin1').equals(file.bytes)).toBe(true);
  expect(body.endsWith(`--${boundary}--\r\n`)).toBe(true);
});

describe('failures', () => {
  // Each row spoils a single setting. In the last one the form is signed correctly, but its policy
  // names a bucket other than the one it is posted to.
  test.each([
    [
      'a wrong secret',
      { ossAccessKeySecret: 'NotTheSimulatorsSecret00000000' },
      403,
      'SignatureDoesNotMatch',
    ],
    ['an unknown key id', { ossAccessKeyId: 'LTAI5tSomeoneElse' }, 403, 'InvalidAccessKeyId'],
    ['another bucket in the policy', { ossBucket: 'another-bucket' }, 403, 'AccessDenied'],
  ])('%s is refused and reported as a failure', async (_title, change, status, code) => {
    setSettings({ ...settings, ...change });
    const file = await fileAt('refused/photo.jpg', 4096);

    const watched = watch();
    const upload = UploadOss.upload(
      { path: file.path },
      'photo',
      watched.onCancel,
      () => {},
      nodeTransport,
    );

    // A settled promise can be awaited again, so both assertions look at the same single upload.
    await expect(upload).rejects.toBeInstanceOf(OssUploadError);
    await expect(upload).rejects.toMatchObject({
      status,
      code,
      message: expect.stringContaining(code),
    });
    // The handle was given out although the upload failed later. Its key shows where the object
    // would have been, so the next line can check that nothing is there.
    expect(watched.token()!.key).toMatch(new RegExp(`/photo_${UUID}\\.jpg$`));
    expect((await objectAt(`${UploadOss.url}/${watched.token()!.key}`)).status).toBe(404);
    expect((await stat(file.path)).size).toBe(4096);
  });

  test('no answer from the bucket is a failure', async () => {
    // An origin that refuses connections gives no HTTP status at all; the error must still be an
    // OssUploadError and carry the cause in its message.
    setSettings({ ...settings, ossUrl: `${await refusedOrigin()}/oss/norvane-sim` });
    const file = await fileAt('refused/nobody.jpg', 10);

    await expect(
      UploadOss.upload(
        { path: file.path },
        'nobody',
        () => {},
        () => {},
        nodeTransport,
      ),
    ).rejects.toMatchObject({
      name: 'OssUploadError',
      message: expect.stringContaining('ECONNREFUSED'),
    });
  });

  // The file is looked at before the cancel handle is handed out, so the caller gets the plain
  // ENOENT and onCancel is not called.
  test('a missing file fails with the file system error before any request', async () => {
    const onCancel = jest.fn();
    const missing = path.join(dir, 'nowhere', 'gone.jpg');

    await expect(
      UploadOss.upload({ path: missing }, 'gone', onCancel, () => {}, nodeTransport),
    ).rejects.toMatchObject({ code: 'ENOENT' });
    expect(onCancel).not.toHaveBeenCalled();
    expect(await uploadPosts()).toBe(0);
  });
});

describe('cancelling', () => {
  test('the handle comes before the request: cancelling it then sends nothing', async () => {
    const file = await fileAt('cancel/early.jpg', 1024);
    // The wrapper still calls the real transport, so a request that slipped through would really
    // arrive and be counted by uploadPosts() too.
    const send = jest.fn(nodeTransport.send);
    const transport: UploadTransport = { ...nodeTransport, send };

    const upload = UploadOss.upload(
      { path: file.path },
      'early',
      (token) => token.cancel(),
      () => {},
      transport,
    );

    // The handle is cancelled inside onCancel itself, so the upload has to look at it again
    // between handing it out and calling send.
    await expect(upload).rejects.toBeInstanceOf(UploadCancelledError);
    expect(send).not.toHaveBeenCalled();
    expect(await uploadPosts()).toBe(0);
  });

  test('cancelling mid-upload aborts it: a failure, no object, the file still there', async () => {
    // At 48 MiB the upload is still running when the first mebibyte has gone out, which leaves
    // room to cancel in the middle.
    const file = await fileAt('cancel/large.mp4', 48 * 1024 * 1024);
    const watched = watch((sent, total, token) => {
      // Reports at the total are left out, since by then there is nothing left to abort.
      if (sent > 1024 * 1024 && sent < total) token.cancel();
    });

    const upload = UploadOss.upload(
      { path: file.path },
      'large',
      watched.onCancel,
      watched.onProgress,
      nodeTransport,
    );

    await expect(upload).rejects.toThrow('the upload was cancelled');
    // A last report below the total proves that the transfer stopped early instead of being
    // finished and then called cancelled.
    const [lastSent, total] = watched.reports.at(-1)!;
    expect(lastSent).toBeLessThan(total);
    expect(watched.token()?.isCancelled).toBe(true);
    expect((await objectAt(`${UploadOss.url}/${watched.token()!.key}`)).status).toBe(404);
    expect((await stat(file.path)).size).toBe(file.bytes.length);
    // the bucket is still there for the next upload
    const next = await fileAt('cancel/after.jpg', 100);
    await expect(
      UploadOss.upload(
        { path: next.path },
        'after',
        () => {},
        () => {},
        nodeTransport,
      ),
    ).resolves.toMatch(addressOf('after', 'jpg'));
  });
});

/**
 * Makes the simulated platform misbehave on a path. The status is checked so that a fault that was
 * not accepted fails here, rather than letting a test pass without its delay.
 */
async function addFault(fault: Record<string, unknown>) {
  const response = await fetch(`${sim.address}/__sim/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(response.status).toBe(200);
}

describe('abandoned through its signal', () => {
  // The platform is shared, so a fault left behind would also slow the requests of later tests.
  afterEach(() => fetch(`${sim.address}/__sim/faults`, { method: 'DELETE' }));

  test('mid-upload: cancelled, and the bucket keeps nothing', async () => {
    const file = await fileAt('abandon/large.mp4', 48 * 1024 * 1024);
    const abandon = new AbortController();
    // Same window as for the cancel handle, but the stop comes from an AbortSignal that the caller
    // owns.
    const watched = watch((sent, total) => {
      if (sent > 1024 * 1024 && sent < total) abandon.abort();
    });

    const upload = UploadOss.upload(
      { path: file.path },
      'large',
      watched.onCancel,
      watched.onProgress,
      nodeTransport,
      { signal: abandon.signal },
    );

    await expect(upload).rejects.toBeInstanceOf(UploadCancelledError);
    expect((await objectAt(`${UploadOss.url}/${keyPath(watched.token()!.key)}`)).status).toBe(404);
  });

  test('after the whole form was sent: left to finish, its address delivered', async () => {
    // The bucket holds its answer back; the form is all out by then.
    await addFault({ path: '/oss/norvane-sim', method: 'POST', kind: 'delayHeaders', ms: 400 });
    const file = await fileAt('abandon/small.png', 2000);
    const abandon = new AbortController();
    // Aborts at the moment the whole form is out, while the bucket still holds its answer back for
    // 400 ms. The object may be stored by then, so the upload has to deliver its address instead
    // of reporting a cancellation.
    const watched = watch((sent, total) => {
      if (sent === total) abandon.abort();
    });

    const address = await UploadOss.upload(
      { path: file.path },
      'small',
      watched.onCancel,
      watched.onProgress,
      nodeTransport,
      { signal: abandon.signal },
    );

    // Makes sure the abort did take place; without it the test would pass as an ordinary upload.
    expect(abandon.signal.aborted).toBe(true);
    expect(sha256((await objectAt(address)).bytes)).toBe(sha256(file.bytes));
  });

  test('before it starts: nothing is asked or sent', async () => {
    const file = await fileAt('abandon/early.png', 10);
    const abandon = new AbortController();
    // A signal aborted beforehand fires no event for listeners added later, so the upload must
    // check its state and not just listen.
    abandon.abort();
    await expect(
      UploadOss.upload(
        { path: file.path },
        'early',
        () => {},
        () => {},
        nodeTransport,
        {
          signal: abandon.signal,
        },
      ),
    ).rejects.toBeInstanceOf(UploadCancelledError);
    expect(await uploadPosts()).toBe(0);
  });
});

describe('signed by the signing service', () => {
  // Four different numbers, so a mix-up in the query would show: "id" is sent as "uid" and
  // "userId" as "UserId".
  const DEMO = { userId: 56, id: 1234, companyID: 2001, customId: 1075 };
  let signed: Settings;
  // Runs after the outer beforeAll, so the platform's address is known.
  beforeAll(() => {
    signed = settingsForOrigin(sim.address);
  });
  // Runs after the file's own beforeEach and so replaces the in-app signing settings that it has
  // just set.
  beforeEach(() => setSettings(signed));
  afterEach(() => fetch(`${sim.address}/__sim/faults`, { method: 'DELETE' }));

  async function signerRequests() {
    const response = await fetch(`${sim.address}/__sim/journal?path=/api/oss/policy`);
    return ((await response.json()) as { entries: { query: string }[] }).entries;
  }

  test("uploads under the service's folder with its policy; the build holds no secret", async () => {
    expect([signed.ossAccessKeySecret, signed.ossAccessKeyId]).toEqual(['', '']);
    const file = await fileAt('signed/签名 1.png', 5000);

    const address = await UploadOss.upload(
      { path: file.path },
      '签名 1',
      () => {},
      () => {},
      nodeTransport,
      { user: DEMO },
    );

    expect(address).toMatch(addressOf('签名_1', 'png'));
    expect(sha256((await objectAt(address)).bytes)).toBe(sha256(file.bytes));
    // The whole list is compared, so one upload asks the service exactly once, with the parameters
    // in this order.
    expect((await signerRequests()).map((entry) => entry.query)).toEqual([
      'action=GetUploadPolicy&UserId=56&uid=1234&companyID=2001&CustomId=1075',
    ]);
  });

  // The refusal's own message must reach the caller in the error, and the form must not be sent
  // without a policy.
  test.each([
    ['an unknown user', { ...DEMO, userId: 999 }, '用户不存在'],
    ['nobody signed in', undefined, '用户不存在'],
  ])('%s gets no policy: a failure, and nothing is posted', async (_title, user, message) => {
    const file = await fileAt('signed/refused.png', 10);
    await expect(
      UploadOss.upload(
        { path: file.path },
        'refused',
        () => {},
        () => {},
        nodeTransport,
        { user },
      ),
    ).rejects.toMatchObject({ name: 'OssUploadError', message: expect.stringContaining(message) });
    expect(await uploadPosts()).toBe(0);
  });

  test('no answer from the service: a failure, and nothing is posted', async () => {
    // Only the service's address is broken. The bucket stays reachable, so a count of zero posts
    // means that the upload stopped by itself.
    setSettings({ ...signed, ossSignerUrl: `${await refusedOrigin()}/api/oss/policy` });
    const file = await fileAt('signed/nobody.png', 10);
    await expect(
      UploadOss.upload(
        { path: file.path },
        'nobody',
        () => {},
        () => {},
        nodeTransport,
        {
          user: DEMO,
        },
      ),
    ).rejects.toThrow(/the signing service gave no policy/);
    expect(await uploadPosts()).toBe(0);
  });

  test('abandoned while the service is asked: cancelled, nothing is posted', async () => {
    // The answer is held for 3,000 ms and the abort comes after 100 ms, so the signal has to end
    // the wait for the policy, not just an upload already under way.
    await addFault({ path: '/api/oss/policy', kind: 'delayHeaders', ms: 3000 });
    const file = await fileAt('signed/late.png', 10);
    const abandon = new AbortController();
    const upload = UploadOss.upload(
      { path: file.path },
      'late',
      () => {},
      () => {},
      nodeTransport,
      { user: DEMO, signal: abandon.signal },
    );
    setTimeout(() => abandon.abort(), 100);
    await expect(upload).rejects.toBeInstanceOf(UploadCancelledError);
    expect(await uploadPosts()).toBe(0);
  });

  test('a policy for another folder than the service names is refused by the bucket', async () => {
    // A signing service that names a folder its own policy does not allow.
    const server = await startLoopback(async (_req, res) => {
      // Takes a genuine grant from the platform and changes only the folder. Policy and signature
      // still fit each other, so the refusal comes from the key lying outside what the policy
      // allows.
      const grant = await (
        await fetch(`${sim.address}/api/oss/policy?action=GetUploadPolicy&UserId=56&companyID=2001`)
      ).json();
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 0, data: { ...grant, dir: 'elsewhere/' } }));
    });
    setSettings({ ...signed, ossSignerUrl: server.origin });
    const file = await fileAt('signed/elsewhere.png', 10);
    try {
      await expect(
        UploadOss.upload(
          { path: file.path },
          'x',
          () => {},
          () => {},
          nodeTransport,
          {
            user: DEMO,
          },
        ),
      ).rejects.toMatchObject({ status: 403, code: 'AccessDenied' });
    } finally {
      await server.close();
    }
  });
});

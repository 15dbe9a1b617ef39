// The platform's signing service for uploads, over real sockets: what it answers, and that
// the bucket holds uploads to what it signed (the folder, the size, the expiry).
import { createHmac } from 'node:crypto';

import { devDefaults } from '../../common/devDefaults';
import { multipart, type Part, withSimulator } from './sim';

const MAX_BYTES = 1000;
/**
 * The size limit is small so that files of 1000 and 1001 bytes can test both sides of it.
 * withSimulator starts the server in beforeAll, so sim.url throws when read outside a running test
 * or hook.
 */
const sim = withSimulator({ signerMaxBytes: MAX_BYTES });
/**
 * A second simulator whose policies last one second; the expiry test needs it, while the other
 * tests keep the longer default of `sim`.
 */
const briefSim = withSimulator({ signerPolicySeconds: 1 });

const DEMO = { UserId: '56', uid: '1234', companyID: '2001', CustomId: '1075' };

type Grant = {
  accessid: string;
  host: string;
  policy: string;
  signature: string;
  dir: string;
  expire: number;
};

/**
 * Expects status 200 even where a policy is refused, because the signer reports a refusal in the
 * JSON body. The result is therefore untyped, and only callers expecting success cast it to Grant.
 * Passing {} sends the action alone.
 */
async function askSigner(origin: string, params: Record<string, string> = DEMO) {
  const query = new URLSearchParams({ action: 'GetUploadPolicy', ...params });
  const response = await fetch(`${origin}${devDefaults.signerPath}?${query}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** The form as the app posts it with a grant. */
function formOf(grant: Grant, key: string, file: Buffer): Part[] {
  // multipart keeps this order, so the file comes after the fields that decide whether it is
  // accepted.
  return [
    { name: 'key', value: key },
    { name: 'policy', value: grant.policy },
    { name: 'OSSAccessKeyId', value: grant.accessid },
    { name: 'success_action_status', value: '200' },
    { name: 'signature', value: grant.signature },
    { name: 'file', file, filename: 'x.png' },
  ];
}

async function post(grant: Grant, key: string, file: Buffer) {
  const { body, contentType } = multipart(formOf(grant, key, file));
  const response = await fetch(grant.host, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(body),
  });
  const text = await response.text();
  // The error code is read out of the XML answer; without a <Code> element it is undefined, which
  // is what the accepted upload expects.
  return { status: response.status, code: /<Code>([^<]*)</.exec(text)?.[1], text };
}

test('a policy for a known staff member: within the hour, one folder, a size range, signed', async () => {
  const before = Date.now();
  const grant = (await askSigner(sim.url)) as Grant;
  // The signature is computed over the base64 text of the policy as it travels, not over the
  // decoded JSON.
  expect(grant).toEqual({
    accessid: devDefaults.accessKeyId,
    host: `${sim.url}/oss/${devDefaults.bucket}`,
    policy: expect.any(String),
    signature: createHmac('sha1', devDefaults.accessKeySecret)
      .update(grant.policy)
      .digest('base64'),
    dir: `${devDefaults.uploadFolder}/`,
    expire: expect.any(Number),
  });
  const document = JSON.parse(Buffer.from(grant.policy, 'base64').toString('utf8')) as {
    expiration: string;
    conditions: unknown[];
  };
  const expiry = new Date(document.expiration).getTime();
  expect(expiry).toBeGreaterThan(before);
  // The clock is read again here, after the reply, so the time the request took cannot push a
  // full-hour policy over the bound.
  expect(expiry).toBeLessThanOrEqual(Date.now() + 60 * 60 * 1000);
  // `expire` is in whole seconds, rounded down: an expiry at 5900 ms gives 5.
  expect(grant.expire).toBe(Math.floor(expiry / 1000));
  // The order counts too: the test that alters a policy relies on the key condition being at index
  // 1.
  expect(document.conditions).toEqual([
    { bucket: devDefaults.bucket },
    ['starts-with', '$key', grant.dir],
    ['content-length-range', 0, MAX_BYTES],
  ]);
});

test.each([
  ['an unknown user', { ...DEMO, UserId: '999' }],
  ['a user of another company', { ...DEMO, companyID: '3002' }],
  ['no user at all', {}],
])('%s gets no policy', async (_title, params) => {
  const reply = await askSigner(sim.url, params);
  expect(reply).toEqual({ code: '40004', message: '用户不存在' });
});

describe('the bucket holds an upload to what was signed', () => {
  // The signed prefix ends in a slash, so "norvane-evil/" fails although it begins with "norvane".
  // The size limit is inclusive: 1000 bytes pass, 1001 do not. The cases share one bucket, so each
  // refused key must differ from the accepted one, or its 404 check would find that file.
  test.each([
    ['a key in the folder, within the size', 'norvane/20270101/a_1.png', MAX_BYTES, 200, undefined],
    ['a key outside the folder', 'other/20270101/a_1.png', 10, 403, 'AccessDenied'],
    ['a key that only begins like the folder', 'norvane-evil/a.png', 10, 403, 'AccessDenied'],
    ['a file one byte too large', 'norvane/20270101/big.png', MAX_BYTES + 1, 400, 'EntityTooLarge'],
  ])('%s', async (_title, key, size, status, code) => {
    const grant = (await askSigner(sim.url)) as Grant;
    const file = Buffer.alloc(size, 7);
    const answer = await post(grant, key, file);
    expect([answer.status, answer.code]).toEqual([status, code]);
    // Each segment is encoded separately so the slashes of the key stay path separators. Reading
    // the object back shows that a refused upload left nothing behind.
    const stored = await fetch(`${grant.host}/${key.split('/').map(encodeURIComponent).join('/')}`);
    expect(stored.status).toBe(status === 200 ? 200 : 404);
    if (status === 200) expect(Buffer.from(await stored.arrayBuffer()).equals(file)).toBe(true);
  });

  test('a policy past its expiry is refused', async () => {
    const grant = (await askSigner(briefSim.url)) as Grant;
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const answer = await post(grant, 'norvane/20270101/late.png', Buffer.from('late'));
    expect([answer.status, answer.code]).toEqual([403, 'AccessDenied']);
    // A key outside the folder gives the same status and code, so only the message shows that
    // expiry was the reason.
    expect(answer.text).toContain('Policy expired.');
  });

  test('a policy whose condition was changed no longer matches its signature', async () => {
    const grant = (await askSigner(sim.url)) as Grant;
    const document = JSON.parse(Buffer.from(grant.policy, 'base64').toString('utf8')) as {
      conditions: unknown[];
    };
    // Every key starts with an empty prefix, so "elsewhere/x.png" meets the altered conditions and
    // only the signature, still that of the old policy, can cause the refusal.
    document.conditions[1] = ['starts-with', '$key', ''];
    const policy = Buffer.from(JSON.stringify(document)).toString('base64');
    const answer = await post({ ...grant, policy }, 'elsewhere/x.png', Buffer.from('x'));
    expect([answer.status, answer.code]).toEqual([403, 'SignatureDoesNotMatch']);
  });
});

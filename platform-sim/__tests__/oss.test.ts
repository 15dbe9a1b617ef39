/*
 * Exercises the simulator's signed form upload to a bucket under /oss and the download of what it
 * stored. appForm builds the ordered fields, post encodes and sends them, and the tests compare
 * statuses, headers and XML error codes. Policies beyond the published ones are made by policyOf,
 * which signs them with the same secret the simulator is given. The tests share one simulator and
 * one data folder, which is removed at the end.
 */
import { createHash, createHmac } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { multipart, type Part, withSimulator } from './sim';

// The published test vectors of the form upload, with their bucket and secret.
const SECRET = 'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV';
const BUCKET = 'examplebucket';
const KEY_ID = 'LTAI5tExampleKey';
const APP_POLICY = {
  text: '{"expiration": "2030-01-01T00:00:00.000Z","conditions": [{"bucket": "examplebucket" },["content-length-range", 0, 1048576000]]}',
  field:
    'eyJleHBpcmF0aW9uIjogIjIwMzAtMDEtMDFUMDA6MDA6MDAuMDAwWiIsImNvbmRpdGlvbnMiOiBbeyJidWNrZXQiOiAiZXhhbXBsZWJ1Y2tldCIgfSxbImNvbnRlbnQtbGVuZ3RoLXJhbmdlIiwgMCwgMTA0ODU3NjAwMF1dfQ==',
  signature: 'o/48pGXcXjFff41pDii9bn4HiYc=',
};
const COMPACT_POLICY = {
  field:
    'eyJleHBpcmF0aW9uIjoiMjAzMC0wMS0wMVQwMDowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W3siYnVja2V0IjoiZXhhbXBsZWJ1Y2tldCJ9LFsiY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMTA0ODU3NjAwMF1dfQ==',
  signature: 'zZIPet7IQmAdsrrrZlO7OgcxagI=',
};
const EXPIRED_POLICY = {
  text: '{"expiration":"2023-02-18T13:19:00.000Z","conditions":[["content-length-range",0,1048576000]]}',
  signature: 'CLvEBui1Mn3DPlR3aK29GYEZhBM=',
};

/**
 * The process id keeps parallel runs apart. The extra "bucket" level gives the data folder a
 * parent that belongs to this run alone, which the test of ".." keys inspects.
 */
const dataDir = path.join(os.tmpdir(), `norvane-oss-test-${process.pid}`, 'bucket');
const sim = withSimulator({
  bucket: BUCKET,
  accessKeyId: KEY_ID,
  accessKeySecret: SECRET,
  dataDir,
});
// Removes the parent of dataDir, so the whole folder of this run goes.
afterAll(() => rm(path.dirname(dataDir), { recursive: true, force: true }));

/**
 * The signature is an HMAC-SHA1 over the Base64 text of the policy, not over the JSON inside it,
 * so a single extra blank in the JSON gives another signature. The second parameter lets a test
 * sign with a wrong secret.
 */
const sign = (field: string, secret = SECRET) =>
  createHmac('sha1', secret).update(field).digest('base64');
/**
 * Signs whatever it is given, even an invalid policy, so that a refusal comes from the policy's
 * content and not from its signature.
 */
const policyOf = (document: unknown) => {
  const field = Buffer.from(JSON.stringify(document)).toString('base64');
  return { field, signature: sign(field) };
};
/**
 * With latin1 each character becomes one byte, so \xff is the byte FF; UTF-8 would write two bytes
 * for it. The result is 46 bytes long, which the length-range policies below depend on.
 */
const PHOTO = Buffer.from('\xff\xd8\xff\xe0 not really a jpeg, but bytes all the same', 'latin1');

type Fields = Record<string, string | undefined>;

/** The app's own form: key, policy, OSSAccessKeyId, success_action_status, signature, contentType, file. */
function appForm(over: Fields = {}, file: Buffer = PHOTO): Part[] {
  // Overriding a name listed here keeps its place, so the field order stays the same; a new name
  // goes behind contentType. The file is appended last, because a form with a field after the file
  // is refused.
  const fields: Fields = {
    key: 'norvane/20261219/IMG_1.jpg',
    policy: APP_POLICY.field,
    OSSAccessKeyId: KEY_ID,
    success_action_status: '200',
    signature: APP_POLICY.signature,
    contentType: 'multipart/form-data',
    ...over,
  };
  // Only undefined drops a field; an empty string is still sent. So { signature: undefined } tests
  // a missing field and { OSSAccessKeyId: '' } an empty one.
  const parts: Part[] = Object.entries(fields)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => ({ name, value }));
  return [...parts, { name: 'file', file, filename: 'IMG_1.jpg' }];
}

async function post(
  parts: Part[] | { body: Buffer; contentType: string },
  target = `/oss/${BUCKET}`,
) {
  // An array of parts is encoded as multipart, while a ready body passes untouched, which lets a
  // test send a malformed body or a content type without a boundary.
  const { body, contentType } = Array.isArray(parts) ? multipart(parts) : parts;
  const response = await fetch(sim.url + target, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(body),
  });
  return { response, text: await response.text() };
}

/**
 * Replaces policy and signature together, since one without the other would fail the signature
 * check first.
 */
const withPolicy = (policy: { field: string; signature: string }, over: Fields = {}) =>
  appForm({ policy: policy.field, signature: policy.signature, ...over });

describe('the test vectors', () => {
  // Ties the constants to each other without the simulator. If this fails, the fixtures or the
  // signing helper are wrong, and the upload results below say little.
  test('Node signs the policy lines to the published values', () => {
    expect(Buffer.from(APP_POLICY.text).toString('base64')).toBe(APP_POLICY.field);
    expect(sign(APP_POLICY.field)).toBe(APP_POLICY.signature);
    expect(sign(COMPACT_POLICY.field)).toBe(COMPACT_POLICY.signature);
    expect(sign(Buffer.from(EXPIRED_POLICY.text).toString('base64'))).toBe(
      EXPIRED_POLICY.signature,
    );
  });
});

describe('a correct upload', () => {
  // A missing status and the unsupported 299 both fall back to 204.
  test.each([
    ['200', 200],
    ['204', 204],
    [undefined, 204],
    ['299', 204],
  ])('success_action_status %s answers %s with an empty body', async (status, expected) => {
    const { response, text } = await post(appForm({ success_action_status: status }));
    expect(response.status).toBe(expected);
    expect(text).toBe('');
    expect(response.headers.get('content-length')).toBe('0');
    // The ETag is the MD5 of the file's bytes in upper-case hex, with the double quotes as part of
    // the header value.
    const md5 = createHash('md5').update(PHOTO).digest('hex').toUpperCase();
    expect(response.headers.get('etag')).toBe(`"${md5}"`);
    expect(response.headers.get('x-oss-request-id')).toMatch(/^[0-9A-F]{24}$/);
  });

  test('success_action_status 201 answers a PostResponse', async () => {
    // The blank and the Chinese characters must appear unescaped in the Key element, while the
    // Location must still be an address that can be fetched.
    const key = 'norvane/20261219/签名 1.png';
    const { response, text } = await post(appForm({ success_action_status: '201', key }));
    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toMatch(/^application\/xml/);
    // Without a Location this is an empty string, and the fetch below then throws for want of a
    // valid URL.
    const location = /<Location>(.*)<\/Location>/.exec(text)?.[1] ?? '';
    expect(text).toContain(`<Bucket>${BUCKET}</Bucket>`);
    expect(text).toContain(`<Key>${key}</Key>`);
    expect(text).toMatch(/<ETag>"[0-9A-F]{32}"<\/ETag>/);
    expect(Buffer.from(await (await fetch(location)).arrayBuffer())).toEqual(PHOTO);
  });

  // Policy and signature are swapped as a pair; the same signature on the other policy is among
  // the refused uploads.
  test('the compact policy of an SDK is accepted with its own signature', async () => {
    expect((await post(withPolicy(COMPACT_POLICY))).response.status).toBe(200);
  });

  test('field names match whatever their case', async () => {
    const parts = appForm().map((part) =>
      part.name === 'signature' ? { ...part, name: 'Signature' } : part,
    );
    expect((await post(parts)).response.status).toBe(200);
  });

  test('a key inside the allowed prefix is accepted', async () => {
    // policyKeyPrefix is declared further down. That works because a test body runs after the
    // whole module has been evaluated; using it directly in a describe body here would throw.
    const { response } = await post(withPolicy(policyKeyPrefix, { key: 'norvane/a.jpg' }));
    expect(response.status).toBe(200);
  });

  test('of two key fields the first counts', async () => {
    const [first, later] = ['norvane/twice/first.jpg', 'norvane/twice/later.jpg'];
    // Relies on key being the first field of appForm. The second field is spelled "Key", so it
    // also has to be recognised as the same name before it can be ignored.
    const [key, ...rest] = appForm({ key: first });
    expect((await post([key, { name: 'Key', value: later }, ...rest])).response.status).toBe(200);
    expect((await fetch(`${sim.url}/oss/${BUCKET}/${first}`)).status).toBe(200);
    expect((await fetch(`${sim.url}/oss/${BUCKET}/${later}`)).status).toBe(404);
  });

  test('a file at the upper end of the length range is accepted', async () => {
    // Both ends of the range are inclusive: 10 bytes pass with a minimum and a maximum of 10. The
    // target also ends in a slash, which must still name the bucket.
    const policy = policyOf({
      expiration: '2030-01-01T00:00:00Z',
      conditions: [['content-length-range', 10, 10]],
    });
    const form = appForm({ policy: policy.field, signature: policy.signature }, Buffer.alloc(10));
    expect((await post(form, `/oss/${BUCKET}/`)).response.status).toBe(200);
  });
});

// An upload that passes every check but the one named; [title, parts or body, status, code].
const policyTooSmall = policyOf({
  expiration: '2030-01-01T00:00:00.000Z',
  conditions: [['content-length-range', 100, 200]],
});
/**
 * PHOTO has 46 bytes, so it is over this maximum of 10 and under the minimum of 100 in the policy
 * above. A change to PHOTO must keep its size between the two.
 */
const policyTooLarge = policyOf({
  expiration: '2030-01-01T00:00:00.000Z',
  conditions: [['content-length-range', 0, 10]],
});
/**
 * No size can satisfy a minimum of 10 with a maximum of 5. The policy itself is refused as
 * invalid, not the file as too large or too small.
 */
const policyBadRange = policyOf({
  expiration: '2030-01-01T00:00:00.000Z',
  conditions: [['content-length-range', 10, 5]],
});
const policyOtherBucket = policyOf({
  expiration: '2030-01-01T00:00:00.000Z',
  conditions: [{ bucket: 'otherbucket' }],
});
/**
 * Used from both sides: norvane/a.jpg is accepted and other/a.jpg is refused.
 */
const policyKeyPrefix = policyOf({
  expiration: '2030-01-01T00:00:00.000Z',
  conditions: [['starts-with', '$key', 'norvane/']],
});
/**
 * The pattern would match any key, so the refusal can only be due to the operator.
 */
const policyUnknownOp = policyOf({
  expiration: '2030-01-01T00:00:00.000Z',
  conditions: [['matches', '$key', '.*']],
});
const policyNoExpiry = policyOf({ conditions: [] });
/**
 * JSON cut off after the comma. Its row signs this exact text, so the signature passes and the
 * parsing fails.
 */
const notJson = Buffer.from('{"expiration": "2030-01-01T00:00:00.000Z",').toString('base64');
const expiredField = Buffer.from(EXPIRED_POLICY.text).toString('base64');
const textPart = (name: string, value: string): Part => ({ name, value });

/**
 * Rows with two faults pin down the order of checks: an expired policy with a wrong signature
 * gives SignatureDoesNotMatch, so the signature is judged before the expiry. Leaving out policy,
 * signature and key id together is an anonymous request (403), while a missing signature alone is
 * a bad argument (400). The note of 4000 letters goes over 4 KB only together with the other
 * fields, so their sum counts. A key of 1024 bytes is already too long.
 */
const REFUSED: [string, Part[] | { body: Buffer; contentType: string }, number, string][] = [
  [
    'a JSON body',
    { body: Buffer.from('{}'), contentType: 'application/json' },
    400,
    'RequestIsNotMultiPartContent',
  ],
  [
    'multipart without a boundary',
    { body: Buffer.from('x'), contentType: 'multipart/form-data' },
    400,
    'RequestIsNotMultiPartContent',
  ],
  [
    'a body that is not multipart',
    { body: Buffer.from('garbage'), contentType: 'multipart/form-data; boundary=abc' },
    400,
    'MalformedPOSTRequest',
  ],
  [
    'the file before a field',
    [...appForm().slice(-1), ...appForm().slice(0, -1)],
    400,
    'MalformedPOSTRequest',
  ],
  ['no file part at all', appForm().slice(0, -1), 400, 'MalformedPOSTRequest'],
  [
    'a text field named file last',
    [...appForm().slice(0, -1), textPart('file', 'hello')],
    400,
    'IncorrectNumberOfFilesInPOSTRequest',
  ],
  [
    'two files',
    [{ name: 'other', file: PHOTO }, ...appForm()],
    400,
    'IncorrectNumberOfFilesInPOSTRequest',
  ],
  ['fields over 4 KB', appForm({ 'x-oss-meta-note': 'n'.repeat(4000) }), 400, 'FieldItemTooLong'],
  ['no signature', appForm({ signature: undefined }), 400, 'InvalidArgument'],
  ['an empty access key id', appForm({ OSSAccessKeyId: '' }), 400, 'InvalidArgument'],
  ['no key', appForm({ key: undefined }), 400, 'InvalidObjectName'],
  ['a key beginning with "/"', appForm({ key: '/norvane/a.jpg' }), 400, 'InvalidObjectName'],
  ['a key of 1024 bytes', appForm({ key: 'k'.repeat(1024) }), 400, 'InvalidObjectName'],
  [
    'no credentials (anonymous)',
    appForm({ policy: undefined, signature: undefined, OSSAccessKeyId: undefined }),
    403,
    'AccessDenied',
  ],
  [
    'an unknown access key id',
    appForm({ OSSAccessKeyId: 'LTAI5tSomeoneElse' }),
    403,
    'InvalidAccessKeyId',
  ],
  [
    'a wrong signature',
    appForm({ signature: sign(APP_POLICY.field, 'not the secret') }),
    403,
    'SignatureDoesNotMatch',
  ],
  ['a signature of another length', appForm({ signature: 'AAAA' }), 403, 'SignatureDoesNotMatch'],
  [
    'the compact signature on the spaced policy',
    appForm({ signature: COMPACT_POLICY.signature }),
    403,
    'SignatureDoesNotMatch',
  ],
  [
    'an expired policy with a wrong signature',
    appForm({ policy: expiredField, signature: APP_POLICY.signature }),
    403,
    'SignatureDoesNotMatch',
  ],
  [
    'a policy that is not JSON',
    appForm({ policy: notJson, signature: sign(notJson) }),
    400,
    'InvalidPolicyDocument',
  ],
  ['a policy without expiration', withPolicy(policyNoExpiry), 400, 'InvalidPolicyDocument'],
  ['a policy with an unknown operator', withPolicy(policyUnknownOp), 400, 'InvalidPolicyDocument'],
  [
    'an expired policy',
    appForm({ policy: expiredField, signature: EXPIRED_POLICY.signature }),
    403,
    'AccessDenied',
  ],
  ['a condition on another bucket', withPolicy(policyOtherBucket), 403, 'AccessDenied'],
  [
    'a key outside the allowed prefix',
    withPolicy(policyKeyPrefix, { key: 'other/a.jpg' }),
    403,
    'AccessDenied',
  ],
  ['a file over the length range', withPolicy(policyTooLarge), 400, 'EntityTooLarge'],
  ['a file under the length range', withPolicy(policyTooSmall), 400, 'EntityTooSmall'],
  ['a length range with max under min', withPolicy(policyBadRange), 400, 'InvalidPolicyDocument'],
];

describe('a refused upload', () => {
  // Objects instead of tuples let the test title pick $title, $status and $code and leave the
  // bulky parts out.
  const rows = REFUSED.map(([title, parts, status, code]) => ({ title, parts, status, code }));
  test.each(rows)('$title: $status $code', async ({ parts, status, code }) => {
    const { response, text } = await post(parts);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/xml/);
    expect(response.headers.get('x-oss-request-id')).toMatch(/^[0-9A-F]{24}$/);
    // The pattern is anchored at the start, so nothing may come before the XML declaration, and
    // Code must be the first element inside Error.
    expect(text).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<Error><Code>/);
    expect(text).toContain(`<Code>${code}</Code>`);
    expect(text).toContain(`<HostId>${BUCKET}.`);
  });

  test('the messages name the reason', async () => {
    const expired = await post(
      appForm({ policy: expiredField, signature: EXPIRED_POLICY.signature }),
    );
    expect(expired.text).toContain(
      '<Message>Invalid according to Policy: Policy expired.</Message>',
    );
    const bucket = await post(withPolicy(policyOtherBucket));
    // The condition was written in the short form { bucket: "otherbucket" } but is reported as the
    // triple of "eq", "$bucket" and the value. Its quotes arrive as &#34; because the message is
    // XML text.
    expect(bucket.text).toContain(
      'Invalid according to Policy: Policy Condition failed: [&#34;eq&#34;, &#34;$bucket&#34;, &#34;otherbucket&#34;]',
    );
  });

  test('another bucket does not exist', async () => {
    // The form is the valid default one, so the bucket in the path alone causes the 404.
    const { response, text } = await post(appForm(), '/oss/otherbucket');
    expect(response.status).toBe(404);
    expect(text).toContain('<Code>NoSuchBucket</Code>');
  });

  test('a refused upload stores nothing', async () => {
    // This key is used by no other test, so a 404 shows that this very upload left nothing behind.
    const key = 'norvane/refused/never.jpg';
    await post(appForm({ key, signature: 'AAAA' }));
    expect((await fetch(`${sim.url}/oss/${BUCKET}/${key}`)).status).toBe(404);
  });
});

describe('stored objects', () => {
  // The form and the bytes are the same in each row apart from the key, so the type follows from
  // the extension. Its case does not matter (photo.JPEG), and an extension such as html, or none,
  // falls back to application/octet-stream.
  test.each([
    ['photo.jpg', 'image/jpeg'],
    ['photo.JPEG', 'image/jpeg'],
    ['sign.png', 'image/png'],
    ['anim.gif', 'image/gif'],
    ['pic.webp', 'image/webp'],
    ['lm815s.m4a', 'audio/mp4'],
    ['clip.mp4', 'video/mp4'],
    ['voice.aac', 'audio/aac'],
    ['voice.webm', 'audio/webm'],
    ['voice.ogg', 'audio/ogg'],
    ['page.html', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('%s is served back as %s', async (name, type) => {
    const key = `norvane/20261219/${name}`;
    expect((await post(appForm({ key }))).response.status).toBe(200);
    const response = await fetch(`${sim.url}/oss/${BUCKET}/${key}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PHOTO);
  });

  // A 16-byte object: [range, status, Content-Range, first and last byte sent].
  const SIXTEEN = Buffer.from('0123456789abcdef');
  // Both ends of a range are inclusive, so bytes=2-5 sends four bytes. A suffix counts from the
  // end: -4 starts at 16 - 4 = 12, and -100 is cut to the whole object. An end past the object is
  // cut to 15, whereas a start at 16 or later, or an end before the start, answers 416 with the
  // size alone.
  test.each<[string, number, string, [number, number] | undefined]>([
    ['bytes=2-5', 206, 'bytes 2-5/16', [2, 5]],
    ['bytes=0-9999', 206, 'bytes 0-15/16', [0, 15]],
    ['bytes=10-', 206, 'bytes 10-15/16', [10, 15]],
    ['bytes=-4', 206, 'bytes 12-15/16', [12, 15]],
    ['bytes=-100', 206, 'bytes 0-15/16', [0, 15]],
    ['bytes=15-15', 206, 'bytes 15-15/16', [15, 15]],
    ['bytes=16-', 416, 'bytes */16', undefined],
    ['bytes=999-1000', 416, 'bytes */16', undefined],
    ['bytes=5-2', 416, 'bytes */16', undefined],
  ])('the range %s answers %s with Content-Range %s', async (range, status, contentRange, sent) => {
    const key = 'norvane/20261219/sixteen.m4a';
    await post(appForm({ key }, SIXTEEN));
    const response = await fetch(`${sim.url}/oss/${BUCKET}/${key}`, { headers: { range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    const body = Buffer.from(await response.arrayBuffer());
    // subarray leaves out its end index while Content-Range includes it, hence the + 1: [2, 5]
    // becomes subarray(2, 6), the bytes "2345".
    if (sent) expect(body).toEqual(SIXTEEN.subarray(sent[0], sent[1] + 1));
    else expect(body.toString()).toContain('<Code>InvalidRange</Code>');
  });

  test('keys with blanks and Chinese are found by their encoded address', async () => {
    const key = 'norvane/20261219/门店 照片.jpg';
    await post(appForm({ key }));
    // Each segment is encoded by itself, so that the slashes between them stay slashes.
    const url = `${sim.url}/oss/${BUCKET}/${key.split('/').map(encodeURIComponent).join('/')}`;
    expect((await fetch(url)).status).toBe(200);
  });

  test('keys with ".." stay inside the storage folder', async () => {
    // Joined plainly to dataDir, this key would land two levels up, in the system's temporary
    // folder. The upload must succeed all the same, since the key is just a name.
    const key = '../../escaped.jpg';
    expect((await post(appForm({ key }))).response.status).toBe(200);
    // The folder of this run, the temporary folder above it and the data folder itself: the file
    // may not appear under its plain name in any of them.
    const folders = [path.dirname(dataDir), path.dirname(path.dirname(dataDir)), dataDir];
    for (const folder of folders) expect(await readdir(folder)).not.toContain('escaped.jpg');
    // The slashes are written as %2F because fetch would otherwise resolve the ".." segments
    // itself and the server would never see them.
    const stored = await fetch(`${sim.url}/oss/${BUCKET}/..%2F..%2Fescaped.jpg`);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(PHOTO);
    const outside = await fetch(`${sim.url}/oss/${BUCKET}/..%2F..%2F..%2F..%2Fetc%2Fpasswd`);
    expect(outside.status).toBe(404);
    expect(await outside.text()).toContain('<Code>NoSuchKey</Code>');
  });

  test('cross-origin pages may upload and read the ETag', async () => {
    const preflight = await fetch(`${sim.url}/oss/${BUCKET}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    // Node's fetch does not enforce CORS, so the headers a browser would act on are checked one by
    // one.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    const { body, contentType } = multipart(appForm());
    const upload = await fetch(`${sim.url}/oss/${BUCKET}`, {
      method: 'POST',
      headers: { 'content-type': contentType, origin: 'http://localhost:8081' },
      body: new Uint8Array(body),
    });
    expect(upload.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Without this header a browser hides the ETag from the page's script, even when the upload
    // itself is allowed.
    expect(upload.headers.get('access-control-expose-headers')).toContain('ETag');
  });
});

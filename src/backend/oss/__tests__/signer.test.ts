// Reading the signing service's reply: the bare JSON of browser-direct-upload servers, or the
// same inside a platform envelope; what cannot be read is never posted.
import type { NetResponse } from '@/backend/NetHttpFactory';
import { readUploadGrant } from '@/backend/oss/signer';
import { errorEnvelope } from '@/backend/response';

/**
 * As the service sends it: the host ends in a slash and the expiry is a number of seconds. The
 * rows below spread this object and change one thing at a time.
 */
const GRANT = {
  accessid: 'LTAI5tSimNorvane',
  host: 'https://b.oss-cn-beijing.aliyuncs.com/',
  policy: 'eyJleHBpcmF0aW9uIjoiMjAyNy0wMS0wMVQwMTowMDowMFoifQ==',
  signature: 'o/48pGXcXjFff41pDii9bn4HiYc=',
  dir: 'norvane/',
  expire: 1798765200,
};
/**
 * What a good reply must be read as: the host without its final slash, the key id under one name,
 * the rest unchanged.
 */
const READ = {
  ...GRANT,
  accessKeyId: GRANT.accessid,
  host: 'https://b.oss-cn-beijing.aliyuncs.com',
};
// The spread also copied "accessid", and toEqual would demand that key in the result.
delete (READ as Partial<typeof READ>).accessid;

const reply = (body: unknown): NetResponse => {
  // JSON.stringify leaves out keys that are undefined, so a row with "host: undefined" yields a
  // reply that lacks the key, while an empty signature stays in as an empty text.
  const text = JSON.stringify(body);
  return { data: text, status: 200 };
};

test.each([
  ['the bare reply', GRANT],
  ['inside {"code":0,"data":…}', { code: 0, data: GRANT }],
  [
    'inside {"code":"0","data":…}, spelt "accessId", "expire" as a text',
    {
      code: '0',
      data: {
        ...GRANT,
        accessid: undefined,
        accessId: GRANT.accessid,
        expire: String(GRANT.expire),
      },
    },
  ],
])('%s is read', (_title, body) => {
  // One expected value serves all rows, so the text "1798765200" has to come back as the number
  // 1798765200.
  expect(readUploadGrant(reply(body))).toEqual({ kind: 'ok', value: READ });
});

test.each([
  ['a refusal with its message', { code: '40004', message: '用户不存在' }, 'failed', '用户不存在'],
  ["the client's error envelope", undefined, 'failed', expect.any(String)],
  ['no "host"', { ...GRANT, host: undefined }, 'malformed', '"host" is not an http(s) address'],
  [
    'a "host" that is not a web address',
    { ...GRANT, host: 'javascript:alert(1)' },
    'malformed',
    '"host" is not an http(s) address',
  ],
  [
    'a "host" with a query',
    { ...GRANT, host: 'https://b.test/?x=1' },
    'malformed',
    '"host" is not an http(s) address',
  ],
  [
    'no "signature"',
    { ...GRANT, signature: '' },
    'malformed',
    'the signing service gave no "signature"',
  ],
  [
    'no "policy"',
    { ...GRANT, policy: undefined },
    'malformed',
    'the signing service gave no "policy"',
  ],
  [
    'no "accessid"',
    { ...GRANT, accessid: undefined },
    'malformed',
    'the signing service gave no "accessid"',
  ],
  [
    'an "expire" that is not seconds',
    { ...GRANT, expire: 'soon' },
    'malformed',
    '"expire" is not a time in seconds',
  ],
])('%s is not posted', (_title, body, kind, text) => {
  // An undefined body selects the envelope from errorEnvelope() in place of a reply.
  const read = readUploadGrant(body === undefined ? errorEnvelope() : reply(body));
  expect(read).toEqual(kind === 'failed' ? { kind, message: text } : { kind, reason: text });
});

// The upload's rules on their own: the policy text, the signature (against the published
// vectors and Node's own HMAC), the date folder, the file type, the base name, the key and the
// bucket address.

import { createHmac } from 'node:crypto';

import { joinKey, keyPath, objectAddress, objectName } from '@/backend/oss/objectKey';
import {
  baseNameOf,
  bucketUrl,
  dateFolder,
  extensionOf,
  hmacSha1Base64,
  policyText,
  UploadOss,
} from '@/backend/oss/UploadOss';
import { setLogSink } from '@/log';
import { inAppSigningSettings, setSettings, settingsForOrigin } from '@/settings/settings';

// The upload notes' vectors: policy of the app's own form with this expiry, bucket and secret.
const VECTOR = {
  expiration: '2030-01-01T00:00:00.000Z',
  bucket: 'examplebucket',
  secret: 'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV',
  text: '{"expiration": "2030-01-01T00:00:00.000Z","conditions": [{"bucket": "examplebucket" },["content-length-range", 0, 1048576000]]}',
  field:
    'eyJleHBpcmF0aW9uIjogIjIwMzAtMDEtMDFUMDA6MDA6MDAuMDAwWiIsImNvbmRpdGlvbnMiOiBbeyJidWNrZXQiOiAiZXhhbXBsZWJ1Y2tldCIgfSxbImNvbnRlbnQtbGVuZ3RoLXJhbmdlIiwgMCwgMTA0ODU3NjAwMF1dfQ==',
  signature: 'o/48pGXcXjFff41pDii9bn4HiYc=',
};
/**
 * A second policy field, signed with the same secret below. HMAC covers the exact bytes, so a
 * different text needs its own expected signature.
 */
const COMPACT_FIELD =
  'eyJleHBpcmF0aW9uIjoiMjAzMC0wMS0wMVQwMDowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W3siYnVja2V0IjoiZXhhbXBsZWJ1Y2tldCJ9LFsiY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMTA0ODU3NjAwMF1dfQ==';

/**
 * `UploadOss` reads the settings in force on each call, so this has to run before the method under
 * test. The bucket defaults to the one in the vector.
 */
const withSecret = (ossAccessKeySecret: string, ossBucket = VECTOR.bucket) =>
  setSettings({ ...inAppSigningSettings('http://127.0.0.1:9'), ossAccessKeySecret, ossBucket });

describe('policy', () => {
  // No key is passed, so `policyText` leaves out the "eq" condition; the next test covers the form
  // with a key.
  test('the policy text is the fixed line with the expiry and the bucket', () => {
    expect(policyText(VECTOR.expiration, VECTOR.bucket)).toBe(VECTOR.text);
  });

  // 00:30 plus 15 * 60 seconds gives 00:45. The key condition stands between the bucket and the
  // size range, with its Chinese characters unescaped.
  test('the app signs for fifteen minutes, for the configured bucket and the one key', () => {
    withSecret(VECTOR.secret, 'B');
    expect(
      UploadOss.getPolicy('norvane/20270101/签名_1.png', new Date('2027-01-01T00:30:00.000Z')),
    ).toBe(
      '{"expiration": "2027-01-01T00:45:00.000Z","conditions": [{"bucket": "B" },' +
        '["eq", "$key", "norvane/20270101/签名_1.png"],["content-length-range", 0, 1048576000]]}',
    );
  });

  test('the in-app grant: the key id, the bucket address, the policy field and its signature', () => {
    withSecret(VECTOR.secret, 'B');
    // One fixed moment goes to both `signInApp` and `getPolicy`. With two readings of the clock
    // the expiries, and so the policy and its signature, could differ.
    const now = new Date('2027-01-01T00:30:00.000Z');
    const grant = UploadOss.signInApp('k/x.png', now);
    const policy = UploadOss.getPolicy('k/x.png', now);
    // `expire` is in whole seconds, 900 after `now`. `dir` comes from the settings and has no
    // bearing on the key: "k/x.png" is signed as given although it lies outside "norvane".
    expect(grant).toEqual({
      accessKeyId: 'LTAI5tSimNorvane',
      host: 'http://127.0.0.1:9/oss/norvane-sim',
      policy: Buffer.from(policy).toString('base64'),
      signature: hmacSha1Base64(VECTOR.secret, Buffer.from(policy).toString('base64')),
      dir: 'norvane',
      expire: now.getTime() / 1000 + 15 * 60,
    });
    // The policy is put together as text, so parsing it also shows that the key condition and its
    // comma leave valid JSON.
    expect(JSON.parse(policy)).toMatchObject({ expiration: '2027-01-01T00:45:00.000Z' });
  });

  test('a build without a secret cannot sign in the app, and says so', () => {
    withSecret('');
    expect(() => UploadOss.signInApp('k/x.png')).toThrow(
      /no signing service and no access key secret/,
    );
  });

  test('the policy field is the Base64 of its UTF-8 bytes', () => {
    expect(UploadOss.getSplicyBase64(VECTOR.text)).toBe(VECTOR.field);
    // a bucket name outside Latin-1 must not break the encoding
    const text = policyText(VECTOR.expiration, '桶-β');
    // Node's Buffer serves as an independent reference for the UTF-8 bytes.
    expect(UploadOss.getSplicyBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});

describe('signature', () => {
  // The second case's key is twenty bytes of 0x0b, which UTF-8 leaves as they are, so it can be
  // passed as a text. Its digest is given in hex and converted, since the helper returns Base64.
  test.each([
    ['RFC 2202 case 2', 'Jefe', 'what do ya want for nothing?', '7/zfauXrL6LSdBbV8YTfnCWafHk='],
    [
      'RFC 2202 case 1',
      '\x0b'.repeat(20),
      'Hi There',
      Buffer.from('b617318655057264e28bc0b6fb378c8ef146be00', 'hex').toString('base64'),
    ],
    ['the app policy field', VECTOR.secret, VECTOR.field, VECTOR.signature],
    ['the compact policy field', VECTOR.secret, COMPACT_FIELD, 'zZIPet7IQmAdsrrrZlO7OgcxagI='],
    [
      'the documentation policy field',
      VECTOR.secret,
      Buffer.from(
        '{"expiration":"2023-02-18T13:19:00.000Z","conditions":[["content-length-range",0,1048576000]]}',
      ).toString('base64'),
      'CLvEBui1Mn3DPlR3aK29GYEZhBM=',
    ],
  ])('HMAC-SHA1 vector: %s', (_title, key, message, expected) => {
    expect(hmacSha1Base64(key, message)).toBe(expected);
  });

  // HMAC first hashes a key longer than the 64-byte block but uses one of exactly 64 bytes
  // directly, so 100 and 64 take different paths. The Chinese case would differ if either side
  // counted characters instead of UTF-8 bytes.
  test.each([
    ['a key longer than the 64-byte block', 'k'.repeat(100), 'message'],
    ['a key of exactly one block', 'k'.repeat(64), 'message'],
    ['Chinese text in key and message', '密钥', '签名的内容'],
    ['an empty message', 'secret', ''],
  ])('agrees with Node for %s', (_title, key, message) => {
    expect(hmacSha1Base64(key, message)).toBe(
      createHmac('sha1', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('base64'),
    );
  });

  test('the signature is made over the Base64 of the policy, not the policy itself', () => {
    withSecret(VECTOR.secret);
    expect(UploadOss.getSignature(VECTOR.text)).toBe(VECTOR.signature);
    // Signing the raw policy text must give another result; this shows that the Base64 step
    // matters.
    expect(UploadOss.getSignature(VECTOR.text)).not.toBe(
      hmacSha1Base64(VECTOR.secret, VECTOR.text),
    );
  });
});

describe('date folder', () => {
  // Months count from zero in `Date`, so 10 is November. Without padding, 1 November and 11
  // January would both read 2026111. The dates are built and read in local time, so the results
  // hold in whatever zone the tests run.
  test.each([
    ['1 November', new Date(2026, 10, 1), '20261101'],
    ['11 January, not the folder of 1 November', new Date(2026, 0, 11), '20260111'],
    ['5 March', new Date(2026, 2, 5), '20260305'],
    ['15 December', new Date(2026, 11, 15), '20261215'],
    [
      'the last moment of 31 December, local time',
      new Date(2026, 11, 31, 23, 59, 59, 999),
      '20261231',
    ],
  ])('%s', (_title, date, expected) => {
    expect(dateFolder(date)).toBe(expected);
    expect(UploadOss.getDate(date)).toBe(expected);
  });
});

describe('file type', () => {
  // The type is what follows the last dot of the whole path, even when that dot is in a folder:
  // "/a/b.c/photo" gives "c/photo". With no dot the text comes back whole, and letter case is
  // kept.
  test.each([
    ['/a/b.c/photo.jpeg', 'jpeg'],
    ['/a/b.c/photo', 'c/photo'],
    ['photo', 'photo'],
    ['/x/archive.tar.gz', 'gz'],
    ['/x/ends-with-dot.', ''],
    ['file:///data/cache/ImagePicker/3F2A.HEIC', 'HEIC'],
  ])('%s → %j', (path, expected) => {
    expect(UploadOss.getFileType(path)).toBe(expected);
  });

  test('the path goes to the debug log', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    UploadOss.getFileType('/x/y/IMG_1.jpg');
    restore();
    // The whole list is compared, so the path must be logged unaltered and as the only line.
    expect(lines).toEqual(['/x/y/IMG_1.jpg']);
  });
});

describe('base name and key', () => {
  // In an upload this part comes from `transport.uniqueId()`; a fixed value makes the full object
  // name predictable.
  const ID = '0f8e2c1a-4b7d-4e39-9a61-5c2d8e7f3b10';
  // The base name ends at the last dot of the last segment, so "archive.tar.gz" gives
  // "archive.tar". It is still raw: `objectName` is what turns the spaces and "%" into "_". An
  // empty base leaves the identifier without a leading "_".
  test.each([
    ['/a/b.c/photo.jpeg', 'photo', `photo_${ID}.jpeg`],
    ['/x/y/IMG_1.jpg', 'IMG_1', `IMG_1_${ID}.jpg`],
    ['/x/archive.tar.gz', 'archive.tar', `archive.tar_${ID}.gz`],
    ['/相册/签名 照片 1.png', '签名 照片 1', `签名_照片_1_${ID}.png`],
    ['file:///var/mobile/tmp/A%20B.jpg', 'A%20B', `A_20B_${ID}.jpg`],
    ['/x/.jpg', '', `${ID}.jpg`],
  ])('%s', (path, base, name) => {
    expect(baseNameOf(path)).toBe(base);
    expect(objectName(base, extensionOf(path), ID)).toBe(name);
  });

  // Only the last segment counts: the dot in the folder "b.c" does not make an extension for
  // "photo".
  test.each([['/a/b.c/photo'], ['photo'], ['/a/b.c/'], ['']])(
    '%j has no extension in its last segment: a RangeError',
    (path) => {
      expect(() => baseNameOf(path)).toThrow(RangeError);
    },
  );
});

describe('object keys safe by construction', () => {
  const ID = '0f8e2c1a-4b7d-4e39-9a61-5c2d8e7f3b10';
  const BUCKET = 'http://127.0.0.1:8080/oss/norvane-sim';
  // 2,000 characters, of which the object name keeps the first 80. They take three UTF-8 bytes
  // each, so the key in that case is 17 + 240 + 1 + 36 + 4 = 298 bytes long.
  const long = '长'.repeat(1000) + 'x'.repeat(1000);
  // The file's own name as a picker, a gallery or a browser may give it, and the object name.
  test.each([
    ['"#"', 'a#b.jpg', `a_b_${ID}.jpg`],
    ['"?"', 'a?x=1.jpg', `a_x=1_${ID}.jpg`],
    ['"%" and an encoded slash', 'a%2F..%2Fb.jpg', `a_2F.._2Fb_${ID}.jpg`],
    ['"\\" and ".." as segments', '..\\..\\etc\\passwd.png', `etc_passwd_${ID}.png`],
    ['spaces of every kind', 'a b\tc\u3000d\u00a0e.jpg', `a_b_c_d_e_${ID}.jpg`],
    ['control and format characters', 'a\u0000b\u001fc\u007f\u202egpj.jpg', `a_b_c_gpj_${ID}.jpg`],
    ['a lone surrogate', 'a\ud800b.jpg', `a_b_${ID}.jpg`],
    ['only dots', '....jpg', `${ID}.jpg`],
    ['an empty stem', '.jpg', `${ID}.jpg`],
    ['a stem of nothing readable', '#?% .jpg', `${ID}.jpg`],
    ['a name that is only an extension', '.png', `${ID}.png`],
    ['an extension with unsafe characters', 'photo.jp#g?', `photo_${ID}.jpg`],
    ['an extension emptied', 'photo.#', `photo_${ID}`],
    ['Chinese characters', '门店签名.png', `门店签名_${ID}.png`],
    ['a 2,000-character name', `${long}.jpg`, `${'长'.repeat(80)}_${ID}.jpg`],
    ['emoji kept whole at the cut', `${'a'.repeat(79)}😀😀.png`, `${'a'.repeat(79)}😀_${ID}.png`],
  ])('%s', (_title, fileName, name) => {
    // Cut at the last dot: "....jpg" leaves the stem "...", which holds nothing readable, so the
    // name is the identifier alone. In the emoji case 79 letters and one emoji make 80 code points
    // but 81 UTF-16 units, so the cut must count code points to keep the pair whole.
    const stem = fileName.includes('.') ? fileName.slice(0, fileName.lastIndexOf('.')) : fileName;
    const made = objectName(stem, extensionOf(fileName), ID);
    expect(made).toBe(name);
    const key = joinKey('norvane', '20270101', made);
    // Exactly three segments: a "/" surviving in the name would add a fourth and move the object
    // to another folder.
    expect(key.split('/')).toEqual(['norvane', '20270101', made]);
    // `\p{C}` covers control and format characters and lone surrogates; it needs the `u` flag.
    expect(key).not.toMatch(/[#?%\\\s\p{C}]/u);
    // The limit is in UTF-8 bytes, not characters, so Chinese names use it up sooner.
    expect(Buffer.byteLength(key)).toBeLessThanOrEqual(1023);
    // The address names exactly this key: a URL parser reads the same path back.
    const address = objectAddress(BUCKET, key);
    // An unencoded "?" or "#" would end the path early and show up in `search` or `hash`. The key
    // holds no "%" of its own, so decoding the path once gives back exactly the key.
    const parsed = new URL(address);
    expect([parsed.search, parsed.hash]).toEqual(['', '']);
    expect(decodeURIComponent(parsed.pathname)).toBe(`/oss/norvane-sim/${key}`);
  });

  test('the address encodes each segment and keeps the "/" between them', () => {
    expect(keyPath('norvane/20270101/签名_1.png')).toBe(
      `norvane/20270101/${encodeURIComponent('签名')}_1.png`,
    );
    // The trailing "/" of the base is not doubled, and `encodeURIComponent` leaves the apostrophe,
    // brackets and "!" as they are.
    expect(objectAddress(`${BUCKET}/`, "a/b'c(1)!.png")).toBe(`${BUCKET}/a/b'c(1)!.png`);
  });
});

describe('bucket address', () => {
  // The bucket and region are passed in each case but count only in the last, where no address is
  // configured.
  test.each([
    [
      'the configured address',
      'http://127.0.0.1:8080/oss/norvane-sim',
      'http://127.0.0.1:8080/oss/norvane-sim',
    ],
    ['a configured address with a trailing "/"', 'http://h/oss/b/', 'http://h/oss/b'],
    ['none configured', '', 'https://norvane-sim.oss-cn-beijing.aliyuncs.com'],
  ])('%s', (_title, ossUrl, expected) => {
    expect(
      bucketUrl({
        ossUrl,
        ossBucket: 'norvane-sim',
        ossRegionEndpoint: 'oss-cn-beijing.aliyuncs.com',
      }),
    ).toBe(expected);
  });

  test('is worked out once for the settings in force', () => {
    const settings = { ...settingsForOrigin('http://127.0.0.1:9'), ossUrl: '' };
    // The bucket's name is read each time the address is worked out.
    let workedOut = 0;
    // The getter sits on a copy and returns the name from the plain `settings`, so it does not
    // call itself, and the expectation below can read `settings.ossBucket` without adding to the
    // count.
    setSettings(
      Object.defineProperty({ ...settings }, 'ossBucket', {
        enumerable: true,
        get: () => {
          workedOut += 1;
          return settings.ossBucket;
        },
      }),
    );
    const first = UploadOss.url;
    expect(first).toBe(`https://${settings.ossBucket}.${settings.ossRegionEndpoint}`);
    expect(UploadOss.url).toBe(first);
    // Two reads of `url` but one computation: the result is kept for as long as `getSettings`
    // returns the same object.
    expect(workedOut).toBe(1);
    // A new settings object, compared by identity, makes the next read work the address out
    // afresh.
    setSettings({ ...settings, ossUrl: 'http://elsewhere/oss/b' });
    expect(UploadOss.url).toBe('http://elsewhere/oss/b');
  });
});

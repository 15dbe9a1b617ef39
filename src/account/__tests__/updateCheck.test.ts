/*
 * Runs update manifests through the same two steps, the reader and then the evaluator, and
 * compares what comes out with a table of expected results. A helper turns each case into a
 * response, records the calls that show or hide the registration link, and folds the result into
 * one comparable outcome. The table covers the version, flag and field rules. A separate test
 * calls the evaluator directly, because its timing cannot be seen through the helper.
 */
import { evaluateManifest, type UpgradeOffer } from '@/account/updateCheck';
import type { NetResponse } from '@/backend/NetHttpFactory';
import { readUpdateManifest, type UpdateManifest } from '@/backend/services';

const ENVELOPE = '{"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}';

/**
 * Differs from the usual installed "1.0.0" and has both platform flags on, so unchanged it yields
 * an offer on either platform. It has no "showRegister", so rows that don't add one expect the
 * link "unchanged".
 */
const release = {
  version: '1.1.0',
  updateAndroid: true,
  updateIOS: true,
  title: '发现新版本',
  contents: ['1. 修复已知问题', '2. 优化体验'],
  apkDownloadUrl: 'https://oss.example.test/APP/bmt/norvane.apk',
  force: false,
};

const offer: UpgradeOffer = {
  title: '发现新版本',
  contents: ['1. 修复已知问题', '2. 优化体验'],
  apkDownloadUrl: 'https://oss.example.test/APP/bmt/norvane.apk',
  force: false,
};

type Platform = 'android' | 'other';
/**
 * "unreadable" covers both a reply the reader rejects and a manifest the evaluator calls
 * malformed; "nothing" stands for a successful check whose value is undefined.
 */
type Outcome = UpgradeOffer | 'nothing' | 'unreadable';
type Link = boolean | 'unchanged';

/**
 * Strings pass through untouched, so a row can supply broken JSON or a byte-order mark. Objects
 * are serialised, which drops undefined members: `apkDownloadUrl: undefined` reaches the reader as
 * an absent key, while `showRegister: null` stays null.
 */
async function check(manifest: string | object, installed: string, platform: Platform) {
  const link: boolean[] = [];
  const text = typeof manifest === 'string' ? manifest : JSON.stringify(manifest);
  // The client hands the error envelope back without a status.
  const response: NetResponse = text === ENVELOPE ? { data: text } : { data: text, status: 200 };
  const read = readUpdateManifest(response);
  let outcome: Outcome = 'unreadable';
  if (read.kind === 'ok') {
    const checked = await evaluateManifest(read.value, installed, platform, (show) =>
      link.push(show),
    );
    if (checked.kind === 'ok') outcome = checked.value ?? 'nothing';
  }
  // The length is tested, not the value, since a recorded false is a real answer and must not read
  // as "unchanged".
  const shown: Link = link.length === 0 ? 'unchanged' : link[link.length - 1];
  return { outcome, link: shown, linkCalls: link.length };
}

/**
 * Rest destructuring leaves the key out altogether; the underscored bindings exist only to take
 * the removed value.
 */
const { title: _title, ...offerWithoutTitle } = offer;
const { title: _dropped, ...releaseWithoutTitle } = release;
const { contents: _contents, ...releaseWithoutContents } = release;
const { force: _force, ...releaseWithoutForce } = release;

// Columns: name, manifest, installed version, platform, expected outcome, expected link. For
// example, "other" with `updateIOS: false` passes the version test (1.1.0 against 1.0.0), reads
// the iOS flag as false and ends as "nothing".
test.each<[string, string | object, string, Platform, Outcome, Link]>([
  [
    'the installed version: no offer, "showRegister": false still hides the link',
    { ...release, version: '1.0.0', showRegister: false },
    '1.0.0',
    'android',
    'nothing',
    false,
  ],
  [
    '"showRegister": true shows the link and the offer still comes',
    { ...release, showRegister: true },
    '1.0.0',
    'android',
    offer,
    true,
  ],
  [
    '"showRegister": null leaves the link as it is',
    { ...release, showRegister: null },
    '1.0.0',
    'other',
    offer,
    'unchanged',
  ],
  [
    'Android flag only: an offer on Android',
    { ...release, updateIOS: false },
    '1.0.0',
    'android',
    offer,
    'unchanged',
  ],
  [
    'Android flag only: nothing on other platforms',
    { ...release, updateIOS: false },
    '1.0.0',
    'other',
    'nothing',
    'unchanged',
  ],
  [
    'iOS flag only: nothing on Android',
    { ...release, updateAndroid: false },
    '1.0.0',
    'android',
    'nothing',
    'unchanged',
  ],
  [
    'iOS flag only: an offer on other platforms',
    { ...release, updateAndroid: false },
    '1.0.0',
    'other',
    offer,
    'unchanged',
  ],
  [
    'a forced release',
    { ...release, force: true },
    '1.0.0',
    'android',
    { ...offer, force: true },
    'unchanged',
  ],
  [
    '"force" absent counts as not forced',
    releaseWithoutForce,
    '1.0.0',
    'android',
    offer,
    'unchanged',
  ],
  [
    '"force" that is not true counts as not forced',
    { ...release, force: 'true' },
    '1.0.0',
    'android',
    offer,
    'unchanged',
  ],
  [
    'an older release (1.0.9 against 1.0.10) is offered too',
    { ...release, version: '1.0.9' },
    '1.0.10',
    'android',
    offer,
    'unchanged',
  ],
  [
    'a lower version compared as text ("0.9.0" against "1.0.0") is offered too',
    { ...release, version: '0.9.0' },
    '1.0.0',
    'android',
    offer,
    'unchanged',
  ],
  [
    'a manifest behind a byte-order mark is read',
    '\ufeff' + JSON.stringify({ ...release, showRegister: false }),
    '1.0.0',
    'android',
    offer,
    false,
  ],
  [
    'numeric lines become their decimal texts',
    { ...release, contents: [1, 2, 3.5] },
    '1.0.0',
    'other',
    { ...offer, contents: ['1', '2', '3.5'] },
    'unchanged',
  ],
  [
    'an offer without "title"',
    releaseWithoutTitle,
    '1.0.0',
    'android',
    offerWithoutTitle,
    'unchanged',
  ],
  [
    '"apkDownloadUrl" absent is empty',
    { ...release, apkDownloadUrl: undefined },
    '1.0.0',
    'android',
    { ...offer, apkDownloadUrl: '' },
    'unchanged',
  ],
  [
    'no "contents" is unreadable',
    releaseWithoutContents,
    '1.0.0',
    'android',
    'unreadable',
    'unchanged',
  ],
  [
    '"contents" that is not an array is unreadable',
    { ...release, contents: '1. 修复已知问题' },
    '1.0.0',
    'android',
    'unreadable',
    'unchanged',
  ],
  [
    'the same version needs no "contents"',
    { ...releaseWithoutContents, version: '1.0.0' },
    '1.0.0',
    'android',
    'nothing',
    'unchanged',
  ],
  [
    'the error envelope is unreadable, the link unchanged',
    ENVELOPE,
    '1.0.0',
    'android',
    'unreadable',
    'unchanged',
  ],
  [
    'a text that is not JSON is unreadable, the link unchanged',
    '<html>502 Bad Gateway</html>',
    '1.0.0',
    'other',
    'unreadable',
    'unchanged',
  ],
  ['JSON that is not an object is unreadable', '[]', '1.0.0', 'android', 'unreadable', 'unchanged'],
  [
    'a "showRegister" that is not a boolean is unreadable without touching the link',
    { ...release, showRegister: 'false' },
    '1.0.0',
    'android',
    'unreadable',
    'unchanged',
  ],
])('%s', async (_name, manifest, installed, platform, outcome, link) => {
  const result = await check(manifest, installed, platform);
  // `toEqual` ignores undefined members, which the row without a title needs: the evaluator
  // returns `title: undefined`, the expected offer has no such key.
  expect(result.outcome).toEqual(outcome);
  expect(result.link).toBe(link);
  // Only the last link value is compared above, so a repeated call would otherwise go unnoticed.
  expect(result.linkCalls).toBeLessThanOrEqual(1);
});

test('sets the link at once and completes the offer only in a later turn of the event loop', async () => {
  const link: boolean[] = [];
  let settled = false;
  // Not awaited here, so that the next check sees only what ran synchronously, before the
  // evaluator's first await.
  const pending = evaluateManifest(
    { ...release, showRegister: false } as UpdateManifest,
    '1.0.0',
    'android',
    (show) => link.push(show),
  ).then((value) => {
    settled = true;
    return value;
  });
  expect(link).toEqual([false]);
  // Awaiting settled promises runs microtasks only, so the evaluator's zero-delay timer cannot
  // fire during these ten rounds.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  expect(settled).toBe(false);
  // Awaiting the result lets the event loop reach the timer; `then` hands the outcome on
  // unchanged.
  await expect(pending).resolves.toEqual({ kind: 'ok', value: offer });
});

// An app link run against stand-in native actions: what it answers when a native step fails.
import { describeOutcome, followUpAddress, runAppLink } from '@/webContainer/appLinkActions';
import type { AppLinkActions, AppLinkOutcome } from '@/webContainer/appLinkActions';

const HOST = 'app.norvane.test';

type Stand = Partial<AppLinkActions['screens'] & AppLinkActions['uploads']>;

/**
 * Builds actions whose steps all succeed at once, with the given ones replaced. Overrides come in
 * flat: the two screens are taken out by name and the rest is spread over the upload defaults, so
 * a further screen action has to be named in this destructuring too, or it would land among the
 * uploads.
 */
function native(overrides: Stand = {}): AppLinkActions {
  const { memberLogin, signature, ...uploads } = overrides;
  return {
    screens: {
      memberLogin: memberLogin ?? (async () => undefined),
      signature: signature ?? (async () => undefined),
    },
    uploads: {
      state: { lastUploadUrl: '' },
      // By default no picture is chosen; a test that wants to get as far as the upload must
      // override this.
      selectImage: async () => undefined,
      uploadFile2Oss: async () => 'http://oss.test/a.jpg',
      showLoading: async (task) => ({ completed: true, value: await task }),
      ...uploads,
    },
  };
}

test.each<[string, Stand]>([
  ['/scanLogin', { memberLogin: () => Promise.reject(new Error('navigator gone')) }],
  ['/signature', { signature: () => Promise.reject(new Error('navigator gone')) }],
  [
    '/openAlbum',
    {
      // This upload never settles, so the failure can come only from `showLoading`, and the link
      // must answer without waiting for the upload.
      uploadFile2Oss: () => new Promise<string>(() => {}),
      showLoading: () => Promise.reject(new Error('navigator gone')),
    },
  ],
])(
  '%s whose screen fails answers "failed", opens nothing and never rejects',
  async (path, fails) => {
    const lines: string[] = [];
    const feedback = { showToast: () => {}, log: (line: string) => lines.push(line) };
    const picked = { selectImage: async () => ({ path: '/cache/a.jpg' }) };
    const outcome = await runAppLink(
      `norvane://${HOST}${path}?forwardUrl=http://p.test/f?a=1&loginUrl=http://p.test/l?a=1`,
      HOST,
      native({ ...picked, ...fails }),
      feedback,
    );
    expect(outcome).toEqual({ kind: 'failed', path, message: 'navigator gone' });
    expect(followUpAddress(outcome)).toBeUndefined();
    expect(describeOutcome(outcome)).toBe(`${path} failed: navigator gone`);
    expect(lines).toEqual([path]);
  },
);

describe('the follow-up address carries its parameter encoded', () => {
  const member = (OpenId: string) =>
    ({ OpenId }) as unknown as NonNullable<Extract<AppLinkOutcome, { kind: 'member' }>['member']>;
  const picture = (forwardUrl: string, imageUrl: string): AppLinkOutcome => ({
    kind: 'upload',
    path: '/openAlbum',
    imageUrl,
    forwardUrl,
  });
  // Each special character would do harm if put in unencoded: "&" would begin a new parameter, "#"
  // would cut the rest off into the fragment, "+" would read back as a space and "%2F" as "/".
  const HOSTILE = 'http://oss.test/b/a&from=evil#x?y z%2F+1.jpg';

  test.each([
    [
      'a picture address with "&", "#", "?", "%", "+" and a space',
      'http://p.test/f?from=t',
      HOSTILE,
    ],
    ['a picture address with Chinese', 'http://p.test/f?from=t', 'http://oss.test/b/签名_1.png'],
    ['a follow-up page without a query', 'http://p.test/f', HOSTILE],
    ['a follow-up page whose query ends in "&"', 'http://p.test/f?from=t&', HOSTILE],
    ['a follow-up page with a fragment', 'http://p.test/f?from=t#top', HOSTILE],
  ])('%s: the page reads back exactly the picture address', (_title, forwardUrl, imageUrl) => {
    const address = new URL(followUpAddress(picture(forwardUrl, imageUrl))!);
    expect(address.searchParams.get('imgUrl')).toBe(imageUrl);
    // For a page without a query null is expected, which catches the "from=evil" inside the
    // picture address breaking out as a parameter of its own. The fragment must likewise stay the
    // page's own, behind the added parameter.
    expect(address.searchParams.get('from')).toBe(forwardUrl.includes('from=t') ? 't' : null);
    expect(address.hash).toBe(forwardUrl.includes('#') ? '#top' : '');
    expect(address.pathname).toBe('/f');
  });

  test('the member log-in: the page reads back exactly the OpenId', () => {
    // "+", "/", "=", "&", "#" and the space must all survive the round trip, and the page's own
    // "shop" parameter must stay beside them.
    const OpenId = 'o+Sim/Member=&#1 2';
    const address = followUpAddress({
      kind: 'member',
      path: '/scanLogin',
      member: member(OpenId),
      loginUrl: 'http://p.test/l?shop=1',
    });
    const read = new URL(address!).searchParams;
    expect([read.get('openID'), read.get('shop')]).toEqual([OpenId, '1']);
  });
});

// An app link run against stand-in native actions: what it answers when a native step fails.
import { describeOutcome, followUpAddress, runAppLink } from '@/actions/appLinkActions';
import type { AppLinkActions } from '@/actions/appLinkActions';

const HOST = 'app.norvane.test';

/**
 * Every default step succeeds. The overrides are spread last, so a test replaces just the step it
 * wants to see fail.
 */
function native(overrides: Partial<AppLinkActions> = {}): AppLinkActions {
  return {
    state: { lastUploadUrl: '' },
    memberLogin: async () => undefined,
    signature: async () => undefined,
    selectImage: async () => undefined,
    uploadFile2Oss: async () => 'http://oss.test/a.jpg',
    showLoading: async (task) => ({ completed: true, value: await task }),
    ...overrides,
  };
}

test.each<[string, Partial<AppLinkActions>]>([
  ['/scanLogin', { memberLogin: () => Promise.reject(new Error('navigator gone')) }],
  ['/signature', { signature: () => Promise.reject(new Error('navigator gone')) }],
  [
    '/openAlbum',
    {
      // This upload never settles, so the outcome can only come from the rejecting showLoading; an
      // action that waited for the upload itself would hang here.
      uploadFile2Oss: () => new Promise<string>(() => {}),
      showLoading: () => Promise.reject(new Error('navigator gone')),
    },
  ],
])(
  '%s whose screen fails answers "failed", opens nothing and never rejects',
  async (path, fails) => {
    const lines: string[] = [];
    const feedback = { showToast: () => {}, log: (line: string) => lines.push(line) };
    // The default selectImage answers undefined. A picked path gives the /openAlbum row something
    // to upload, so that it reaches showLoading.
    const picked = { selectImage: async () => ({ path: '/cache/a.jpg' }) };
    const outcome = await runAppLink(
      `norvane://${HOST}${path}?forwardUrl=http://p.test/f?a=1&loginUrl=http://p.test/l?a=1`,
      HOST,
      native({ ...picked, ...fails }),
      feedback,
    );
    expect(outcome).toEqual({ kind: 'failed', path, message: 'navigator gone' });
    // The link carries both forwardUrl and loginUrl, yet a failed outcome gives no address to open
    // next.
    expect(followUpAddress(outcome)).toBeUndefined();
    expect(describeOutcome(outcome)).toBe(`${path} failed: navigator gone`);
    expect(lines).toEqual([path]);
  },
);

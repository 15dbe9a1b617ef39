// The web container's session with its web view: what waits for the web view, in order, and
// what is dropped once the screen has closed.
import { parseOriginList } from '@common/bridge';
import type { WebController } from '@/platform/webHost/types';
import { User } from '@/backend/records/User';
import { setLogSink } from '@/log';
import { beginSession, endSession } from '@/shell/session';
import { createWebSession } from '@/webContainer/webSession';

const PAGE = 'http://shop.test/pages/a.html';
const trusted = { patterns: parseOriginList('http://shop.test').patterns };
/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets chains of
 * already resolved promises finish before a test looks at the result.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function webView() {
  const done: string[] = [];
  const controller: WebController = {
    // The label depends on the argument appearing in double quotes inside the generated source, so
    // callers have to pass '"' as the quote for "late" to be recognised.
    runJavaScript: (source) => done.push(`run ${source.includes('"late"') ? 'late' : 'early'}`),
    currentUrl: () => PAGE,
    load: () => done.push('load'),
    reload: () => done.push('reload'),
    goBack: () => done.push('back'),
    goForward: () => done.push('forward'),
    canGoBack: async () => true,
    canGoForward: async () => true,
  };
  return { controller, done };
}

function session() {
  const lines: string[] = [];
  return { lines, session: createWebSession({ trusted, log: (line) => lines.push(line) }) };
}

test('page calls, reloads and history moves wait for the web view and run in the order asked', async () => {
  const { session: s } = session();
  const { controller, done } = webView();
  // Not awaited here: the promise cannot settle before ready() hands over the controller, so an
  // await at this point would hang the test.
  const sent = s.callPageFunction('cb', 'early', '"');
  s.reload();
  s.goBack();
  s.goForward();
  await settle();
  expect(done).toEqual([]);
  s.ready(controller);
  await expect(sent).resolves.toMatchObject({ kind: 'sent', origin: 'http://shop.test' });
  await settle();
  expect(done).toEqual(['run early', 'reload', 'back', 'forward']);
});

test.each([
  ['asked before the screen closed', true],
  ['asked after the screen closed', false],
])(
  'what was %s is dropped once it has closed, even when the web view comes late',
  async (_t, before) => {
    const { session: s, lines } = session();
    const { controller, done } = webView();
    const ask = () => {
      // Only the page call's promise is returned, since it is the one whose outcome is checked;
      // the other three requests are judged by what reaches done.
      const sent = s.callPageFunction('cb', 'late', '"');
      s.reload();
      s.goBack();
      s.goForward();
      return sent;
    };
    let pending: Promise<unknown>;
    if (before) {
      pending = ask();
      s.close();
    } else {
      s.close();
      pending = ask();
    }
    let settled = false;
    void pending.then(() => (settled = true));
    // The web view arrives after the close in both rows, so the rows differ only in whether the
    // requests were already queued when the session closed.
    s.ready(controller);
    // Two rounds, so that work queued during the first would also have run before the checks that
    // nothing happened.
    await settle();
    await settle();
    expect(s.closed).toBe(true);
    expect(done).toEqual([]);
    expect(lines).toEqual([]);
    // The page call neither ran nor was refused: its promise stays pending.
    expect(settled).toBe(false);
  },
);

describe('an answer goes to the document that asked, and nowhere else', () => {
  const A = 'a1'.repeat(16);
  const B = 'b2'.repeat(16);
  const asker = { origin: 'http://shop.test', id: A };
  const other = 'https://pages.norvane.test';
  // Both origins are trusted, so when the second one is shown the reply is dropped because the
  // document is not the asker, not because its origin is refused.
  const twoOrigins = { patterns: parseOriginList(`http://shop.test,${other}`).patterns };

  // The third column is whether the reply is delivered. Origin and id both have to match: the
  // reloaded page keeps the asker's origin but has id B instead of A, and that alone stops the
  // reply.
  test.each([
    ['still shown', { origin: 'http://shop.test', id: A }, true],
    ['replaced by a second trusted origin', { origin: other, id: B }, false],
    ['reloaded on its own origin', { origin: 'http://shop.test', id: B }, false],
    ['replaced by a document without the bridge', { origin: 'http://shop.test' }, false],
    ['replaced by a page the web view cannot name', undefined, false],
  ])('the asker %s', async (_title, shown, delivered) => {
    const lines: string[] = [];
    const s = createWebSession({ trusted: twoOrigins, log: (line) => lines.push(line) });
    const ran: string[] = [];
    // The session's own log and the shared sink write to the same array, so the drop message is
    // found whichever of them carries it.
    const restore = setLogSink((line) => lines.push(line));
    const { controller } = webView();
    s.ready({
      ...controller,
      runJavaScript: (source) => ran.push(source),
      currentUrl: () => (shown ? `${shown.origin}/pages/x.html` : undefined),
      // The plain stub has no currentDocument; adding it gives the session a document id to
      // compare with the asker's.
      currentDocument: () => shown,
    });
    const result = await s.callPageFunction('cb', '{"OpenId":"o-1"}', "'", asker);
    // The sink is put back before the expectations, so a failing one cannot leave it replaced for
    // later tests.
    restore();
    expect(result.kind).toBe(delivered ? 'sent' : 'notSent');
    expect(ran).toHaveLength(delivered ? 1 : 0);
    // The page checks once more: the origin and the document's id.
    if (delivered) {
      // The script carries the asker's origin and id itself, because the page may change between
      // the check in the app and the moment the script runs.
      expect(ran[0]).toContain('"http://shop.test"');
      expect(ran[0]).toContain(`window.__norvaneDocument === "${A}"`);
    }
    expect(lines.some((line) => line.includes('the reply was dropped'))).toBe(!delivered);
  });

  test("an answer after the screen's session ended is dropped", async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // Order matters: the user's session begins before the web session is made and ends once the
    // web view is ready. The call therefore meets an ended session rather than a missing web view,
    // which would leave its promise pending.
    beginSession(User.fromJson({ userId: 56 }));
    const s = createWebSession({ trusted, log: () => {} });
    const { controller, done } = webView();
    s.ready(controller);
    endSession('退出登录');
    // No asker is passed, so the ended session is the only ground for dropping the answer. Unlike
    // a call on a closed web session, this one settles, with notSent.
    const result = await s.callPageFunction('cb', 'late', '"');
    restore();
    expect(result).toMatchObject({ kind: 'notSent' });
    expect(done).toEqual([]);
    // The web session's own log is a no-op here, so this line has to arrive through the shared
    // sink.
    expect(lines).toContain(
      'bridge: the answer to cb: the reply was dropped: its session has ended',
    );
  });
});

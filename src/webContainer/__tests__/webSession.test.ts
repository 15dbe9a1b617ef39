// The web container's session with its web view: what waits for the web view, in order, and
// what is dropped once the screen has closed.
import { parseOriginList } from '../../../common/bridge';
import type { WebController } from '@/platform/webHost/types';
import { createWebSession } from '@/webContainer/webSession';

/**
 * Drives a session against a fake web view that writes down each action instead of performing it.
 * Requests are made before the web view is handed over with ready, so the record shows what was
 * held back, in which order it ran, and that closing the session discards it.
 */
const PAGE = 'http://shop.test/pages/a.html';
const trusted = { patterns: parseOriginList('http://shop.test').patterns };
/**
 * Immediates run after the promise callbacks already queued, so awaiting this lets ready work
 * finish first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function webView() {
  const done: string[] = [];
  const controller: WebController = {
    // Looks for the value with its double quotes, the form in which a page call carries its
    // argument.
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
  // Not awaited here: the promise cannot settle before ready is called further down.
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
    // Awaiting a promise that is expected to stay pending would hang the test, so a flag records
    // whether it ever settled.
    void pending.then(() => (settled = true));
    s.ready(controller);
    await settle();
    // A second turn gives work queued during the first one a chance to show itself.
    await settle();
    expect(s.closed).toBe(true);
    expect(done).toEqual([]);
    expect(lines).toEqual([]);
    // The page call neither ran nor was refused: its promise stays pending.
    expect(settled).toBe(false);
  },
);

// The web container's concerns beside its screen: the body under its bar, the navigations its
// page starts, its history arrows and the terminal's results it hands to its page.
import { parseOriginList } from '@common/bridge';
import type { WebController, WebLoadFailure } from '@/platform/webHost/types';
import { type BodyEvent, nextBody, NO_BODY, refreshOf, retryIn } from '@/webContainer/pageBody';
import { followHistory, type HistoryArrows } from '@/webContainer/pageHistory';
import { judgeNavigation } from '@/webContainer/pageNavigation';
import { handOverResults } from '@/webContainer/terminalHandOver';

const PAGE = 'http://shop.test/pages/a.html';
/**
 * Holds just the two fields these tests need; the cast covers the rest. Each call makes a new
 * object, so comparisons go by value.
 */
const failed = (url = PAGE): WebLoadFailure =>
  ({ url, description: 'net::ERR_FAILED' }) as WebLoadFailure;
/**
 * Folds the events through nextBody from the starting state, each result being the state for the
 * next event. Without events the result is NO_BODY itself.
 */
const run = (...events: BodyEvent[]) => events.reduce(nextBody, NO_BODY);

describe('the body under the bar', () => {
  test.each<[string, BodyEvent[], ReturnType<typeof run>]>([
    ['before the delay: the placeholder', [], NO_BODY],
    [
      'after the delay without an address: still the placeholder',
      [{ kind: 'delayPassed', url: undefined }],
      NO_BODY,
    ],
    [
      'after the delay: the web view on the address composed by then',
      [{ kind: 'delayPassed', url: PAGE }],
      { kind: 'web', url: PAGE, failure: undefined },
    ],
    [
      'the web view is made once',
      [
        { kind: 'delayPassed', url: PAGE },
        { kind: 'delayPassed', url: 'http://shop.test/b' },
      ],
      { kind: 'web', url: PAGE, failure: undefined },
    ],
    [
      'a failed load shows over the page',
      [
        { kind: 'delayPassed', url: PAGE },
        { kind: 'loadFailed', failure: failed() },
      ],
      { kind: 'web', url: PAGE, failure: failed() },
    ],
    [
      'a retry takes the failure away',
      [
        { kind: 'delayPassed', url: PAGE },
        { kind: 'loadFailed', failure: failed() },
        { kind: 'retried' },
      ],
      { kind: 'web', url: PAGE, failure: undefined },
    ],
    [
      'a failure without a web view shows nothing',
      [{ kind: 'loadFailed', failure: failed() }],
      NO_BODY,
    ],
  ])('%s', (_title, events, expected) => {
    // toEqual treats a field set to undefined like a missing one, so these cases do not tell
    // 'failure: undefined' from no failure field.
    expect(run(...events)).toEqual(expected);
  });

  test('"刷新" reloads the page, or retries the address that failed', () => {
    const shown = run({ kind: 'delayPassed', url: PAGE });
    expect(refreshOf(shown)).toEqual({ kind: 'reload' });
    const other = 'http://shop.test/pages/b.html';
    // The body was made for PAGE but the load that failed was for b.html. The retry must carry the
    // address from the failure, not the one the body started with.
    expect(refreshOf(nextBody(shown, { kind: 'loadFailed', failure: failed(other) }))).toEqual({
      kind: 'retry',
      url: other,
    });
  });

  test.each([
    ['still shows the address: a reload', PAGE, ['reload']],
    [
      'shows another address: a load of the one that failed',
      'http://shop.test/c',
      [`load ${PAGE}`],
    ],
  ])('a retry where the web view %s', (_title, current, expected) => {
    const done: string[] = [];
    retryIn(
      {
        currentUrl: () => current,
        reload: () => done.push('reload'),
        load: (url) => done.push(`load ${url}`),
      },
      PAGE,
    );
    expect(done).toEqual(expected);
  });
});

describe('the navigations a page starts', () => {
  const trusted = { patterns: parseOriginList('http://shop.test').patterns };
  const LINK = 'norvane://app.norvane.test/openAlbum';

  // For an app link the page being shown decides, not the link: the same LINK gives 'dispatch' or
  // 'refuse'. An unknown page counts as untrusted, while a web address is followed even from an
  // untrusted page.
  test.each([
    [
      'a web address is followed, whoever shows',
      'https://elsewhere.test/x',
      'https://evil.test/',
      'follow',
    ],
    ['an app link from a trusted page is dispatched', LINK, PAGE, 'dispatch'],
    ['an app link from an untrusted page is refused', LINK, 'https://evil.test/', 'refuse'],
    ['an app link while nothing is known to be shown is refused', LINK, undefined, 'refuse'],
  ])('%s', (_title, url, shown, kind) => {
    expect(judgeNavigation(url, shown, trusted).kind).toBe(kind);
  });

  test('the refusal names the page shown', () => {
    expect(judgeNavigation(LINK, undefined, trusted)).toEqual({
      kind: 'refuse',
      line: `disposeUri: ${LINK} refused: the page shown (unknown) is not trusted`,
    });
  });
});

describe('the history arrows', () => {
  function session(back: boolean, forward: boolean) {
    const state = { closed: false };
    const controller = {
      canGoBack: async () => back,
      canGoForward: async () => forward,
    } as unknown as WebController;
    // Object.assign returns the state object itself, so a test that later sets closed on it
    // changes what followHistory sees. A copy would keep the old value.
    return Object.assign(state, {
      whenReady: (work: (shown: WebController) => unknown) => void work(controller),
    });
  }
  // One turn is enough here, since the fake controller's answers are promises that are already
  // resolved.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('are read once the page has loaded wholly, and only then', async () => {
    const shown: HistoryArrows[] = [];
    const progress = followHistory(session(true, false), (arrows) => shown.push(arrows));
    progress(10);
    progress(99);
    // Waiting before the check matters: arrows read too early, at 10 or 99, would otherwise show
    // up only after it had passed.
    await settle();
    expect(shown).toEqual([]);
    progress(100);
    await settle();
    expect(shown).toEqual([{ back: true, forward: false }]);
  });

  test('are not shown once the screen has closed', async () => {
    const shown: HistoryArrows[] = [];
    const open = session(false, true);
    const progress = followHistory(open, (arrows) => shown.push(arrows));
    progress(100);
    // The screen closes after the reading has begun but before the controller's answers arrive.
    // Checking closed only at the start would still show the arrows.
    open.closed = true;
    await settle();
    expect(shown).toEqual([]);
  });
});

describe("the terminal's results handed to the page", () => {
  // Whether the screen is closed is passed as a function, so the handler can ask at the moment a
  // result arrives and not just when it is made.
  function handOver(closed = false) {
    const delivered: [string, string][] = [];
    const lines: string[] = [];
    const handler = handOverResults(
      () => closed,
      (name, text) => delivered.push([name, text]),
      (line) => lines.push(line),
    );
    return { handler, delivered, lines };
  }

  // The number 42 must arrive as the text '42', and the log line carries the converted text as
  // well: 'scanResult: 42'.
  test.each([
    ['scanResult', 'A1', 'onDT50ScanResult', 'A1'],
    ['scanRFIDResult', 'E200', 'onDT50ScanRFIDResult', 'E200'],
    ['scanResult', 42, 'onDT50ScanResult', '42'],
  ])('"%s" with %j goes to %s as text', (method, argument, pageFunction, text) => {
    const { handler, delivered, lines } = handOver();
    handler({ method, argument });
    expect(delivered).toEqual([[pageFunction, text]]);
    expect(lines).toEqual([`${method}: ${text}`]);
  });

  test.each([
    ['a call that is no result', false, 'openRFIDManager'],
    ['a result after the screen closed', true, 'scanResult'],
  ])('%s is handed to nobody', (_title, closed, method) => {
    const { handler, delivered, lines } = handOver(closed);
    handler({ method, argument: 'A1' });
    // Neither case leaves a log line, so a dropped call is silent.
    expect([delivered, lines]).toEqual([[], []]);
  });
});

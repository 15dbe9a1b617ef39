// The web container on a phone, with react-native-webview played by a fake that keeps its
// props, and the terminal's channel by a fake that keeps the installed handler.
import vm from 'node:vm';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { openPrivacyPolicy } from '@/account/privacyPolicy';
import { User } from '@/backend/records/User';
import { setLogSink } from '@/log';
import { getSettings, setSettings } from '@/settings';
import { Global } from '@/shell/Global';
import { pushNamed } from '@/shell/navigation';
import { signOut } from '@/shell/signOut';
import { ToastUtil } from '@/shell/ToastUtil';
import { pressBack, renderApp, stackNames } from '@/testing/renderApp';
import { colors } from '@/views/theme';
import { pageOnlyController } from '@/testing/pageOnlyController';
import type { CustomPageArgs } from '@/webContainer/customPageArgs';
import * as webSession from '@/webContainer/webSession';
import type { WebSession } from '@/webContainer/webSession';
import { type FakeWebView, loadPage as playPage, terminal, webViews } from '@/testing/fakeWebView';

// Jest hoists `jest.mock` above the imports, so these factories cannot use imported names and
// fetch the fake when they run. Both take it from the module this test imports too, so `webViews`
// and `terminal` here are the very objects the fakes fill.
jest.mock('react-native-webview', () => jest.requireActual('@/testing/fakeWebView').webViewModule);
jest.mock(
  '@/platform/deviceChannel',
  () => jest.requireActual('@/testing/fakeWebView').deviceChannelModule,
);

/**
 * This origin stays among the bridge's origin rules even when `trustedOrigins` names only others,
 * as the origin-rules test below shows. Tests that need the bridge, a terminal result or an app
 * link to work therefore open a page on it.
 */
const ORIGIN = 'http://127.0.0.1:9';
const PLAYGROUND = `${ORIGIN}/pages/bridge.html?from=tile`;

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  // Emptied in place, because an imported binding cannot be reassigned and the fake goes on
  // filling this same array. The list, the handler and `Global` live at module level and would
  // otherwise carry one test's state into the next.
  webViews.length = 0;
  terminal.handler = null;
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  Global.user = undefined;
  Global.newsCount = 0;
});
afterEach(() => restoreLog());

/**
 * The identifiers are `unknown` so that a case can pass numbers, texts or undefined through
 * `User.fromJson`, as a server's JSON might hold them.
 */
const signIn = (userId: unknown, customId: unknown) => {
  Global.user = User.fromJson({ id: 1, companyID: 2001, secondCompanyID: '0', userId, customId });
};

/**
 * Waits in real time, inside `act` so that state updates made by timers and promises meanwhile are
 * applied before the test looks. `wait(0)` is enough for work that is merely asynchronous.
 */
const wait = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/** The colour the history arrow's icon is drawn in. */
const arrowColour = (label: string) =>
  screen
    .getByRole('button', { name: label })
    .findAll((node: { props: { color?: unknown } }) => typeof node.props.color === 'string')[0]
    ?.props.color;

async function open(args?: CustomPageArgs, { waitForWebView = true } = {}) {
  await renderApp();
  await act(async () => {
    // The route list always types an argument map; a push without one still has to work.
    void pushNamed('CustomPage', args as CustomPageArgs);
  });
  // The web view is made 300 ms after the screen, so 350 ms outlasts the delay. A test about the
  // time before that passes `waitForWebView: false` and does its own waiting.
  if (waitForWebView) await wait(350);
}

/**
 * Fails the test unless exactly one web view has been made. The record outlives its screen, so a
 * test can still ask, after closing it, what was run in the page.
 */
const webView = () => {
  expect(webViews).toHaveLength(1);
  return webViews[0];
};

/**
 * Evaluates what the app ran in the page, in a page that records its functions' arguments:
 * a fresh one on `origin`, or the page given (an answer runs only in the document that asked).
 */
function pageCalls(view: FakeWebView, origin: string | vm.Context = ORIGIN): [string, unknown][] {
  const page =
    typeof origin === 'string' ? vm.createContext({ location: { origin }, calls: [] }) : origin;
  page.calls = [];
  // Makes `window` the context's own global object, so the functions declared with `var` below are
  // also found as properties of `window`, as in a browser.
  page.window = vm.runInContext('this', page);
  vm.runInContext(
    `function record(name) { return function (value) { calls.push([name, value]); }; }
     var onDT50ScanResult = record('onDT50ScanResult');
     var onDT50ScanRFIDResult = record('onDT50ScanRFIDResult');
     var cb = record('cb');`,
    page,
  );
  // Replays everything injected since the web view was made, in order, not just what came after
  // the last check. Code that does not parse throws here and fails the test.
  for (const [code] of view.injectJavaScript.mock.calls) vm.runInContext(code, page);
  return page.calls;
}

describe('the address', () => {
  // The third column is [userId, customId] of the signed-in user, or undefined to open signed out.
  // The identifiers follow an existing query with "&", or start one with "?", and go before a
  // fragment, since text after "#" is no part of the query. A missing userId becomes the text
  // "null"; without a user the address stays as written.
  test.each([
    [
      'T and x?a=1 with a user',
      { name: 'T', contentUrl: 'x?a=1' },
      [7, 9],
      'T',
      'x?a=1&workerid=7&customid=9',
    ],
    [
      'a one-character address',
      { name: 'T', contentUrl: 'x' },
      [7, 9],
      'T',
      'x?workerid=7&customid=9',
    ],
    [
      'a page address without a query, with a fragment',
      { name: 'T', contentUrl: 'http://localhost:5173/my-page.html#top' },
      [7, 9],
      'T',
      'http://localhost:5173/my-page.html?workerid=7&customid=9#top',
    ],
    [
      'identifiers as texts',
      { contentUrl: `${PLAYGROUND}` },
      ['56', '1075'],
      '',
      `${PLAYGROUND}&workerid=56&customid=1075`,
    ],
    [
      'no user',
      { name: '隐私政策', contentUrl: 'https://p.test/?TopicId=3665' },
      undefined,
      '隐私政策',
      'https://p.test/?TopicId=3665',
    ],
    [
      'a user without a userId',
      { contentUrl: 'x?a=1' },
      [undefined, 9],
      '',
      'x?a=1&workerid=null&customid=9',
    ],
  ] as const)('%s', async (_title, args, user, title, address) => {
    if (user) signIn(user[0], user[1]);
    await open(args);
    expect(webView().props.source).toEqual({ uri: address });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(lines).toContain(`CustomPage  -- loadUrl: ${address}`);
  });

  test('without an argument map the default page opens', async () => {
    await open(undefined);
    // Nobody is signed in here, so the default address arrives without identifiers.
    expect(webView().props.source).toEqual({ uri: getSettings().defaultPageUrl });
  });

  // An argument map without an address is not the same as no map at all: the latter opens the
  // default page, these show the empty view. `open` waits past the 300 ms delay, so an empty list
  // means that no web view comes, not that it is still due.
  test.each([
    ['an empty address', { name: 'T', contentUrl: '' }],
    ['no address', { name: 'T' }],
  ])('%s shows NoneData and makes no web view', async (_title, args) => {
    signIn(7, 9);
    await open(args);
    expect(webViews).toHaveLength(0);
    expect(screen.getByText('没有任何数据')).toBeTruthy();
  });

  test('any number of re-renders keeps the one web view on the address composed once', async () => {
    signIn(7, 9);
    await open({ name: 'T', contentUrl: 'x?a=1' });
    for (let count = 1; count <= 5; count++) {
      await act(async () => {
        Global.newsCount = count;
      });
    }
    // Proves that the new counts really rendered the screen again. Without this the single mount
    // and the single log line below would also hold if nothing had happened.
    expect(screen.getByLabelText('消息中心，5条未读')).toBeTruthy();
    expect(webView().mounts).toBe(1);
    expect(webView().props.source).toEqual({ uri: 'x?a=1&workerid=7&customid=9' });
    expect(lines.filter((line) => line.startsWith('CustomPage  -- loadUrl: '))).toHaveLength(1);
  });

  test('the web view is made 300 ms after the screen, not before', async () => {
    await open({ contentUrl: PLAYGROUND }, { waitForWebView: false });
    // 200 ms falls short of the 300 ms delay, and the further 150 ms make 350 in all, just past
    // it.
    await wait(200);
    expect(webViews).toHaveLength(0);
    await wait(150);
    expect(webViews).toHaveLength(1);
  });
});

describe('the web view', () => {
  test.each([
    ['https://shop.test/a', true],
    ['http://shop.test/a', true],
    ['norvane://app.norvane.test/signature?forwardUrl=x', false],
    ['tel:10086', false],
    ['HTTP://SHOP.TEST/', false],
  ])('a navigation to %s is followed by the web view: %s', async (url, followed) => {
    await open({ contentUrl: PLAYGROUND });
    // `act` does not hand back its callback's value, so the answer leaves through a variable. The
    // web view needs it synchronously, as a plain boolean and not a promise.
    let answer: unknown;
    // An app link opens its native screen: the navigation that follows is React's update.
    act(() => {
      answer = webView().props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    });
    expect(answer).toBe(followed);
    expect(lines).toContain(`网页内跳转：${url}`);
    expect(lines.includes(`disposeUri: ${url}`)).toBe(!followed);
  });

  test('has the settings of a safe container', async () => {
    await open({ contentUrl: PLAYGROUND });
    // `toMatchObject` compares only the props listed, so others can be added freely. The "*" in
    // `originWhitelist` matters: react-native-webview passes an address outside the list to the
    // operating system without asking `onShouldStartLoadWithRequest`, and the container's own
    // decision would be skipped.
    expect(webView().props).toMatchObject({
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      injectedJavaScriptForMainFrameOnly: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      geolocationEnabled: false,
      allowsBackForwardNavigationGestures: true,
      webviewDebuggingEnabled: false,
      setSupportMultipleWindows: false,
    });
  });

  test('hands the web view its bridge script with the trusted origins as its origin rules', async () => {
    const settings = getSettings();
    setSettings({
      ...settings,
      trustedOrigins: 'https://*.shop.example.com, https://pages.example.com:8443',
    });
    // The settings are shared by the whole test file, so they are put back even when opening
    // fails; otherwise later tests would run with these origins.
    try {
      await open({ contentUrl: PLAYGROUND });
    } finally {
      setSettings(settings);
    }
    const { props } = webView();
    // Android registers the early script for these origins only, before any page script.
    expect(props.injectedJavaScriptBeforeContentLoadedOriginRules).toEqual([
      ORIGIN,
      'https://*.shop.example.com',
      'https://pages.example.com:8443',
    ]);
    expect(props.injectedJavaScriptBeforeContentLoaded).toEqual(expect.any(String));
    // The same script is given for both moments, before the content and after the load, so it has
    // to bear running twice in one document.
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
    // The script the rules go with is the bridge itself: a page on a ruled origin gets it.
    const page = playPage(webViews[0], 'https://a.shop.example.com', 'https://a.shop.example.com/');
    expect(vm.runInContext('typeof GetUserInfo', page)).toBe('object');
  });

  test('the arrows and "刷新" reach the web view; the arrows move only when history allows', async () => {
    await open({ contentUrl: PLAYGROUND });
    const view = webView();
    // No load event has reported a history yet, so both presses must end without a call to the web
    // view, although the buttons themselves are not disabled.
    fireEvent.press(screen.getByRole('button', { name: '后退' }));
    fireEvent.press(screen.getByRole('button', { name: '前进' }));
    await wait(0);
    expect([view.goBack.mock.calls.length, view.goForward.mock.calls.length]).toEqual([0, 0]);

    await act(async () => {
      // One progress event carries both things checked next: the progress, from 0 to 1 and logged
      // as a percentage, so 1 gives "100", and the history flags that decide the arrows.
      view.props.onLoadProgress({
        nativeEvent: {
          progress: 1,
          url: `${ORIGIN}/pages/second.html`,
          canGoBack: true,
          canGoForward: false,
        },
      });
    });
    expect(lines).toContain('100');
    // The arrow that can move is drawn black, the other grey.
    expect([arrowColour('后退'), arrowColour('前进')]).toEqual([colors.black, colors.grey]);
    fireEvent.press(screen.getByRole('button', { name: '后退' }));
    fireEvent.press(screen.getByRole('button', { name: '前进' }));
    fireEvent.press(screen.getByText('刷新'));
    await wait(0);
    expect([view.goBack.mock.calls.length, view.goForward.mock.calls.length]).toEqual([1, 0]);
    expect(view.reload).toHaveBeenCalledTimes(1);
  });

  test('the close icon pops the screen; the news icon opens the message centre', async () => {
    signIn(7, 9);
    await act(async () => {
      Global.newsCount = 120;
    });
    await open({ contentUrl: PLAYGROUND });
    expect(screen.getByText('120')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '消息中心，120条未读' }));
    await wait(0);
    expect(stackNames()).toEqual(['login', 'CustomPage', 'NewsPage']);
    // Leaves the message centre first, so that the close icon pressed next belongs to the web
    // container and pops it, which leaves only "login".
    await pressBack();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await wait(0);
    expect(stackNames()).toEqual(['login']);
  });

  test('a count of 0 shows no badge', async () => {
    await open({ contentUrl: PLAYGROUND });
    expect(screen.getByRole('button', { name: '消息中心' })).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });
});

describe('the bridge in the web view', () => {
  // Plays the page: runs the injected script and posts through the pipe as the web view does.
  function loadPage(view: FakeWebView, reportedUrl = PLAYGROUND) {
    // The document itself runs on `ORIGIN`; `reportedUrl` is only what the pipe names as the
    // sender's address, so a test can make the two differ.
    return playPage(view, ORIGIN, reportedUrl);
  }

  test('"Toast" and "GetUserInfo" from the page reach the app and the reply comes back', async () => {
    const toasts = jest.spyOn(ToastUtil, 'showToast');
    signIn(7, 9);
    await open({ contentUrl: PLAYGROUND });
    const page = loadPage(webView());
    await act(async () => {
      vm.runInContext(
        `Toast.postMessage('你好'); GetUserInfo.postMessage('{"callBackFunc":"cb"}')`,
        page,
      );
    });
    await wait(0);
    expect(toasts.mock.calls).toEqual([['你好']]);
    const [[name, value]] = pageCalls(webView(), page);
    // The reply's argument is JSON text, so it is parsed before the record's `userId` is compared.
    expect([name, JSON.parse(value as string).userId]).toEqual(['cb', 7]);
    toasts.mockRestore();
  });

  test('after "退出登录" the privacy page gets neither identifiers nor the record', async () => {
    signIn(7, 9);
    await renderApp();
    act(() => signOut());
    await act(async () => openPrivacyPolicy());
    await wait(350);
    const privacy = getSettings().privacyPolicyUrl;
    // Compares the whole address, so an added `workerid` or `customid` would fail here.
    expect(webView().props.source).toEqual({ uri: privacy });
    const page = playPage(webView(), new URL(privacy).origin, privacy);
    await act(async () => {
      vm.runInContext(`GetUserInfo.postMessage('{"callBackFunc":"cb"}')`, page);
    });
    await wait(0);
    expect(pageCalls(webView(), new URL(privacy).origin)).toEqual([]);
  });

  test('a message of a frame on another origin is logged and dropped', async () => {
    const toasts = jest.spyOn(ToastUtil, 'showToast');
    await open({ contentUrl: PLAYGROUND });
    // The pipe names a frame of another origin as the sender.
    const page = loadPage(webView(), 'https://ads.evil.test/');
    await act(async () => {
      vm.runInContext(`Toast.postMessage('hi')`, page);
    });
    expect(toasts).not.toHaveBeenCalled();
    // The line names the sender's origin only: the reported address ends in "/", the logged one
    // does not.
    expect(lines).toContain(
      'bridge: dropped a message from an untrusted origin https://ads.evil.test',
    );
    toasts.mockRestore();
  });
});

describe('terminal results', () => {
  test('a result that arrives before the web view exists waits for it, quote intact', async () => {
    await open({ contentUrl: PLAYGROUND }, { waitForWebView: false });
    act(() => {
      // The handler must already be installed while the web view is still due; if it were not,
      // `?.` would skip these calls silently and the check at the end would find nothing. Each
      // known method has its own page function, and the unknown third one is ignored. The quotes
      // and the backslash would end or alter a string literal if the text were put into the script
      // unescaped.
      terminal.handler?.({ method: 'scanResult', argument: 'A1 "quoted" \\ 码' });
      terminal.handler?.({ method: 'scanRFIDResult', argument: 'E200-1' });
      terminal.handler?.({ method: 'somethingElse', argument: 'x' });
    });
    expect(webViews).toHaveLength(0);
    await wait(350);
    expect(pageCalls(webView())).toEqual([
      ['onDT50ScanResult', 'A1 "quoted" \\ 码'],
      ['onDT50ScanRFIDResult', 'E200-1'],
    ]);
  });

  test('results after the screen has closed are not delivered', async () => {
    await open({ contentUrl: PLAYGROUND });
    // Kept now because closing the screen clears `terminal.handler`, and the late result below
    // needs the old function.
    const handler = terminal.handler;
    await pressBack();
    expect(stackNames()).toEqual(['login']);
    expect(terminal.handler).toBeNull();
    // A result already on its way when the handler was removed still reaches the old one.
    act(() => handler?.({ method: 'scanResult', argument: 'late' }));
    await wait(0);
    expect(webView().injectJavaScript).not.toHaveBeenCalled();
    // Not taken up at all: neither logged nor handed to the page.
    expect(lines.filter((line) => line.includes('late'))).toEqual([]);
  });

  test('results of a screen closed before its web view was made are never delivered', async () => {
    // The spy calls through, so the screen works as usual while the session it creates can be
    // picked out of the recorded results.
    const sessions = jest.spyOn(webSession, 'createWebSession');
    await open({ contentUrl: PLAYGROUND }, { waitForWebView: false });
    act(() => terminal.handler?.({ method: 'scanResult', argument: 'early' }));
    await pressBack();
    // Longer than the 300 ms delay, so a timer that closing the screen had left running would have
    // made its web view by now.
    await wait(400);
    expect(webViews).toHaveLength(0);
    // Even a web view that reports itself made after the screen has gone runs nothing.
    const runJavaScript = jest.fn();
    const [session] = sessions.mock.results.map((result) => result.value as WebSession);
    await act(async () => {
      // Plays a web view that reports itself ready too late. Its address is on an origin whose
      // pages do get results, so the address cannot be why nothing runs: only the closed session
      // can.
      session.ready(pageOnlyController({ runJavaScript, currentUrl: () => PLAYGROUND }));
    });
    await wait(0);
    expect(runJavaScript).not.toHaveBeenCalled();
    sessions.mockRestore();
  });

  test('an app link runs its native action only while a trusted page is shown', async () => {
    await open({ contentUrl: PLAYGROUND });
    const view = webView();
    const link = 'norvane://app.norvane.test/signature?forwardUrl=x';
    const follow = () => {
      let answer: unknown;
      act(() => {
        answer = view.props.onShouldStartLoadWithRequest({ url: link, isTopFrame: true });
      });
      return answer;
    };
    await act(async () => {
      // The start of a load is enough to change which page counts as shown; no finished load is
      // needed.
      view.props.onLoadStart({ nativeEvent: { url: 'https://evil.test/' } });
    });
    expect(follow()).toBe(false);
    await wait(50);
    // `toContain` compares whole entries of the array, so the refusal line, which begins with the
    // same text, does not count as a match.
    expect(lines).not.toContain(`disposeUri: ${link}`);
    expect(lines).toContain(
      `disposeUri: ${link} refused: the page shown (https://evil.test/) is not trusted`,
    );
    expect(stackNames()).not.toContain('DrawBoardPage');

    await act(async () => {
      view.props.onLoadStart({ nativeEvent: { url: `${ORIGIN}/pages/second.html` } });
    });
    // The web view does not follow the link in either half, so the answer is false both times.
    // What differs is the log line and whether the native screen has opened after the short wait.
    expect(follow()).toBe(false);
    await wait(50);
    expect(lines).toContain(`disposeUri: ${link}`);
    expect(stackNames()).toContain('DrawBoardPage');
  });

  test('results for a page on an untrusted origin are not evaluated', async () => {
    await open({ contentUrl: PLAYGROUND });
    await act(async () => {
      webView().props.onLoadStart({ nativeEvent: { url: 'https://evil.test/' } });
    });
    // The web view exists already, so the result is not merely waiting for one; the address
    // reported just before is what keeps it from the page.
    act(() => terminal.handler?.({ method: 'scanResult', argument: 'secret' }));
    await wait(0);
    expect(webView().injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('a page whose main document does not load', () => {
  const PAGE = 'http://unreachable.test/pages/a.html?x=1';

  // The second column names the web view prop to call and the third is the event it gets. A failed
  // connection arrives through `onError`, whereas a server's answer with an error status comes
  // through `onHttpError`.
  test.each([
    [
      'a refused connection (onError)',
      'onError',
      { url: PAGE, code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
    ],
    [
      'a name that does not resolve (onError)',
      'onError',
      { url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    ],
    ['a 502 answer for the document (onHttpError)', 'onHttpError', { url: PAGE, statusCode: 502 }],
  ])(
    '%s shows the failure, the address and a retry that loads it again',
    async (_t, event, nativeEvent) => {
      await open({ name: 'T', contentUrl: PAGE });
      expect(screen.queryByText('页面加载失败')).toBeNull();
      await act(async () => {
        webView().props[event]({ nativeEvent });
      });
      expect(screen.getByText('页面加载失败')).toBeTruthy();
      expect(screen.getByText(PAGE)).toBeTruthy();
      // Matched by part, so the rest of the line may differ with the cause.
      expect(lines).toContainEqual(expect.stringContaining(`load failed: ${PAGE}`));

      // The web view shows the failed address: retry reloads it.
      await act(async () => {
        webView().props.onLoadStart({ nativeEvent: { url: PAGE } });
      });
      fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
      await wait(0);
      expect(webView().reload).toHaveBeenCalledTimes(1);
      // The failure view goes as soon as retry is pressed; no load event has been played in
      // between.
      expect(screen.queryByText('页面加载失败')).toBeNull();
    },
  );

  test('"刷新" on the failure view loads the address again too', async () => {
    await open({ name: 'T', contentUrl: PAGE });
    await act(async () => {
      webView().props.onError({ nativeEvent: { url: PAGE, code: -2, description: 'x' } });
    });
    // Unlike the retry test, no load start has been reported for the failed address, and the web
    // view must still be told to reload.
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    await wait(0);
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(webView().reload).toHaveBeenCalledTimes(1);
  });

  test("a 404 answer is the page's own and shows no failure view", async () => {
    await open({ name: 'T', contentUrl: PAGE });
    await act(async () => {
      // The counterpart of the 502 above: a status the page's own server may explain with a
      // document, which must stay visible. Only these two statuses are pinned down here, not where
      // the line between them runs.
      webView().props.onHttpError({ nativeEvent: { url: PAGE, statusCode: 404 } });
    });
    expect(screen.queryByText('页面加载失败')).toBeNull();
  });

  test('the web view draws no error page of its own', async () => {
    await open({ name: 'T', contentUrl: PAGE });
    // react-native-webview draws a built-in error view with the error's code and description when
    // it gets no `renderError`, so the container has to supply one that returns an element.
    expect(webView().props.renderError()).toBeTruthy();
    expect(screen.queryByText(/ERR_/)).toBeNull();
  });
});

// The device build's bridge in Chromium, on the two timings an Android WebView can give the
// early script: from onPageStarted, which can come after the page's first script (what
// react-native-webview does by itself), and at document start (what the patched library does
// where the WebView supports document-start scripts). The page's first inline script reads
// the staff record with "GetUserInfo"; the app's side is the app's own gate, channel table
// and page calls, with only react-native-webview's pipe played by the test.
import { expect, type Page, test } from '@playwright/test';

import { bridgeScript, createSecretGate, parseOriginList } from '../common/bridge';
import { User } from '../src/backend/records/User';
import { CHANNEL_NAMES, dispatchChannelMessage } from '../src/webContainer/bridge/channelTable';
import { createWebSession } from '../src/webContainer/webSession';
import { pageOnlyController } from '../src/testing/pageOnlyController';

const ORIGIN = 'https://pages.norvane.test';
const PAGE = `${ORIGIN}/first-script.html`;
const SECRET = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0';
const trusted = { patterns: parseOriginList(ORIGIN).patterns };
const user = User.fromJson({ id: 1234, userId: 56, customId: 1075, companyID: 2001, name: '张三' });

// The page as hosted pages are written today: its first script uses the channel at once.
const HTML = `<!doctype html><html><head><meta charset="utf-8"><script>
  window.outcome = { first: 'not run', user: null };
  window.gotUser = function (text) { window.outcome.user = JSON.parse(text); };
  try {
    GetUserInfo.postMessage(JSON.stringify({ callBackFunc: 'gotUser' }));
    window.outcome.first = 'sent';
  } catch (error) {
    window.outcome.first = String(error);
  }
</script></head><body>first script</body></html>`;

// The library's early script, as the patch registers it: main frame only.
const script = bridgeScript({
  channels: CHANNEL_NAMES,
  trusted,
  transport: { kind: 'reactNativeWebView', secret: SECRET },
});
const documentStartScript = `if (window === window.top) {\n(function() {\n${script};\n})();\n}`;

/** The app's side on a phone: the pipe, the device gate, the channels and the page calls. */
async function playApp(page: Page) {
  const logs: string[] = [];
  const session = createWebSession({ trusted, log: (line) => logs.push(line) });
  session.ready(
    pageOnlyController({
      runJavaScript: (code) => void page.evaluate(code).catch((error) => logs.push(String(error))),
      currentUrl: () => page.url(),
    }),
  );
  const gate = createSecretGate({ secret: SECRET, trusted });
  // react-native-webview's pipe exists before any page script, in both timings.
  await page.exposeBinding('__nativePipe', ({ frame }, data: string) => {
    const verdict = gate(data, frame.url());
    if (verdict.kind === 'accepted') {
      void dispatchChannelMessage(verdict.message.channel, verdict.message.text, {
        callPageFunction: session.callPageFunction,
        showToast: () => {},
        currentUser: () => user,
        invokeTerminal: async () => null,
        screens: null,
        uploads: null,
        recorder: null,
        log: (line) => logs.push(line),
      });
    } else if (verdict.kind === 'dropped') logs.push(verdict.reason);
  });
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (d) { window.__nativePipe(d); } };',
  );
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: HTML }),
  );
  return logs;
}

const outcome = (page: Page) =>
  page.evaluate(() => (window as unknown as { outcome: { first: string; user: unknown } }).outcome);

test.describe('a page whose first script calls "GetUserInfo" on an Android web view', () => {
  test('with the script run from onPageStarted, after the first script: the call fails', async ({
    page,
  }) => {
    const logs = await playApp(page);
    await page.goto(PAGE);
    await page.evaluate(script);
    expect(
      await page.evaluate(() => typeof (window as { GetUserInfo?: unknown }).GetUserInfo),
    ).toBe('object');
    // The first script threw before it could send anything: the app heard nothing.
    expect(logs).toEqual([]);
    expect(await outcome(page)).toEqual({
      first: expect.stringContaining('GetUserInfo is not defined'),
      user: null,
    });
  });

  test('with the script registered at document start: the call reaches the app and the page gets the user', async ({
    page,
  }) => {
    const logs = await playApp(page);
    await page.addInitScript(documentStartScript);
    await page.goto(PAGE);
    await expect.poll(async () => (await outcome(page)).user).toEqual(user.toJson());
    expect((await outcome(page)).first).toBe('sent');
    expect(logs).toContain('GetUserInfo: {"callBackFunc":"gotUser"}');
  });
});

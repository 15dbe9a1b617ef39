// A session has an end, and every answer reaches only its asker: the ways out of a session
// leave nothing behind in the browser's history, a reply held back across a sign-out does not
// land in the next user's session, a screen opened for a result is not brought back by the
// browser's forward, and a bridge answer goes to the document that asked and to no other.
import type { Page, Request } from '@playwright/test';

import { WEB_BRIDGE_COOKIE } from '../common/bridge';
import { withBridgeScript } from '../platform-sim/pages';
import { SECOND_TRUSTED_ORIGIN } from '../scripts/webBuild';

import { expect, test } from './fixtures';
import { channel, consoleLines, openPlayground, visible } from './flows';

const TILE = '桥接调试台';
const LOGIN = '欢迎来到Velatrix';
const AGREEMENT = '服务协议和隐私政策';

const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function signIn(page: Page, account: string, password: string, agree = true) {
  await visible(page, '账号').fill(account);
  await visible(page, '密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  if (!agree) return;
  await expect(page.getByRole('heading', { name: AGREEMENT })).toBeVisible();
  await shownText(page, '同意').click();
  await expect(page.getByRole('heading', { name: AGREEMENT })).toHaveCount(0);
}

async function openNewsAndComeBack(page: Page) {
  await page
    .getByRole('button', { name: /^消息中心/ })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(/\/news$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await shownText(page, TILE).click();
  await expect(page).toHaveURL(/\/web$/);
  await visible(page, '关闭').click();
  await expect(page).toHaveURL(/\/home$/);
}

const WAYS_OUT: [string, (page: Page) => Promise<void>][] = [
  [
    '退出登录',
    async (page) => {
      await visible(page, '账号菜单').click();
      await shownText(page, '退出登录').click();
      await shownText(page, '确定').click();
    },
  ],
  [
    'a completed cancellation',
    async (page) => {
      await visible(page, '账号菜单').click();
      await shownText(page, '注销账号').click();
      await shownText(page, '继续注销').click();
      await shownText(page, '确认注销').click();
      await shownText(page, '继续注销').click();
      await expect(page.getByText('账号已注销')).toBeVisible();
    },
  ],
];

// Requests made for a staff member: the tiles, the process API (GetUserInfo, messages) and
// hosted pages opened with the member's identifiers.
const forTheUser = (request: Request) =>
  /[?&](UserId|uid|workerid)=/i.test(request.url()) ||
  /[?&]action=(getFunction|GetUserInfo|GetQRCode|GetUserReceivedMessages)(&|$)/.test(
    request.url(),
  ) ||
  request.url().includes('/pages/bridge');

async function expectSignedOutEverywhere(page: Page, steps: ('back' | 'forward')[]) {
  for (const step of steps) {
    if (step === 'back') await page.goBack();
    else await page.goForward();
    await page.waitForTimeout(400);
    await expect(shownText(page, LOGIN)).toBeVisible();
    await expect(shownText(page, TILE)).toHaveCount(0);
    await expect(
      page.getByRole('heading', { name: '消息中心' }).filter({ visible: true }),
    ).toHaveCount(0);
    await expect(page.locator('iframe[title="web-container"]')).toHaveCount(0);
  }
}

test.describe('every way out of a session ends it', () => {
  for (const [title, leave] of WAYS_OUT) {
    test(`${title}: back and forward bring back none of the screens of the user who left`, async ({
      page,
    }) => {
      await page.goto('/');
      await signIn(page, 'demo', 'demo123');
      await openNewsAndComeBack(page);
      await leave(page);
      await expect(shownText(page, LOGIN)).toBeVisible();
      const asked: string[] = [];
      page.on('request', (request) => {
        if (forTheUser(request)) asked.push(request.url());
      });
      // The entries after the one the log-in screen took name the screens of the user who left.
      await expectSignedOutEverywhere(page, ['forward', 'back', 'forward', 'forward']);
      expect(asked).toEqual([]);
    });
  }

  test('"不同意并退出" on the web signs the user out: no history entry leads back in', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await signIn(page, 'demo', 'demo123', false);
    await expect(page.getByRole('heading', { name: AGREEMENT })).toBeVisible();
    // The privacy page, opened from the dialog and left, leaves an entry ahead.
    await shownText(page, '《隐私政策》').click();
    await expect(page).toHaveURL(/\/web$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await shownText(page, '不同意并退出').click();
    await expect(shownText(page, LOGIN)).toBeVisible();
    expect(lines).toContain('UserAgreement refused: the app cannot end itself here');
    const asked: string[] = [];
    page.on('request', (request) => {
      if (forTheUser(request)) asked.push(request.url());
    });
    await expectSignedOutEverywhere(page, ['forward', 'back', 'forward']);
    expect(asked).toEqual([]);
  });
});

test("an unread count held back across a sign-out does not become the next user's badge", async ({
  page,
  sim,
}) => {
  const lines = consoleLines(page);
  await page.goto('/');
  // The demo user's count (120 unread) comes only after the second user has signed in.
  await sim.control('faults', {
    path: '/api/appprocess.ashx',
    action: 'GetUserInfo',
    kind: 'delayHeaders',
    ms: 4000,
    times: 1,
  });
  await signIn(page, 'demo', 'demo123');
  await visible(page, '账号菜单').click();
  await shownText(page, '退出登录').click();
  await shownText(page, '确定').click();
  await expect(shownText(page, LOGIN)).toBeVisible();
  await signIn(page, 'lisi', 'lisi123', false);
  await expect(shownText(page, '李思')).toBeVisible();
  await expect
    .poll(() => lines.filter((line) => line.startsWith('GetUserInfo: the reply was dropped')), {
      timeout: 10_000,
    })
    .toEqual(['GetUserInfo: the reply was dropped: its session has ended']);
  await page.waitForTimeout(300);
  await expect(page.getByRole('button', { name: /条未读$/ })).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: '消息中心' }).filter({ visible: true }),
  ).toBeVisible();
});

test('browser forward does not reopen a screen opened for a result once it has closed', async ({
  page,
}) => {
  const frame = await openPlayground(page);
  await expect(page).toHaveURL(/\/web$/);
  await channel(frame, 'MemberLogin').getByRole('button').click();
  await expect(page).toHaveURL(/\/member-login$/);
  await expect(shownText(page, '扫码登录')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/web$/);
  await expect(shownText(page, '扫码登录')).toHaveCount(0);

  await page.goForward();
  await page.waitForTimeout(1500);
  await expect(shownText(page, '扫码登录')).toHaveCount(0);
  await expect(page).toHaveURL(/\/web$/);
  await expect(visible(page, '关闭')).toBeVisible();
  // The page beneath still works: it can ask again, and that screen opens.
  await channel(frame, 'MemberLogin').getByRole('button').click();
  await expect(shownText(page, '扫码登录')).toBeVisible();
});

test('a member log-in answer is not sent to a second trusted origin the asker moved to', async ({
  page,
  sim,
}) => {
  const lines = consoleLines(page);
  // A server of the second origin serves its page as the simulator does, bridge first. The
  // page defines the playground's callback, so an answer sent to it would be seen.
  // The app's step back after the member log-in also moves the frame back (the frame's entries
  // share the browser's history), so the page reports what it got to its server at once.
  const got: string[] = [];
  await page.route(`${SECOND_TRUSTED_ORIGIN}/**`, async (route) => {
    const address = new URL(route.request().url());
    if (address.pathname === '/got') {
      got.push(address.searchParams.get('text') ?? '');
      await route.fulfill({ status: 204 });
      return;
    }
    const cookies = await page.context().cookies(sim.origin);
    const asked = cookies.find((cookie) => cookie.name === WEB_BRIDGE_COOKIE);
    const html = `<!doctype html><html><head><meta charset="utf-8"><title>第二个源</title></head>
      <body><p id="got">nothing</p><script>
        window.onMemberLogin = function (text) {
          document.getElementById('got').textContent = 'got ' + text;
          fetch('/got?text=' + encodeURIComponent(text));
        };
      </script></body></html>`;
    await route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: asked ? withBridgeScript(html, decodeURIComponent(asked.value)) : html,
    });
  });
  const frame = await openPlayground(page);
  await channel(frame, 'MemberLogin').getByRole('button').click();
  await expect(shownText(page, '扫码登录')).toBeVisible();
  // Behind the member log-in, the page that asked moves to the second trusted origin.
  await frame.locator('body').evaluate((body, url) => {
    body.ownerDocument.defaultView!.location.href = url;
  }, `${SECOND_TRUSTED_ORIGIN}/second-origin.html`);
  await expect
    .poll(() => page.frames().some((f) => f.url().startsWith(SECOND_TRUSTED_ORIGIN)))
    .toBe(true);
  await expect(frame.locator('#got')).toHaveText('nothing');
  await sim.control('member/scan', { CustomId: '1075' });
  await expect(shownText(page, '扫码登录')).toHaveCount(0, { timeout: 10_000 });
  await expect
    .poll(() => lines.filter((line) => line.includes('the answer to onMemberLogin')))
    .toEqual([
      expect.stringMatching(
        /^bridge: the answer to onMemberLogin: the reply was dropped: the page that asked \(http:\/\/localhost:\d+, document [0-9a-f]{8}\) has gone; https:\/\/pages\.norvane\.test, document [0-9a-f]{8} is shown$/,
      ),
    ]);
  await page.waitForTimeout(1000);
  expect(got).toEqual([]);
});

test('a log-in backed out while its reply is held back does not replace the user who signed in next', async ({
  page,
  sim,
}) => {
  const lines = consoleLines(page);
  await page.goto('/');
  await sim.control('faults', {
    path: '/api/login/login',
    kind: 'delayHeaders',
    ms: 4000,
    times: 1,
  });
  await visible(page, '账号').fill('demo');
  await visible(page, '密码').fill('demo123');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByLabel('Loading···')).toBeVisible();
  // The browser's back closes the loading dialog; the second user signs in meanwhile.
  await page.goBack();
  await expect(page.getByLabel('Loading···')).toHaveCount(0);
  await signIn(page, 'lisi', 'lisi123');
  await expect(shownText(page, '李思')).toBeVisible();
  await expect
    .poll(() => lines.filter((line) => line.startsWith('the log-in reply')), { timeout: 10_000 })
    .toEqual(['the log-in reply: the reply was dropped: its session has ended']);
  await page.waitForTimeout(300);
  await expect(shownText(page, '李思')).toBeVisible();
  await expect(shownText(page, '陈晓明')).toHaveCount(0);
  await expect(shownText(page, '诺凡城东店')).toBeVisible();
});

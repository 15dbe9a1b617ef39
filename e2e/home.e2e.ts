/*
 * Checks the home screen against the simulated platform's data: the user, the badge, the tiles,
 * the QR card, the account menu and the RFID reader. Tests sign in through openHome, which leaves
 * home uncovered, and then work on the page. Where the terminal is involved they send tags and
 * read its recorded calls through sim.control, polling because the app reaches the terminal in its
 * own time.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Screens beneath the top one stay in the page, hidden: only visible elements count.
const visible = (page: Page, name: string) =>
  page.getByLabel(name, { exact: true }).filter({ visible: true });

/** Signs in and, on this first start, accepts the service agreement. */
async function openHome(page: Page, account = 'demo', password = 'demo123') {
  await page.goto('/');
  await visible(page, '账号').fill(account);
  await visible(page, '密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('同意', { exact: true }).click();
  // Waits for the agreement to go, so that the callers' taps reach the home screen beneath it.
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0);
}

test('the demo user sees name, shop, the unread badge and the tiles in "sourceNo" order', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByText('陈晓明')).toBeVisible();
  await expect(page.getByText('诺凡旗舰店（演示）')).toBeVisible();
  const news = page.getByRole('button', { name: '消息中心，51条未读' });
  await expect(news).toBeVisible();
  // Looked up inside the button, which ties the badge to the messages and not to some other part
  // of the screen.
  const badge = news.getByTestId('unread-badge');
  await expect(badge).toHaveText('51');
  expect(await badge.boundingBox()).toMatchObject({ width: 15, height: 15 });
  const tiles = page.getByTestId('function-tile');
  // This check retries until the tiles are there; allInnerTexts below reads once and would take a
  // half-filled grid as it is.
  await expect(tiles).toHaveCount(12);
  expect(await tiles.allInnerTexts()).toEqual([
    '培训考试',
    '桥接调试台',
    '粉丝管理',
    '会员扫码登录',
    '相册上传',
    '拍照上传',
    '商学院',
    'Lumo',
    '第二页',
    '电子签名',
    '客服',
    '隐私政策',
  ]);
  // Three to a row, each cell 1.4 times as wide as it is high.
  const [first, second, , fourth] = await Promise.all(
    [0, 1, 2, 3].map(async (index) => (await tiles.nth(index).boundingBox())!),
  );
  // The second tile is level with the first and the fourth lies lower, so a row of four would
  // fail.
  expect(second.y).toBe(first.y);
  expect(fourth.y).toBeGreaterThan(first.y);
  // One decimal place allows a difference under 0.05: 1.36 passes, 1.46 does not.
  expect(first.width / first.height).toBeCloseTo(1.4, 1);
});

test('the QR card opens with the user, the card image and the caption; a tap outside closes it', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: '二维码' }).click();
  await expect(page.getByText('打开微信扫一扫，享受专属服务')).toBeVisible();
  await expect(page.getByText('13800138000')).toBeVisible();
  const card = page.locator('img[src*="/api/qr/card/13800138000.png"]');
  // naturalWidth stays 0 while the picture loads and when it fails, so a broken image is caught
  // even though its element exists.
  await expect
    .poll(() => card.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  // A plain click aims at the middle of the barrier, where the card could take it; the corner lies
  // outside the card.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('打开微信扫一扫，享受专属服务')).toHaveCount(0);
});

test('a user without a QR card or unread messages: no badge, and the QR icon says so', async ({
  page,
}) => {
  await openHome(page, 'lisi', 'lisi123');
  await expect(page.getByText('李思')).toBeVisible();
  // The exact name rules out a button that carries an unread count, as in the demo user's
  // "消息中心，51条未读".
  await expect(page.getByRole('button', { name: '消息中心', exact: true })).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  await expect(page.getByTestId('function-tile')).toHaveCount(4);
  await page.getByRole('button', { name: '二维码' }).click();
  await expect(page.getByText('没有该用户二维码信息!!!')).toBeVisible();
});

test("the terminal's RFID manager opens after start, and a tag it reads shows as a toast", async ({
  page,
  sim,
}) => {
  await openHome(page);
  // The tag is sent only once the terminal reports an open app, since a tag read earlier might
  // reach nobody.
  await expect
    .poll(async () => ((await sim.control('terminal')) as { openApps: number }).openApps)
    .toBeGreaterThan(0);
  await sim.control('terminal/rfid', { text: 'E2003412DC03011' });
  await expect(page.getByText('E2003412DC03011')).toBeVisible();
  await expect
    .poll(async () => {
      const { calls } = (await sim.control('terminal/calls')) as { calls: { method: string }[] };
      return calls.map((call) => call.method);
    })
    .toContain('openRFIDManager');
});

test('the account menu opens 40 below its button; "退出登录" confirmed returns to the log-in screen', async ({
  page,
}) => {
  await openHome(page);
  const button = (await page.getByRole('button', { name: '账号菜单' }).boundingBox())!;
  await page.getByRole('button', { name: '账号菜单' }).click();
  const menu = (await page.getByRole('menu').boundingBox())!;
  // Measured from the top of the button to the top of the menu, with less than half a pixel of
  // tolerance.
  expect(menu.y - button.y).toBeCloseTo(40, 0);
  await page.getByText('退出登录').click();
  await expect(page.getByText('是否要切换账号？')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('欢迎来到Velatrix')).toBeVisible();
  await expect(page.getByText('功能主页')).toHaveCount(0);
});

test('after "退出登录" the RFID reader is closed and the privacy page gets nobody’s identifiers', async ({
  page,
  sim,
}) => {
  // Fetches the recorded calls afresh each time, so that it can be handed to expect.poll.
  const calls = async () => {
    const { calls } = (await sim.control('terminal/calls')) as { calls: { method: string }[] };
    return calls.map((call) => call.method);
  };
  await openHome(page);
  // Signing out before the reader was opened would leave nothing to close, so the opening is
  // awaited first.
  await expect.poll(calls).toContain('openRFIDManager');
  await page.getByRole('button', { name: '账号菜单' }).click();
  await page.getByText('退出登录').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('欢迎来到Velatrix')).toBeVisible();
  // The close has to be on record before the next tag is sent; otherwise a toast could still
  // appear legitimately.
  await expect.poll(calls).toContain('closeRFIDManager');

  // A tag read now reaches nobody: no toast on the log-in screen.
  await sim.control('terminal/rfid', { text: 'E2003412DC03011' });
  // Gives an unwanted toast time to appear, since a count of zero would pass at once.
  await page.waitForTimeout(500);
  await expect(page.getByText('E2003412DC03011')).toHaveCount(0);

  await page.getByText('没有帐号？去注册 >>').click();
  await page.getByText('<<隐私政策>>').click();
  const frame = page.locator('iframe[title="web-container"]');
  await expect(frame).toHaveAttribute('src', /TopicId=3665/);
  // The check above has already waited for the address, so a single read is enough to show that
  // neither parameter is in it.
  expect(await frame.getAttribute('src')).not.toMatch(/workerid|customid/);
});

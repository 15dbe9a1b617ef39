// The browser around the web build: its back and forward buttons move through the app's own
// stack, a dialog closes on back as on a phone's back key, and addresses typed or reloaded
// open what the app would let them open.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { visible } from './flows';

const AGREEMENT = '服务协议和隐私政策';
const TILE = '桥接调试台';

/**
 * With agree false it returns while the agreement dialog is still open, which the test of a dialog
 * that refuses back needs. Otherwise it waits until the heading has gone, so that the caller's
 * next tap does not land on the closing dialog.
 */
async function signIn(page: Page, { agree = true } = {}) {
  await page.goto('/');
  await visible(page, '账号').fill('demo');
  await visible(page, '密码').fill('demo123');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: AGREEMENT })).toBeVisible();
  if (!agree) return;
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByRole('heading', { name: AGREEMENT })).toHaveCount(0);
}

/**
 * A screen covered by another still matches by text, so the visible filter is what makes this fail
 * when home merely lies underneath.
 */
const homeShown = (page: Page) =>
  expect(page.getByText(TILE, { exact: true }).filter({ visible: true })).toBeVisible();
const webContainerShown = (page: Page) =>
  expect(page.locator('iframe[title="web-container"]').filter({ visible: true })).toBeVisible();
const newsShown = (page: Page) =>
  expect(page.getByRole('heading', { name: '消息中心' }).filter({ visible: true })).toBeVisible();

test('back and forward move through log-in, home, the web container and the messages', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  await homeShown(page);

  await page.getByText(TILE, { exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/web$/);
  await webContainerShown(page);
  await page
    .getByRole('button', { name: /^消息中心/ })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(/\/news$/);
  await newsShown(page);

  // The stack is now home, web, news. Each step back is checked by address and by screen, because
  // either could change without the other.
  await page.goBack();
  await expect(page).toHaveURL(/\/web$/);
  await webContainerShown(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await homeShown(page);
  // A count of zero asks for more than being hidden: going back to home must take the container
  // out of the page, so the forward step below has to build it again.
  await expect(page.locator('iframe[title="web-container"]')).toHaveCount(0);

  await page.goForward();
  await expect(page).toHaveURL(/\/web$/);
  await webContainerShown(page);
  await page.goForward();
  await expect(page).toHaveURL(/\/news$/);
  await newsShown(page);
  // The app's own back key (the app bar's) and the browser agree on where they are.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/web$/);
  await webContainerShown(page);
});

test('closing the web container after its page moved on leaves the address of home', async ({
  page,
}) => {
  await signIn(page);
  await page.getByText(TILE, { exact: true }).filter({ visible: true }).click();
  const frame = page.frameLocator('iframe[title="web-container"]');
  // Waits for the page in the frame to report its bridge state, so that the move below starts from
  // a loaded page.
  await expect(frame.locator('#bridgeState')).toContainText('19/19');
  // The page's own move adds a history entry of the frame's.
  await frame.locator('body').evaluate(() => {
    window.location.href = '/pages/second.html';
  });
  // The top page's address says nothing about where the frame went, so the frames themselves are
  // polled.
  await expect
    .poll(() => page.frames().some((f) => f.url().endsWith('/pages/second.html')))
    .toBe(true);
  // A single step back from here would only undo the frame's own move and leave the address at
  // /web. Closing has to end at /home despite the extra entry.
  await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click();
  await homeShown(page);
  await expect(page).toHaveURL(/\/home$/);
  await page
    .getByRole('button', { name: /^消息中心/ })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(/\/news$/);
  await newsShown(page);
});

test('the browser back closes a dialog as the back key does; forward does not bring it back', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: '二维码' }).click();
  const card = page.getByText('打开微信扫一扫，享受专属服务');
  await expect(card).toBeVisible();
  // An open dialog does not change the address, so only the card and the barrier can tell whether
  // it is open.
  await expect(page).toHaveURL(/\/home$/);

  await page.goBack();
  await expect(card).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await homeShown(page);

  await page.goForward();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
  // Nothing is left lying over the home screen: its tiles take taps.
  await page.getByText(TILE, { exact: true }).filter({ visible: true }).click({ timeout: 5000 });
  await webContainerShown(page);
});

test('a dialog the back key cannot close stays on the browser back', async ({ page }) => {
  await signIn(page, { agree: false });
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  // Nothing is expected to change, so there is no event to wait for. Without the pause the next
  // check could pass before the step back had taken effect.
  await page.waitForTimeout(500);
  await expect(page.getByRole('heading', { name: AGREEMENT })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByRole('heading', { name: AGREEMENT })).toHaveCount(0);
  await homeShown(page);
});

test.describe('an address typed or reloaded while signed out', () => {
  // Each address becomes a test of its own, so one failure is reported by name and does not stop
  // the others.
  for (const address of ['/home', '/news', '/news/detail', '/main', '/signature', '/nowhere']) {
    test(`${address} opens the log-in screen`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/);
      await expect(visible(page, '账号')).toBeVisible();
      // The tile must be absent, not just covered by the log-in screen, hence a count instead of a
      // visibility check.
      await expect(page.getByText(TILE, { exact: true })).toHaveCount(0);
    });
  }

  test('a reload keeps the remembered account name, and lands on log-in', async ({ page }) => {
    await signIn(page);
    await page
      .getByRole('button', { name: /^消息中心/ })
      .filter({ visible: true })
      .click();
    await expect(page).toHaveURL(/\/news$/);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    // Nobody typed into this field after the reload, so the name must come from something that
    // outlives the page's memory.
    await expect(visible(page, '账号')).toHaveValue('demo');
  });
});

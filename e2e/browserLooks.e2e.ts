// What the browser build looks like and which touches it keeps for itself: the QR card over
// its dimmed barrier, the signature board and the scanner taking their strokes, and the
// scanner's picture the right way round.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { fakeCamera, signInAsDemo } from './flows';

test.use(fakeCamera);

/**
 * The callback runs in the browser and cannot see variables of the test, so the property name
 * travels as its argument. The visible filter drops hidden matches, because evaluate fails when a
 * locator finds more than one element.
 */
const style = (page: Page, testId: string, property: string) =>
  page
    .getByTestId(testId)
    .filter({ visible: true })
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

test('the white QR card lies on the dimmed barrier of every dismissible dialog', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: '二维码' }).click();
  const caption = page.getByText('打开微信扫一扫，享受专属服务');
  await expect(caption).toBeVisible();
  // The colour is read from the parent because the dimming sits on the element around the one with
  // the test id.
  const barrier = await page
    .getByTestId('dialog-barrier')
    .evaluate((element) => getComputedStyle(element.parentElement!).backgroundColor);
  expect(barrier).toBe('rgba(0, 0, 0, 0.54)');
  const card = await caption.evaluate(
    (element) => getComputedStyle(element.parentElement!).backgroundColor,
  );
  expect(card).toBe('rgb(255, 255, 255)');
});

test('the home screen ends at its footer: nothing past it to scroll to, once the toast has gone', async ({
  page,
}) => {
  await signInAsDemo(page);
  await expect(page.getByTestId('function-tile').first()).toBeVisible();
  // This waits for the sign-in toast to leave the viewport, so that the single measurement of the
  // page height below is not taken while it is still there.
  await expect(page.getByText('登录成功', { exact: true })).not.toBeInViewport();
  const footer = page.getByText('深圳市Norvane科技有限公司 提供技术支持').filter({ visible: true });
  await expect(footer).toBeInViewport();
  // A scroll height of 860 in a window 800 high would give 60; 0 means the document ends with the
  // window.
  const overflow = await page.evaluate(
    () => document.scrollingElement!.scrollHeight - window.innerHeight,
  );
  expect(overflow).toBe(0);
});

test('a fast left-to-right stroke from the edge of the signature board draws and keeps the app', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.getByText('电子签名', { exact: true }).filter({ visible: true }).click();
  const heading = page.getByRole('heading', { name: '签名板' });
  await expect(heading).toBeVisible();
  // Kept so that a stroke which the browser took as its own back gesture would show as a changed
  // address.
  const address = page.url();
  expect(await style(page, 'signature-pad', 'touch-action')).toBe('none');

  const box = (await page.getByTestId('signature-pad').filter({ visible: true }).boundingBox())!;
  const y = box.y + box.height / 2;
  // The page's mouse sends no touches, so the stroke goes through a DevTools session, which only
  // Chromium offers.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + 1, y }],
  });
  // Six equal moves end one pixel inside the right edge: on a board 362 wide the offsets run 61,
  // 121 and so on to 361.
  for (let step = 1; step <= 6; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + 1 + ((box.width - 2) * step) / 6, y }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect(heading).toBeVisible();
  expect(page.url()).toBe(address);
  const paths = page.getByTestId('signature-painter').filter({ visible: true }).locator('path');
  await expect(paths).toHaveCount(1);
  // One move followed by at least one line: a mere dot, or a stroke cut off after its start, would
  // not match.
  expect(await paths.first().getAttribute('d')).toMatch(/^M[\d.]+ [\d.]+( L[\d.]+ [\d.]+)+$/);
});

test.describe('the code scanner with a camera that does not say where it faces', () => {
  test('shows the picture unmirrored and takes its own touches', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByText('桥接调试台', { exact: true }).filter({ visible: true }).click();
    const frame = page.frameLocator('iframe[title="web-container"]');
    await expect(frame.locator('#bridgeState')).toContainText('19/19');
    await frame
      .locator('.channel')
      .filter({ has: frame.locator('code', { hasText: /^Scan$/ }) })
      .getByRole('button')
      .click();
    await expect(page.getByRole('heading', { name: '扫码' })).toBeVisible();

    const video = page.getByTestId('code-scanner').filter({ visible: true }).locator('video');
    // The width stays 0 until the video knows its stream, so this wait must come before the track
    // is read.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth))
      .toBeGreaterThan(0);
    // A missing facing mode becomes null here. The check below guards the premise of the test:
    // with a camera that names its direction, the unmirrored picture would prove nothing about
    // this case.
    const facing = await video.evaluate(
      (element: HTMLVideoElement) =>
        (element.srcObject as MediaStream).getVideoTracks()[0]!.getSettings().facingMode ?? null,
    );
    expect(facing).toBeNull();
    // A mirrored picture would have a matrix with a negative horizontal scale instead.
    await expect
      .poll(() => video.evaluate((element) => getComputedStyle(element).transform))
      .toBe('none');
    expect(await style(page, 'code-scanner', 'touch-action')).toBe('none');
  });
});

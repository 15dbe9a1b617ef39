/*
 * Drives the web app at the address given as the first argument through one phone-sized Chromium
 * page, leaving screenshots and printed texts to be judged by eye. It signs in, uploads a picture
 * from the album tile, goes back, then sends OpenAlbum from the playground twice: once abandoned
 * during the upload, once answered. Each step starts from the screen the previous one left, so the
 * order matters.
 */
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';

import { findChromium } from './scripts/findChromium';

const base = process.argv[2];
const out = '/tmp/upshots';

async function main() {
  const browser = await chromium.launch({ executablePath: await findChromium() });
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  await page.goto(base);
  await page.getByLabel('账号', { exact: true }).filter({ visible: true }).fill('demo');
  await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill('demo123');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('同意', { exact: true }).click();
  await page.waitForTimeout(1000);
  // The album tile with a hostile name: the follow-up page.
  const picture = await QRCode.toBuffer('门店 #1 & 100%', { width: 200 });
  // Listening starts before the click and is awaited after it; a chooser that opened before the
  // wait began would be missed.
  let chooser = page.waitForEvent('filechooser');
  await page.getByText('相册上传', { exact: true }).filter({ visible: true }).click();
  await (await chooser).setFiles({ name: '门店 #1 & 100%?.png', mimeType: 'image/png', buffer: picture });
  const frame = page.frameLocator('iframe[title="web-container"]');
  await frame.locator('#imgUrl').filter({ hasText: '/oss/' }).waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/followup.png` });
  console.log('imgUrl', await frame.locator('#imgUrl').textContent());
  console.log('address', await frame.locator('#address').textContent());
  await page.goBack();
  await page.waitForTimeout(800);
  // The playground: OpenAlbum with a slow uplink, the dialog, back, nothing answered.
  await page.getByText('桥接调试台', { exact: true }).filter({ visible: true }).click();
  const playground = page.frameLocator('iframe[title="web-container"]');
  await playground.locator('#bridgeState').filter({ hasText: '19/19' }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second and -1 means no limit. The 2 MiB file below needs about 32
  // seconds at 64 KiB/s, so the screenshot and the step back, about a second later, come
  // mid-upload.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 64 * 1024 });
  // The anchored pattern matches the whole name, so a channel whose name merely contains OpenAlbum
  // is not picked.
  const row = playground.locator('.channel').filter({ has: playground.locator('code', { hasText: /^OpenAlbum$/ }) });
  chooser = page.waitForEvent('filechooser');
  await row.getByRole('button', { name: '发送 Send' }).click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(2 * 1024 * 1024, 1) });
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${out}/uploading.png` });
  await page.goBack();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/abandoned.png` });
  // Quoted as JSON, so an empty or blank result still shows in the output.
  console.log('result after back:', JSON.stringify(await row.locator('.result').textContent()));
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  chooser = page.waitForEvent('filechooser');
  await row.getByRole('button', { name: '发送 Send' }).click();
  await (await chooser).setFiles({ name: '..\\签名 #2.png', mimeType: 'image/png', buffer: picture });
  await row.locator('.result').filter({ hasText: '/oss/' }).waitFor();
  await row.scrollIntoViewIfNeeded();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/answered.png` });
  console.log('result:', await row.locator('.result').textContent());
  await browser.close();
}

// A failed step skips the browser's close, so the explicit exit ends the run with code 1.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});

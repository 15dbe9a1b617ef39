/*
 * Drives two home-screen tiles end to end against the simulated server, whose `sim.control` calls
 * inject faults, play a scan and read back the requests received. Each test signs in through
 * `openHome`, taps a tile, completes the native step (a member's scan or a file choice), then
 * reads the result out of the page inside the web-container iframe. Two tests follow the
 * successful path and two inject a fault, checking the message shown. In the scan tests the app
 * learns of the scan by polling, so the scan must come after the code is on screen.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { expect, test } from './fixtures';
import { signInAsDemo } from './flows';

// The home screen's app-link tiles: the native action, then the follow-up page in the web
// container with the action's result appended.

async function openHome(page: Page) {
  await signInAsDemo(page);
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0);
}

/**
 * The visibility filter matters because a click needs exactly one match, and the same label may
 * also sit in a hidden screen.
 */
const tile = (page: Page, name: string) =>
  page.getByText(name, { exact: true }).filter({ visible: true });

const followUp = (page: Page) => page.frameLocator('iframe[title="web-container"]');

/** The text inside a QR code image, read by the same decoder the web build's scanner uses. */
async function decodeQr(png: Uint8Array): Promise<string | undefined> {
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice by offset and length hands
  // the decoder exactly the file's bytes.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });
  // An image without a readable code gives an empty list, so the result is undefined and the
  // caller's address check fails.
  const [result] = await readBarcodes(png, { formats: ['QRCode'] });
  return result?.text;
}

test('"/scanLogin": the member QR appears; its address opened elsewhere logs the member in', async ({
  page,
  sim,
}) => {
  await openHome(page);
  await tile(page, '会员扫码登录').click();
  await expect(page.getByRole('heading', { name: '扫码登录' })).toBeVisible();
  await expect(page.getByText('打开微信扫描二维码登录')).toBeVisible();
  const qr = page.locator('img[src*="/api/qr/member/"]');
  // `naturalWidth` stays 0 until the image has loaded, so this waits for a picture and not merely
  // for its element.
  await expect
    .poll(() => qr.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  // Shown 250 wide, and square like the code itself.
  const shown = await qr.evaluate((image) => {
    const { width, height } = image.parentElement!.getBoundingClientRect();
    return { width, height };
  });
  expect(shown).toEqual({ width: 250, height: 250 });
  await page.screenshot({ path: test.info().outputPath('member-qr.png') });

  // Waiting: the app polls every 2 seconds and nothing happens.
  await expect
    .poll(
      async () => {
        // Two requests are needed to show repetition, since one could be a single check. At one
        // poll every 2 seconds, 6 seconds leaves room for both.
        const journal = (await sim.control('journal?path=/api/StoresManageAPI.ashx')) as {
          entries: { query: string }[];
        };
        return journal.entries.filter((entry) => entry.query.includes('GetUserInfo')).length;
      },
      { timeout: 6000 },
    )
    .toBeGreaterThanOrEqual(2);
  await expect(page.getByRole('heading', { name: '扫码登录' })).toBeVisible();

  // The member's phone: the address the code holds.
  const src = (await qr.getAttribute('src'))!;
  const png = new Uint8Array(await (await fetch(src)).arrayBuffer());
  const address = await decodeQr(png);
  expect(address).toMatch(new RegExp(`^${sim.origin}/api/member/scan\\?code=`));
  // Opening the decoded address in a second tab plays the scan; the first tab is left alone and
  // must notice it through its own polling.
  const phone = await page.context().newPage();
  await phone.goto(address!);
  await expect(phone.getByRole('heading', { name: '已扫码' })).toBeVisible();
  await phone.close();

  const frame = followUp(page);
  await expect(frame.locator('#openID')).toHaveText('oSimMember0012xF', { timeout: 5000 });
  await expect(frame.locator('#from')).toHaveText('scanLogin');
  await expect(frame.locator('#address')).toContainText(
    'followup.html?from=scanLogin&openID=oSimMember0012xF&workerid=56&customid=1075',
  );
  await expect(page.getByRole('heading', { name: '会员扫码登录' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('member-followup.png') });
});

test('"/openAlbum": the chosen picture is uploaded, and the follow-up page shows it from the bucket', async ({
  page,
  sim,
}) => {
  await openHome(page);
  const picture = await QRCode.toBuffer('相册上传的图片', { width: 240 });
  // The wait is started before the tap and awaited after it, because a chooser that opens before
  // anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await tile(page, '相册上传').click();
  await (await chooser).setFiles({ name: '门店照片.png', mimeType: 'image/png', buffer: picture });

  const frame = followUp(page);
  await expect(frame.locator('#imgUrl')).toContainText('/oss/norvane-sim/');
  const imgUrl = (await frame.locator('#imgUrl').textContent())!;
  expect(imgUrl).toMatch(new RegExp(`^${sim.origin}/oss/norvane-sim/.+\\.png$`));
  // The picture's address travels encoded, and the page reads back exactly it.
  const address = (await frame.locator('#address').textContent())!;
  // Encoding turns "://" into "%3A%2F%2F", so the picture's address stays one query value and
  // `workerid` remains a separate parameter.
  expect(address).toContain(
    `followup.html?from=openAlbum&imgUrl=${encodeURIComponent(imgUrl)}&workerid=56`,
  );
  // The picture loads from the bucket, byte for byte the one chosen.
  await expect
    .poll(() => frame.locator('#image').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  const stored = Buffer.from(await (await fetch(imgUrl)).arrayBuffer());
  expect(stored.equals(picture)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('album-followup.png') });
});

test('"/openAlbum" with the upload refused: a message, and no follow-up page', async ({
  page,
  sim,
}) => {
  await openHome(page);
  // Only POSTs to the bucket get the 403, set once the home screen is open.
  await sim.control('faults', {
    path: '/oss/norvane-sim',
    method: 'POST',
    kind: 'status',
    status: 403,
  });
  const chooser = page.waitForEvent('filechooser');
  await tile(page, '相册上传').click();
  await (
    await chooser
  ).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('a') });
  await expect(page.getByText('上传失败，请重试')).toBeVisible();
  // Checked after the message: before the upload has failed, a count of 0 would pass without
  // proving anything.
  await expect(page.locator('iframe[title="web-container"]')).toHaveCount(0);
  await expect(page.getByText('功能主页')).toBeVisible();
});

test('"/scanLogin" with a member record of the wrong types: a message, and a new code to scan', async ({
  page,
  sim,
}) => {
  // The path and action together limit the fault to the member poll, so sign-in and the request
  // for the code still work.
  await sim.control('faults', {
    path: '/api/StoresManageAPI.ashx',
    action: 'GetUserInfo',
    kind: 'wrongTypes',
  });
  await openHome(page);
  await tile(page, '会员扫码登录').click();
  const qr = page.locator('img[src*="/api/qr/member/"]');
  await expect(qr).toHaveCount(1);
  await sim.control('member/scan', { CustomId: '1075' });
  await expect(page.getByText('会员信息读取失败，请重新扫码')).toBeVisible();
  await expect(qr).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('member-unreadable.png') });

  // The fault is cleared before asking for a new code; otherwise the next scan's record would be
  // unreadable too.
  await sim.control('faults', undefined, 'DELETE');
  await page.getByRole('button', { name: '重新获取二维码' }).click();
  await expect(page.getByText('打开微信扫描二维码登录')).toBeVisible();
  await expect(qr).toHaveCount(1);
  await sim.control('member/scan', { CustomId: '1075' });
  await expect(followUp(page).locator('#openID')).toHaveText('oSimMember0012xF');
});

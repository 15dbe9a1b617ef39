import type { FrameLocator, Page } from '@playwright/test';
import QRCode from 'qrcode';

import { devDefaults } from '../common/devDefaults';
import { expect, test } from './fixtures';
import { channel, consoleLines, openPlayground, signInAsDemo, visible } from './flows';

// Uploads as a staff member meets them in the web build, against the simulated platform:
// pictures whose file names would break an address, signed by the platform's signing service
// and fetched back from the bucket byte for byte; the follow-up page of an app link reading
// back exactly the picture's address; and the loading dialog closed in the middle.

const send = (frame: FrameLocator, name: string) =>
  channel(frame, name).getByRole('button', { name: '发送 Send' }).click();

async function answerOf(frame: FrameLocator, name: string, callback: string): Promise<unknown> {
  const result = channel(frame, name).locator('.result');
  await expect(result).toContainText(`← ${callback}(`, { timeout: 20_000 });
  const text = (await result.textContent()) ?? '';
  return JSON.parse(text.slice(`← ${callback}(`.length, -1));
}

async function choose(page: Page, start: () => Promise<void>, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await start();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

type Journal = { entries: { method: string; path: string; query: string }[] };

const HOSTILE_NAMES = [
  'a#b.png',
  'x?y=1&z=2.png',
  '100%真的.png',
  '..\\..\\etc\\passwd.png',
  'name with spaces\tand\u0007control.png',
  `${'长'.repeat(1000)}${'x'.repeat(1000)}.png`,
  '.png',
  '门店签名 照片.png',
];

test('pictures with hostile file names: each address fetches exactly the bytes uploaded', async ({
  page,
  sim,
}) => {
  const frame = await openPlayground(page);
  await sim.control('journal', undefined, 'DELETE');
  const addresses: string[] = [];
  for (const [i, name] of HOSTILE_NAMES.entries()) {
    const picture = await QRCode.toBuffer(`图片 ${i}`, { width: 120 + i });
    await choose(page, () => send(frame, 'OpenAlbum'), name, picture);
    await expect(channel(frame, 'OpenAlbum').locator('.result')).toContainText(
      `"${sim.origin}/oss/${devDefaults.bucket}/`,
      { timeout: 20_000 },
    );
    const address = (await answerOf(frame, 'OpenAlbum', 'onOpenAlbum')) as string;
    await channel(frame, 'OpenAlbum')
      .locator('.result')
      .evaluate((node) => (node.textContent = ''));
    // One object of the bucket, named under the upload folder: no query, no fragment.
    const url = new URL(address);
    expect([url.origin, url.search, url.hash]).toEqual([sim.origin, '', '']);
    const segments = url.pathname.split('/').slice(1).map(decodeURIComponent);
    expect(segments.slice(0, 3)).toEqual(['oss', devDefaults.bucket, devDefaults.uploadFolder]);
    expect(segments).toHaveLength(5);
    expect(segments[4]).toMatch(/\.png$/);
    expect(segments[4]).not.toMatch(/[#?%\\\s\p{C}]/u);
    const stored = await fetch(address);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer()).equals(picture)).toBe(true);
    addresses.push(address);
  }
  expect(new Set(addresses).size).toBe(HOSTILE_NAMES.length);
  // Readable where the name allowed it, Chinese kept.
  expect(decodeURIComponent(addresses.at(-1)!)).toContain('/门店签名_照片_');
  // The platform signed every upload; the app holds no secret.
  const journal = (await sim.control('journal')) as Journal;
  const signed = journal.entries.filter((entry) => entry.path === devDefaults.signerPath);
  expect(signed).toHaveLength(HOSTILE_NAMES.length);
  expect(signed[0].query).toContain('UserId=56');
});

test('"/openAlbum" tile: the follow-up page reads back exactly the picture\'s address', async ({
  page,
  sim,
}) => {
  await signInAsDemo(page);
  const picture = await QRCode.toBuffer('跟进页面', { width: 200 });
  await choose(
    page,
    () => page.getByText('相册上传', { exact: true }).filter({ visible: true }).click(),
    '门店 #1 & 100%.png',
    picture,
  );
  const frame = page.frameLocator('iframe[title="web-container"]');
  await expect(frame.locator('#imgUrl')).toContainText(`${sim.origin}/oss/`);
  const imgUrl = (await frame.locator('#imgUrl').textContent())!;
  // What the page read is the object's own address: it fetches the picture.
  const stored = await fetch(imgUrl);
  expect(Buffer.from(await stored.arrayBuffer()).equals(picture)).toBe(true);
  await expect(frame.locator('#from')).toHaveText('openAlbum');
  await expect(frame.locator('#workerid')).toHaveText('56');
  await expect
    .poll(() => frame.locator('#image').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(200);
  await page.screenshot({ path: test.info().outputPath('followup-hostile-name.png') });
});

test('the loading dialog closed with back mid-upload: nothing stays in the bucket, the page is not answered', async ({
  page,
  sim,
}) => {
  const lines = consoleLines(page);
  const frame = await openPlayground(page);
  // A slow uplink, so that the form is still going out when back is pressed.
  const network = await page.context().newCDPSession(page);
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 64 * 1024,
  });
  const picture = Buffer.alloc(2 * 1024 * 1024, 1);
  await choose(page, () => send(frame, 'OpenAlbum'), 'abandoned.png', picture);
  await expect(visible(page, '加载中···')).toBeVisible();
  await expect.poll(() => lines.some((line) => line.startsWith('文件大小：'))).toBe(true);
  await page.goBack();
  await expect(visible(page, '加载中···')).toHaveCount(0);
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // The upload named its object in the log when it started; the bucket has no such object.
  const key = /^UploadCancelToken\((.+)\)$/.exec(
    lines.find((line) => line.startsWith('UploadCancelToken(')) ?? '',
  )?.[1];
  expect(key).toMatch(/\/abandoned_[0-9a-f-]{36}\.png$/);
  await page.waitForTimeout(1000);
  const object = await fetch(
    `${sim.origin}/oss/${devDefaults.bucket}/${key!.split('/').map(encodeURIComponent).join('/')}`,
  );
  expect(object.status).toBe(404);
  // As for a cancelled picker: no answer, no message.
  await expect(channel(frame, 'OpenAlbum').locator('.result')).toHaveText('');
  await expect(page.getByText('上传失败，请重试')).toHaveCount(0);
});

import type { FrameLocator, Page } from '@playwright/test';
import QRCode from 'qrcode';

import { startPlatform } from '../platform-sim/server';
import { webRoot } from '../scripts/webBuild';
import { expect, test } from './fixtures';
import { visible } from './flows';

// Uploads into the bucket that fail (refused or cut off), and the loading dialog closed by the
// user while the bucket holds back its answer to a form already wholly sent. A failure: for
// the "OpenAlbum" channel the page gets "" once the dialog has closed; for the "/openAlbum" tile
// a message, and no follow-up page. A form wholly sent is the bucket's to store, so closing
// the dialog then lets the upload finish and delivers its address, late. Each attempt of the
// app is one form: nothing is retried behind the user's back.

const BUCKET = '/oss/norvane-sim';

type Control = (path: string, body?: unknown, method?: string) => Promise<unknown>;

type Row = {
  title: string;
  /** The fault on the bucket's POST; none for a bucket that has another secret. */
  fault?: Record<string, unknown>;
  /**
   * The user closes the loading dialog while the bucket holds back its answer to the whole
   * form: the upload is let finish and its address delivered when the answer comes.
   */
  cancel?: boolean;
};

const ROWS: Row[] = [
  { title: 'refused with 403 (SignatureDoesNotMatch)', fault: { kind: 'status', status: 403 } },
  { title: 'refused with 400 (EntityTooLarge)', fault: { kind: 'status', status: 400 } },
  // Several times: Chromium sends the same POST again on each kept-alive connection it reuses.
  { title: 'the connection dropped', fault: { kind: 'drop', times: 6 } },
  {
    title: 'closed by the user as the reply stalled half-way',
    fault: { kind: 'delayBody', ms: 3000 },
    cancel: true,
  },
  {
    title: 'closed by the user as the bucket held its answer back',
    fault: { kind: 'delayHeaders', ms: 3000 },
    cancel: true,
  },
];

async function signIn(page: Page, origin = '') {
  await page.goto(`${origin}/`);
  await visible(page, '账号').fill('demo');
  await visible(page, '密码').fill('demo123');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0);
}

/**
 * The app's attempts: each builds a new form, so each has a multipart boundary of its own.
 * Chromium sends a POST once more, byte for byte, when a kept-alive connection it reused dies
 * before any reply; that is one attempt of the app, and the boundary shows it.
 */
async function uploadAttempts(control: Control): Promise<number> {
  const { entries } = (await control(`journal?path=${BUCKET}`)) as {
    entries: { method: string; path: string; headers: Record<string, string> }[];
  };
  const posts = entries.filter((entry) => entry.method === 'POST' && entry.path === BUCKET);
  return new Set(posts.map((entry) => entry.headers['content-type'])).size;
}

async function choosePicture(page: Page, click: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (
    await chooser
  ).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('货架') });
}

/** The dialog is up; for a cancel the user taps beside it, otherwise it goes by itself. */
async function throughTheDialog(page: Page, cancel: boolean | undefined) {
  const dialog = visible(page, '加载中···');
  // A quick refusal may close it before it can be seen.
  if (cancel) {
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(500);
    await visible(page, '关闭对话框').click({ position: { x: 10, y: 10 } });
  }
  await expect(dialog).toHaveCount(0, { timeout: 20_000 });
}

const channelResult = (frame: FrameLocator) =>
  frame
    .locator('.channel')
    .filter({ has: frame.locator('code', { hasText: /^OpenAlbum$/ }) })
    .locator('.result');

async function openPlayground(page: Page, origin?: string): Promise<FrameLocator> {
  await signIn(page, origin);
  await page.getByText('桥接调试台', { exact: true }).filter({ visible: true }).click();
  const frame = page.frameLocator('iframe[title="web-container"]');
  await expect(frame.locator('#bridgeState')).toContainText('19/19');
  return frame;
}

async function channelAttempt(page: Page, frame: FrameLocator, cancel?: boolean) {
  const send = frame
    .locator('.channel')
    .filter({ has: frame.locator('code', { hasText: /^OpenAlbum$/ }) })
    .getByRole('button', { name: '发送 Send' });
  await choosePicture(page, () => send.click());
  await throughTheDialog(page, cancel);
  if (!cancel) await expect(channelResult(frame)).toHaveText('← onOpenAlbum("")');
  else {
    // Nothing while the bucket keeps its answer, then the address, which holds the picture.
    await expect(channelResult(frame)).toHaveText('');
    await expect(channelResult(frame)).toContainText(`${BUCKET}/`, { timeout: 20_000 });
    const text = (await channelResult(frame).textContent())!;
    const address = JSON.parse(text.slice('← onOpenAlbum('.length, -1)) as string;
    expect((await fetch(address)).status).toBe(200);
    await channelResult(frame).evaluate((node) => (node.textContent = ''));
  }
}

async function tileAttempt(page: Page, cancel?: boolean) {
  await choosePicture(page, () =>
    page.getByText('相册上传', { exact: true }).filter({ visible: true }).click(),
  );
  await throughTheDialog(page, cancel);
  if (cancel) {
    // Delivered once the bucket answers: the follow-up page shows the picture's address.
    const frame = page.frameLocator('iframe[title="web-container"]');
    await expect(frame.locator('#imgUrl')).toContainText(`${BUCKET}/`, { timeout: 20_000 });
    return;
  }
  await expect(page.getByText('上传失败，请重试')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('iframe[title="web-container"]')).toHaveCount(0);
  await expect(page.getByText('功能主页')).toBeVisible();
}

test.describe('"OpenAlbum" from a page', () => {
  for (const row of ROWS) {
    test(`${row.title}: the dialog closes, the page gets ${row.cancel ? 'the late address' : '""'}, one attempt; the next try uploads`, async ({
      page,
      sim,
    }) => {
      const frame = await openPlayground(page);
      await sim.control('journal', undefined, 'DELETE');
      await sim.control('faults', { path: BUCKET, method: 'POST', times: 1, ...row.fault });
      await channelAttempt(page, frame, row.cancel);
      await page.waitForTimeout(1000);
      // Whatever of the fault the browser's resends left over is gone now.
      await sim.control('faults', undefined, 'DELETE');
      expect(await uploadAttempts(sim.control)).toBe(1);

      // The fault has lapsed: the same button uploads at once, again with one attempt.
      await choosePicture(page, () =>
        frame
          .locator('.channel')
          .filter({ has: frame.locator('code', { hasText: /^OpenAlbum$/ }) })
          .getByRole('button', { name: '发送 Send' })
          .click(),
      );
      await expect(channelResult(frame)).toContainText(`${BUCKET}/`, { timeout: 20_000 });
      expect(await uploadAttempts(sim.control)).toBe(2);
    });
  }
});

test.describe('the "/openAlbum" tile', () => {
  for (const row of ROWS) {
    test(`${row.title}: the dialog closes, ${row.cancel ? 'the follow-up page comes late' : 'no follow-up page'}, one attempt`, async ({
      page,
      sim,
    }) => {
      await signIn(page);
      await sim.control('journal', undefined, 'DELETE');
      await sim.control('faults', { path: BUCKET, method: 'POST', times: 1, ...row.fault });
      await tileAttempt(page, row.cancel);
      await page.waitForTimeout(1000);
      expect(await uploadAttempts(sim.control)).toBe(1);
    });
  }
});

/** A simulated platform whose bucket checks another secret than its signing service signs with. */
async function withOtherSecret(run: (origin: string, control: Control) => Promise<void>) {
  const bucket = await startPlatform({
    port: 0,
    webRoot,
    quiet: true,
    signerSecret: 'AnotherSecretThanTheBuckets26',
  });
  const origin = `http://localhost:${bucket.port}`;
  const control: Control = async (path) => {
    const text = await (await fetch(`${origin}/__sim/${path}`)).text();
    return text ? JSON.parse(text) : undefined;
  };
  try {
    await run(origin, control);
  } finally {
    await bucket.close();
  }
}

test.describe('a bucket that checks another secret (403 SignatureDoesNotMatch)', () => {
  test('"OpenAlbum": a message, the page gets "", one attempt', async ({ page }) => {
    await withOtherSecret(async (origin, control) => {
      const frame = await openPlayground(page, origin);
      await channelAttempt(page, frame);
      await expect(page.getByText('上传失败，请重试')).toBeVisible();
      expect(await uploadAttempts(control)).toBe(1);
    });
  });

  test('the "/openAlbum" tile: a message, no follow-up page, one attempt', async ({ page }) => {
    await withOtherSecret(async (origin, control) => {
      await signIn(page, origin);
      await tileAttempt(page);
      expect(await uploadAttempts(control)).toBe(1);
    });
  });
});

import type { BrowserContext, FrameLocator, Page } from '@playwright/test';
import QRCode from 'qrcode';

import { devDefaults } from '../common/devDefaults';
import { TERMINAL_CHANNEL_METHODS } from '../common/terminal';
import { expect, test } from './fixtures';
import { channel, fakeMicrophone, visible } from './flows';

// One run through every flow with every console line of every page and frame collected (the
// app's own log writes to the console too), then a search of all of them for the three
// secrets: the password typed, the bucket's access key secret and the bridge's per-load
// secret. The per-load secret is read the way the app receives it: the web build's injected
// copy announces it to the parent window in a "hello" message, and a listener installed in
// the top window before the app starts keeps a copy of each announcement (never on the
// console).

const PASSWORD = 'demo123';

test.use(fakeMicrophone);

type Collected = { lines: string[]; pageErrors: string[] };

function collect(page: Page, into: Collected) {
  page.on('console', (message) => {
    into.lines.push(message.text());
    // Objects logged as arguments are searched in their full form as well.
    for (const argument of message.args()) {
      argument
        .jsonValue()
        .then((value: unknown) => {
          if (typeof value !== 'string') into.lines.push(JSON.stringify(value) ?? '');
        })
        .catch(() => undefined);
    }
  });
  page.on('pageerror', (error) => into.pageErrors.push(error.message));
}

/** Keeps every secret the bridge's copies announce to the top window. */
async function captureAnnouncedSecrets(context: BrowserContext) {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const kept: string[] = [];
    Object.defineProperty(window, '__announcedBridgeSecrets', { value: kept });
    window.addEventListener('message', (event) => {
      if (typeof event.data !== 'string') return;
      try {
        const data = JSON.parse(event.data) as { norvaneBridge?: unknown; hello?: unknown };
        if (data.norvaneBridge === 1 && typeof data.hello === 'string') kept.push(data.hello);
      } catch {
        // not the bridge's
      }
    });
  });
}

const announcedSecrets = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __announcedBridgeSecrets: string[] }).__announcedBridgeSecrets,
  );

/** The agreement is asked once per browser profile. */
async function signIn(page: Page, agree: boolean) {
  await page.goto('/');
  await visible(page, '账号').fill('demo');
  await visible(page, '密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  if (agree) await page.getByText('同意', { exact: true }).click();
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0);
}

const png = (text: string) => QRCode.toBuffer(text, { width: 160 });

const send = (frame: FrameLocator, name: string) =>
  channel(frame, name).getByRole('button', { name: '发送 Send' }).click();

async function answered(frame: FrameLocator, name: string, callback: string) {
  await expect(channel(frame, name).locator('.result')).toContainText(`← ${callback}(`, {
    timeout: 20_000,
  });
}

/** Home, the message centre and its detail, and the "/openAlbum" tile's upload. */
async function homeAndMessages(page: Page) {
  await signIn(page, true);
  await visible(page, '消息中心，51条未读').click();
  await expect(page.getByText(/（第 120 条）$/).first()).toBeVisible();
  await page
    .getByText(/（第 120 条）$/)
    .first()
    .click();
  await expect(page.getByText('消息详情', { exact: true })).toBeVisible();
  await visible(page, '返回').click();
  await page.getByRole('button', { name: '全读' }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('加载中···')).toHaveCount(0);
  await visible(page, '返回').click();

  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册上传', { exact: true }).filter({ visible: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'tile.png', mimeType: 'image/png', buffer: await png('t') });
  const followUp = page.frameLocator('iframe[title="web-container"]');
  await expect(followUp.locator('#imgUrl')).toContainText('/oss/norvane-sim/');
}

/** Every channel of the bridge playground, with each upload it makes. */
async function everyChannel(page: Page) {
  await signIn(page, false);
  await page.getByText('桥接调试台', { exact: true }).filter({ visible: true }).click();
  const frame = page.frameLocator('iframe[title="web-container"]');
  await expect(frame.locator('#bridgeState')).toContainText('19/19');

  await send(frame, 'Toast');
  await send(frame, 'GetUserInfo');
  await answered(frame, 'GetUserInfo', 'onUserInfo');

  for (const [name, callback] of [
    ['OpenAlbum', 'onOpenAlbum'],
    ['OpenCamera', 'onOpenCamera'],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await send(frame, name);
    await (
      await chooser
    ).setFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: await png(name) });
    await answered(frame, name, callback);
  }

  await send(frame, 'Signature');
  await expect(page.getByRole('heading', { name: '签名板' })).toBeVisible();
  const pad = page.getByTestId('signature-pad').filter({ visible: true });
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 300, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: '保存' }).click();
  await answered(frame, 'Signature', 'onSignature');

  for (const [name, heading] of [
    ['Scan', '扫码'],
    ['MemberLogin', '扫码登录'],
  ] as const) {
    await send(frame, name);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await visible(page, '返回').click();
    await expect(page.getByRole('heading', { name: heading })).toBeHidden();
  }

  await send(frame, 'StartRecord');
  await page.waitForTimeout(1200);
  await send(frame, 'StopRecord');
  await answered(frame, 'StopRecord', 'onStopRecord');
  await send(frame, 'PlayRecord');
  await send(frame, 'StopPaly');

  for (const name of Object.keys(TERMINAL_CHANNEL_METHODS)) {
    await send(frame, name);
  }
  await page.waitForTimeout(1000);
}

function occurrences(lines: readonly string[], secret: string): string[] {
  return lines.filter((line) => line.includes(secret));
}

test('no password, bucket secret or bridge secret in any console or log line', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await captureAnnouncedSecrets(context);
  const collected: Collected = { lines: [], pageErrors: [] };
  collect(page, collected);
  await homeAndMessages(page);

  const second = await context.newPage();
  collect(second, collected);
  await everyChannel(second);

  const bridgeSecrets = [...(await announcedSecrets(page)), ...(await announcedSecrets(second))];
  // Both web containers announced theirs, so the search below has something to find.
  expect(bridgeSecrets.length).toBeGreaterThanOrEqual(2);
  for (const secret of bridgeSecrets) expect(secret).toMatch(/^[0-9a-f]{32}$/);
  // The app did write its log: the channels' lines are among those searched.
  expect(collected.lines.some((line) => line.startsWith('GetUserInfo:'))).toBe(true);
  expect(collected.lines.some((line) => line.startsWith('OpenAlbum:'))).toBe(true);

  const secrets = { password: PASSWORD, bucket: devDefaults.accessKeySecret };
  const found = {
    password: occurrences(collected.lines, secrets.password),
    bucket: occurrences(collected.lines, secrets.bucket),
    bridge: bridgeSecrets.flatMap((secret) => occurrences(collected.lines, secret)),
  };
  test.info().annotations.push({
    type: 'lines searched',
    description: `${collected.lines.length} lines, ${bridgeSecrets.length} bridge secrets`,
  });
  console.log(`secrets: searched ${collected.lines.length} lines`);
  expect(found).toEqual({ password: [], bucket: [], bridge: [] });
  expect(collected.pageErrors).toEqual([]);
});

// The bridge inspector of the web container, in a development web build (`expo export --dev`):
// the production build that the other browser tests use carries none of it. The build is
// made once beside the production one and made again when the production one is newer.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FrameLocator, Locator, Page } from '@playwright/test';

import { startPlatform } from '../platform-sim/server';
import { webRoot } from '../scripts/webBuild';

import { expect, test as base } from './fixtures';
import { openPlayground } from './flows';

/**
 * A directory of its own, so that the export does not overwrite the production build that the
 * other tests are served from.
 */
const devRoot = `${webRoot}-dev`;

/**
 * Makes the development build unless its `index.html` is at least as new as the production one.
 * With production written at 12:00 and development at 12:05 it returns at once; after a new
 * production build at 12:10 it exports again. `existsSync` is asked first because `statSync`
 * throws on a missing file.
 */
function ensureDevWebBuild(): void {
  const built = path.join(devRoot, 'index.html');
  const production = path.join(webRoot, 'index.html');
  // The global set-up has just brought the production build up to date with the sources.
  if (existsSync(built) && statSync(built).mtimeMs >= statSync(production).mtimeMs) return;
  // The call blocks the worker until the export ends, and its output goes straight to the test
  // run's own.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--dev', '--output-dir', devRoot],
    {
      cwd: path.resolve(__dirname, '..'),
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  // The status is null when the command could not start or was ended by a signal, and that counts
  // as a failure here too.
  if (result.status !== 0) throw new Error('The development web build failed.');
}

type Platform = Awaited<ReturnType<typeof startPlatform>>;

/**
 * Only `platform` is replaced. The inherited `sim` and `baseURL` are built from it, so they point
 * at the development build without being repeated here.
 */
const test = base.extend<object, { platform: Platform }>({
  platform: [
    async ({}, use: (platform: Platform) => Promise<void>) => {
      // The build must be there before the platform starts to serve it. The fixture's own timeout
      // of 240 seconds leaves room for the export, which would not fit into an ordinary test's
      // limit.
      ensureDevWebBuild();
      const platform = await startPlatform({ port: 0, webRoot: devRoot, quiet: true });
      await use(platform);
      await platform.close();
    },
    { scope: 'worker', timeout: 240_000 },
  ],
});

// One worker for the file, so that the development build is made once.
test.describe.configure({ mode: 'serial' });

/**
 * The pattern is anchored at both ends because one channel's name can sit inside another's: a
 * plain text filter for "DT50Scan" would also pick the row of "OpenDT50ScanManager".
 */
const send = (frame: FrameLocator, name: string) =>
  frame
    .locator('.channel')
    .filter({ has: frame.locator('code', { hasText: new RegExp(`^${name}$`) }) })
    .getByRole('button')
    .click();

/**
 * The panel shows the latest message at the top, so `nth(0)` is the newest entry and the index
 * grows with age.
 */
const entries = (page: Page): Locator => page.getByTestId('inspector-entry');

test('after a few channel calls the inspector lists each with its outcome, newest first', async ({
  page,
  sim,
}) => {
  const frame = await openPlayground(page);
  // the playground's own origin, the simulator's pages origin
  const origin = sim.pagesOrigin;

  await send(frame, 'Toast');
  // Each step waits for its visible effect before the next message goes out, which fixes the order
  // the list is checked against.
  await expect(page.getByText('你好，Norvane！', { exact: true })).toBeVisible();
  await send(frame, 'GetUserInfo');
  await expect(frame.locator('.channel:has(code:text-is("GetUserInfo")) .result')).toContainText(
    'onUserInfo',
  );
  // With the terminal detached, the next channel call has to fail, which gives the list an entry
  // with an error.
  await sim.control('terminal/attach', { attached: false });
  const journal = async () =>
    ((await sim.control('terminal/calls')) as { calls: { method: string; answered: boolean }[] })
      .calls;
  // The terminal is attached again only after the journal has this call. Attached sooner, the call
  // could still find a terminal and succeed. The journal holds the terminal's method name, which
  // starts with a small "o", unlike the channel's.
  await send(frame, 'OpenDT50ScanManager');
  await expect
    .poll(async () => (await journal()).some((call) => call.method === 'openDT50ScanManager'))
    .toBe(true);
  await sim.control('terminal/attach', { attached: true });
  await send(frame, 'DT50Scan');
  // Two messages the buttons cannot produce: one through a real channel object with text that is
  // not JSON, and one straight to the parent with a wrong secret, which should be listed as
  // refused before it reaches a channel.
  await frame.locator('body').evaluate(() => {
    const w = window as unknown as { GetUserInfo: { postMessage(text: string): void } };
    w.GetUserInfo.postMessage('不是 JSON');
    // Posted past the channel objects, without this page's secret.
    parent.postMessage(
      JSON.stringify({ norvaneBridge: 1, secret: 'guess', channel: 'Signature', text: '{}' }),
      '*',
    );
  });
  // The quote in the scanned text tests the escaping: the reply is listed as
  // `onDT50ScanResult("A1\"码")`.
  await sim.control('terminal/scan', { text: 'A1"码' });
  await expect(frame.locator('#scanResult')).toContainText('onDT50ScanResult');

  await page.getByRole('button', { name: '调试' }).filter({ visible: true }).click();
  const panel = page.getByLabel('桥接调试面板');
  await expect(panel).toBeVisible();
  // Four buttons, the two messages sent by hand and the scan result make seven.
  await expect(entries(page)).toHaveCount(7);

  // One row for each entry, newest first: the channel's name, then the pieces its text must
  // contain. Patterns stand where part of the text is left open, such as the rest of the user's
  // JSON.
  const expected: [string, (string | RegExp)[]][] = [
    ['onDT50ScanResult', ['可信', '终端结果', origin, '已回复：onDT50ScanResult("A1\\"码")']],
    ['Signature', ['已拒绝', '未进入通道', origin, "without this page's secret"]],
    [
      'GetUserInfo',
      ['可信', 'JSON · 回调', '“不是 JSON”', '无动作：the text is not a JSON object'],
    ],
    ['DT50Scan', ['可信', '不读内容', '原生动作：invokeTerminal("DT50Scan")']],
    [
      'OpenDT50ScanManager',
      [
        '原生动作：invokeTerminal("openDT50ScanManager")',
        /失败：openDT50ScanManager: .*no terminal/,
      ],
    ],
    [
      'GetUserInfo',
      ['JSON · 回调', '{"callBackFunc":"onUserInfo"}', /已回复：onUserInfo\('\{"headUrl"/],
    ],
    ['Toast', ['纯文本', '“你好，Norvane！”', '原生动作：showToast("你好，Norvane！")']],
  ];
  for (const [index, [channel, parts]] of expected.entries()) {
    const entry = entries(page).nth(index);
    await expect(entry.getByText(channel, { exact: true })).toBeVisible();
    for (const part of parts) await expect(entry).toContainText(part);
  }
  // Entry 3 is the scan sent after the terminal was attached again, so the failure of the older
  // entry next to it must not show up here.
  await expect(entries(page).nth(3)).not.toContainText('失败');
  await page.screenshot({ path: 'test-results/inspector-messages.png' });

  // The terminal simulator's own journal of the app's calls, with the home screen's own
  // "openRFIDManager" among them once its 3 seconds have passed.
  await expect
    .poll(async () => (await journal()).map((call) => call.method).sort())
    .toEqual(['DT50Scan', 'openDT50ScanManager', 'openRFIDManager']);
  await panel.getByRole('tab', { name: /终端调用/ }).click();
  const calls = page.getByTestId('inspector-terminal-call');
  const call = (method: string) => calls.filter({ has: page.getByText(method, { exact: true }) });
  await expect(calls).toHaveCount(3);
  await expect(call('DT50Scan')).toContainText('已应答');
  await expect(call('openDT50ScanManager')).toContainText('失败');
  await expect(call('openDT50ScanManager')).toContainText('noTerminal：no terminal is attached');
  // Newest first: the scan came after the failed call.
  const rows = await calls.allTextContents();
  // A row's text runs together without spaces, so the method follows directly on a digit. Asking
  // for that digit tells "DT50Scan" from "openDT50ScanManager", where an "n" stands before the
  // same letters.
  const at = (method: string) => rows.findIndex((row) => new RegExp(`\\d${method}`).test(row));
  expect(at('DT50Scan')).toBeLessThan(at('openDT50ScanManager'));
  await page.screenshot({ path: 'test-results/inspector-terminal.png' });

  // The button is pressed on the terminal tab but clears both lists, as the check on the message
  // tab below shows.
  await panel.getByRole('button', { name: '清空' }).click();
  await expect(calls).toHaveCount(0);
  await expect(panel.getByText('终端模拟器还没有收到调用')).toBeVisible();
  await panel.getByRole('tab', { name: /桥接消息/ }).click();
  await expect(entries(page)).toHaveCount(0);

  // A call after the clear shows in both lists.
  await send(frame, 'stopRFIDScan');
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page).first()).toContainText('invokeTerminal("stopRFIDScan")');
  await panel.getByRole('tab', { name: /终端调用/ }).click();
  await expect(calls).toHaveCount(1);
  await expect(calls.first()).toContainText('stopRFIDScan');

  await panel.getByRole('button', { name: '关闭调试面板' }).click();
  await expect(panel).toHaveCount(0);
  // The page kept its state: the panel only resized it.
  await expect(frame.locator('#scanResult')).toContainText('onDT50ScanResult');
});

test("a page developer's page opens from an added tile, and any address from the inspector's address field", async ({
  page,
  sim,
}) => {
  // `{origin}` is sent literally, as the single quotes show, and is replaced on the simulator's
  // side before the page opens.
  await sim.control('tiles', {
    name: '我的页面',
    contentUrl: '{origin}/pages/second.html?from=developer',
    sourceNo: '0',
  });
  await openPlayground(page);
  // The tiles are on the home screen beneath the web container, so the playground is closed first.
  await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click();
  await page.getByText('我的页面', { exact: true }).filter({ visible: true }).click();
  const frame = page.frameLocator('iframe[title="web-container"]');
  await expect(frame.locator('h1')).toHaveText('第二页');
  await expect(frame.locator('#address')).toContainText('from=developer');

  await page.getByRole('button', { name: '调试' }).filter({ visible: true }).click();
  const panel = page.getByLabel('桥接调试面板');
  // An address without scheme and host is refused with an alert, and the frame keeps its page.
  await panel.getByLabel('页面地址').fill('/pages/bridge.html');
  await panel.getByRole('button', { name: '打开' }).click();
  await expect(panel.getByRole('alert')).toContainText('请输入完整地址');

  // The first address was sent with the button and this one goes with Enter, so both ways of
  // submitting are covered.
  await panel.getByLabel('页面地址').fill(`${sim.pagesOrigin}/pages/bridge.html?typed=1`);
  await panel.getByLabel('页面地址').press('Enter');
  await expect(frame.locator('#bridgeState')).toContainText('19/19');
  // The typed address is opened exactly as entered. The worker and customer parameters that a
  // tile's address receives are not added.
  expect(page.frames().map((shown) => shown.url())).toContain(
    `${sim.pagesOrigin}/pages/bridge.html?typed=1`,
  );
  // The typed page has the whole bridge: the app answers it.
  await send(frame, 'GetUserInfo');
  await expect(frame.locator('.channel:has(code:text-is("GetUserInfo")) .result')).toContainText(
    'onUserInfo',
  );
  await expect(entries(page).first()).toContainText(`${sim.pagesOrigin}`);
});

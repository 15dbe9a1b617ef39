/*
 * Exercises the traffic between the app's web container and the page in its frame: channel calls
 * and their answers, links, history, reload, and messages that must be refused. Each test starts
 * with openPlayground and works through the frame it returns, pressing buttons there and reading
 * the results the page writes. What happens outside the frame is read from the app's own page,
 * from collected console lines, or from the simulated platform through sim.control. Log collection
 * starts before the playground opens, and expectations on logs and on the terminal are polled
 * because they change some time after the click.
 */
import type { FrameLocator } from '@playwright/test';

import { expect, test } from './fixtures';
import { channel, consoleLines, openPlayground, visible } from './flows';

/** The argument of the last call of a page function, as the playground shows it. */
async function lastArgument(frame: FrameLocator, row: string, name: string): Promise<unknown> {
  // Reads the row once without retrying, so callers first wait until the answer is shown. An empty
  // row fails the prefix check.
  const text = (await frame.locator(row).textContent()) ?? '';
  const prefix = `← ${name}(`;
  expect(text.startsWith(prefix)).toBe(true);
  // For onUserInfo the prefix is 13 characters long; cutting it and the closing bracket leaves
  // only the JSON of the argument.
  return JSON.parse(text.slice(prefix.length, -1));
}

test('a web tile opens the playground with the identifiers appended; "Toast" and "GetUserInfo" answer', async ({
  page,
}) => {
  const frame = await openPlayground(page);
  await expect(frame.locator('#workerid')).toHaveText('56');
  await expect(frame.locator('#customid')).toHaveText('1075');
  await expect(page.getByRole('heading', { name: '桥接调试台' })).toBeVisible();

  await channel(frame, 'Toast').getByRole('button').click();
  await expect(page.getByText('你好，Norvane！', { exact: true })).toBeVisible();

  await channel(frame, 'GetUserInfo').getByRole('button').click();
  await expect(channel(frame, 'GetUserInfo').locator('.result')).toContainText('onUserInfo');
  const text = await lastArgument(
    frame,
    '.channel:has(code:text-is("GetUserInfo")) .result',
    'onUserInfo',
  );
  // The argument is itself a string of JSON, so it is parsed a second time here.
  const user = JSON.parse(text as string);
  // Arrays are compared in order, so this fixes the sequence of the keys as well as their names,
  // and an extra key fails too.
  expect(Object.keys(user)).toEqual([
    'headUrl',
    'name',
    'companyID',
    'id',
    'phone',
    'customId',
    'secondCompanyID',
    'integral',
    'userId',
    'username',
    'shopname',
  ]);
  // The id is a string while userId is a number, and integral has to be present as null.
  expect(user).toMatchObject({ id: '1234', userId: 56, username: '陈晓明', integral: null });
});

test('the terminal: with none attached a channel only logs; a scan reaches onDT50ScanResult', async ({
  page,
  sim,
}) => {
  const lines = consoleLines(page);
  const frame = await openPlayground(page);
  await sim.control('terminal/attach', { attached: false });
  await channel(frame, 'OpenDT50ScanManager').getByRole('button').click();
  await expect
    .poll(() => lines.some((line) => line.includes('openDT50ScanManager failed')))
    .toBe(true);
  // The page goes on working.
  await channel(frame, 'Toast').getByRole('button').click();
  await expect(page.getByText('你好，Norvane！', { exact: true })).toBeVisible();

  await sim.control('terminal/attach', { attached: true });
  await channel(frame, 'DT50Scan').getByRole('button').click();
  // Asks the simulator anew on each poll. The expected list starts with openDT50ScanManager
  // although its button was pressed only while the terminal was detached, so that failed call
  // counts too.
  const calls = async () =>
    ((await sim.control('terminal/calls')) as { calls: { method: string }[] }).calls
      .map((call) => call.method)
      .filter((method) => method !== 'openRFIDManager'); // the home screen's own call
  await expect.poll(calls).toEqual(['openDT50ScanManager', 'DT50Scan']);
  // The scan is sent only once the simulator reports an open app, so that there is a receiver for
  // it.
  await expect
    .poll(async () => ((await sim.control('terminal')) as { openApps: number }).openApps)
    .toBeGreaterThan(0);
  // The quote, the space and the Chinese character show that the text survives being passed to the
  // page function as an argument.
  await sim.control('terminal/scan', { text: 'A1"B2 码' });
  await expect(frame.locator('#scanResult')).toContainText('onDT50ScanResult');
  expect(await lastArgument(frame, '#scanResult', 'onDT50ScanResult')).toBe('A1"B2 码');
});

test('a link to a non-web scheme is refused; history arrows and "刷新" work', async ({ page }) => {
  const lines = consoleLines(page);
  const frame = await openPlayground(page);
  await frame.getByRole('link', { name: '签名 /signature' }).click();
  await expect
    .poll(() => lines.some((line) => line.startsWith('disposeUri: norvane://')))
    .toBe(true);
  // The app link opens the signature board above the page, which stays as it was.
  await expect(page.getByRole('heading', { name: '签名板' })).toBeVisible();
  await visible(page, '返回').click();
  await expect(frame.locator('h1')).toHaveText('桥接调试台');

  await frame.getByRole('link', { name: /第二页（同源）/ }).click();
  await expect(frame.locator('h1')).toHaveText('第二页');
  await visible(page, '后退').click();
  await expect(frame.locator('h1')).toHaveText('桥接调试台');
  await visible(page, '前进').click();
  await expect(frame.locator('h1')).toHaveText('第二页');

  // A mark on the window is lost when the document is replaced, so its absence later proves a real
  // reload.
  await frame.locator('body').evaluate(() => {
    (window as unknown as { marked: boolean }).marked = true;
  });
  await page.getByText('刷新', { exact: true }).filter({ visible: true }).click();
  // Evaluating can reject while the document is being replaced. That counts as still marked, so
  // the poll goes on until the new document answers false.
  await expect
    .poll(() =>
      frame
        .locator('body')
        .evaluate(() => (window as unknown as { marked?: boolean }).marked ?? false)
        .catch(() => true),
    )
    .toBe(false);
  // The reload keeps the page reached through history and does not return to the playground's
  // first page.
  await expect(frame.locator('h1')).toHaveText('第二页');
});

test('the news badge opens the message centre', async ({ page }) => {
  await openPlayground(page);
  await visible(page, '消息中心，51条未读').click();
  await expect(
    page.getByRole('heading', { name: '消息中心' }).filter({ visible: true }),
  ).toBeVisible();
});

test('a page on an untrusted origin gets no bridge, and forged messages get nothing', async ({
  page,
  sim,
}) => {
  const lines = consoleLines(page);
  const frame = await openPlayground(page);
  // The playground itself, posting without its copy's secret.
  await frame.locator('body').evaluate(() => {
    // Sent from the real playground frame, so only the secret is wrong.
    parent.postMessage(
      JSON.stringify({ norvaneBridge: 1, secret: 'guess', channel: 'Toast', text: '伪造' }),
      '*',
    );
  });
  await expect
    .poll(() => lines.some((line) => line.includes("dropped a message without this page's secret")))
    .toBe(true);

  await frame.getByRole('link', { name: /本页（另一个源）/ }).click();
  await expect(frame.locator('#bridgeState')).toContainText('未检测到 App 桥接');
  const other = sim.pagesOrigin.replace('localhost', '127.0.0.1');
  await frame.locator('body').evaluate(() => {
    // First a hello that announces a secret of the page's own choosing, then a Toast that uses it,
    // so a hello accepted from this origin would show.
    parent.postMessage(
      JSON.stringify({ norvaneBridge: 1, hello: 'c0ffee00c0ffee00c0ffee00c0ffee00' }),
      '*',
    );
    parent.postMessage(
      JSON.stringify({
        norvaneBridge: 1,
        secret: 'c0ffee00c0ffee00c0ffee00c0ffee00',
        channel: 'Toast',
        text: '伪造',
      }),
      '*',
    );
  });
  // Two lines, one for each message: the hello is refused just as the channel call is.
  await expect
    .poll(() => lines.filter((line) => line.includes(`from an untrusted origin ${other}`)).length)
    .toBe(2);
  // Checked after the refusals are logged, and it covers all the forged toasts, since they share
  // this text.
  await expect(page.getByText('伪造')).toHaveCount(0);
});

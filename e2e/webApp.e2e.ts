// The web build as a browser sees it: its language and tab title, how its files come over
// the wire, which screens load with the log-in page, and the bridge under a burst.
import type { Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { openPlayground, visible } from './flows';

/**
 * Without the g flag, test() keeps no position between calls, so the one expression can serve
 * every filter below. It is tested on a pathname, where no query string can follow the .js that
 * the end anchor needs.
 */
const SCRIPTS = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

test('the page is Chinese and the tab bears the title of the app bar shown', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  // the log-in screen has no app bar: the home screen's title bar names the app
  await expect(visible(page, '账号')).toBeVisible();
  await expect(page).toHaveTitle('Velatrix');

  await page.getByRole('link', { name: /去注册/ }).click();
  const bar = page.getByRole('heading', { name: '注册', exact: true }).filter({ visible: true });
  await expect(bar).toBeVisible();
  // The heading's text is read once, after it is visible, and the title is then retried against
  // it, so a title that changes a moment after the screen still passes.
  await expect(page).toHaveTitle((await bar.textContent()) ?? '');

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page).toHaveTitle('Velatrix');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

test('scripts come compressed and cached for good, the page revalidated; later screens load when opened', async ({
  page,
}) => {
  // The listener has to be in place before goto, or the first scripts would be missed. The array
  // goes on filling through the test, which the check after the web container opens relies on.
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  const document = await page.goto('/');
  expect(document?.headers()['cache-control']).toBe('no-cache');
  await expect(visible(page, '账号')).toBeVisible();

  const scripts = responses.filter((response) => SCRIPTS.test(new URL(response.url()).pathname));
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const headers = await script.allHeaders();
    // Soft expectations let the loop go on, so one run names each script with a wrong header by
    // its address.
    expect.soft(headers['content-encoding'], script.url()).toMatch(/^(br|gzip)$/);
    expect.soft(headers['cache-control'], script.url()).toBe('public, max-age=31536000, immutable');
  }
  // A function rather than a list: it maps the responses afresh on each call, so the same helper
  // proves a chunk absent now and present later.
  const names = () => responses.map((response) => new URL(response.url()).pathname);
  for (const later of ['CustomPage', 'ScanPage', 'DrawBoardPage']) {
    expect(names().some((name) => name.includes(`/${later}-`))).toBe(false);
  }

  // the web container's code comes with its first opening
  await visible(page, '账号').fill('demo');
  await visible(page, '密码').fill('demo123');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('桥接调试台', { exact: true }).filter({ visible: true }).click();
  // The wait also orders the test: the bridge state is shown inside the opened container, so its
  // chunk has been received before the single, unretried look at the names below.
  await expect(
    page.frameLocator('iframe[title="web-container"]').locator('#bridgeState'),
  ).toContainText('19/19');
  expect(names().some((name) => /\/CustomPage-[0-9a-f]+\.js$/.test(name))).toBe(true);
});

test("the log-in page starts without the icon font's whole glyph table, the code scanner's decoder or the uploader and its hashing, and the home screen's code comes with the log-in", async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto('/');
  await expect(visible(page, '账号')).toBeVisible();
  // filter makes a new array, so scripts that arrive after the log-in do not enter this snapshot.
  const started = responses.filter((response) => SCRIPTS.test(new URL(response.url()).pathname));
  // text() gives the decoded body, so the markers can be searched for as plain text although the
  // scripts travel compressed.
  const texts = await Promise.all(started.map((response) => response.text()));
  // glyph names the app never draws, the polyfill's decoder, the upload form's field and the
  // method of the hashing library that signs it
  for (const marker of [
    'alarm-add',
    'account-balance-wallet',
    'BarcodeDetector',
    'ZXing',
    'OSSAccessKeyId',
    'digestInto',
  ]) {
    expect(texts.filter((text) => text.includes(marker)).length, marker).toBe(0);
  }
  // the later screens' shared chunk comes with the first of them
  expect(started.filter((response) => response.url().includes('/__common-'))).toEqual([]);

  // Both waits are started before the click and awaited after it; started later, they could miss a
  // request that had already gone out.
  const homeCode = page.waitForRequest((request) =>
    /\/FunctionPage-[0-9a-f]+\.js$/.test(request.url()),
  );
  const login = page.waitForRequest((request) => request.url().includes('/api/login/login'));
  await visible(page, '账号').fill('demo');
  await visible(page, '密码').fill('demo123');
  await page.getByRole('button', { name: '登录' }).click();
  // asked for while the log-in request is in flight
  await Promise.all([homeCode, login]);
  // The consent comes only after both requests were seen, so a home screen chunk fetched in answer
  // to this click would have timed out above.
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByTestId('function-tile').first()).toBeVisible();
});

test('while the scripts come the page shows the logo where the log-in screen draws it, asking for no image before them', async ({
  page,
}) => {
  // The empty function is only a starting value. A Promise runs its executor at once, so release
  // is already the real resolver when the next line is reached.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the start script until release() is called, which freezes the page in its loading state.
  // The promise stays resolved afterwards, so any later request for the script passes straight
  // through.
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const logoRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/logo\.[0-9a-f]{32}\.png$/.test(request.url())) logoRequests.push(request.url());
  });
  const entry = page.waitForResponse(/\/index-[0-9a-f]+\.js$/);
  // The default is to wait for the load event, which the held script would keep back, and
  // release() comes only further down. Returning at commit avoids that deadlock.
  await page.goto('/', { waitUntil: 'commit' });

  const splash = page.locator('img.boot-logo');
  await expect(splash).toBeVisible();
  await expect(page.getByText('加载中···')).toBeVisible();
  // An image that failed to load is also complete, but with a natural width of 0, so both values
  // are needed to show that the logo is drawn.
  await expect
    .poll(() => splash.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  // Measured while the script is still held, because the splash is gone once the app has started.
  const shown = await splash.boundingBox();
  // the loading screen's logo is in the page: nothing competes with the script
  expect(logoRequests).toHaveLength(0);

  release();
  await expect(visible(page, '账号')).toBeVisible();
  await expect(splash).toHaveCount(0);
  await expect(page.getByText('加载中···')).toHaveCount(0);
  const logo = page.getByRole('img', { name: 'Velatrix' }).filter({ visible: true });
  // Position and size must be equal to the pixel, so the logo does not jump when the log-in screen
  // replaces the splash.
  expect(await logo.boundingBox()).toEqual(shown);
  // the log-in screen's own logo file, once
  await expect.poll(() => logoRequests.length).toBe(1);
  // Chromium compiles the start script while it downloads
  expect((await (await entry).text()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
});

test('1,000 "GetUserInfo" posted in one task are all answered, in order, each with the user', async ({
  page,
}) => {
  await openPlayground(page);
  // A Frame is needed here, not a FrameLocator, because the burst is evaluated in the frame's own
  // window.
  const frame = page.frames().find((candidate) => candidate.url().includes('/pages/bridge.html'));
  if (!frame) throw new Error('the playground frame is missing');
  // The function runs inside the page and sees nothing of the test's scope, so the count is handed
  // over as an argument.
  const answers = await frame.evaluate(async (count) => {
    const scope = window as unknown as Record<string, unknown> & {
      GetUserInfo: { postMessage(text: string): void };
    };
    const answered: { k: number; id: unknown }[] = [];
    // All the callbacks exist before the first message is posted, since the executor runs
    // synchronously. Each closes over its own k, so an answer records which request it belongs to.
    const done = new Promise<void>((resolve) => {
      for (let k = 0; k < count; k++) {
        scope[`__burst${k}`] = (text: string) => {
          answered.push({ k, id: (JSON.parse(text) as { id?: unknown }).id });
          // A lost answer leaves the promise pending and the test times out. A doubled one reaches
          // the count too early and breaks the order compared below.
          if (answered.length === count) resolve();
        };
      }
    });
    // Nothing is awaited in this loop, so no answer can be handled before the last message has
    // been posted.
    for (let k = 0; k < count; k++) {
      scope.GetUserInfo.postMessage(JSON.stringify({ callBackFunc: `__burst${k}` }));
    }
    await done;
    return answered;
  }, 1000);
  expect(answers.map((answer) => answer.k)).toEqual([...Array(1000).keys()]);
  expect(new Set(answers.map((answer) => answer.id))).toEqual(new Set([answers[0].id]));
  // Needed beside the set comparison, which would also hold if every id were undefined.
  expect(answers[0].id).toBeTruthy();
});

/*
 * Drives the page library through the buttons of the playground's library tab and checks how each
 * call settles. Most tests take one path: openLibraryTab signs in and hands back the web
 * container's iframe, press clicks a row's button, and settled waits for that row's outcome and
 * parses it. What the app draws itself, such as scanner, signature pad and toast, is looked up on
 * the page, not in the frame. Where a test counts terminal calls or uploads, it first deletes the
 * simulator's record of earlier ones through sim.control.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';

import { expect, test } from './fixtures';
import { signInAsDemo, visible } from './flows';

// The page library (/sdk/page-bridge.mjs) in the web build, driven from the second tab of the
// bridge playground: each row calls one function and shows how it settled, as JSON in the
// result's data-outcome.

type Outcome =
  | { pending: true }
  | { sent: true }
  | { resolved: unknown }
  | { rejected: { name: string; message: string; code?: string; reason?: string } };

/** Signs in as the demo user, agrees, opens the playground and its library tab. */
async function openLibraryTab(page: Page): Promise<FrameLocator> {
  await signInAsDemo(page);
  // Playwright refuses to click when a locator matches several elements, so the filter leaves out
  // hidden copies of the text.
  await page.getByText('桥接调试台', { exact: true }).filter({ visible: true }).click();
  const frame = page.frameLocator('iframe[title="web-container"]');
  await frame.getByRole('tab', { name: /页面库/ }).click();
  // Callers may press rows as soon as this returns, because the library has found its bridge by
  // then.
  await expect(frame.locator('#libState')).toHaveAttribute('data-available', 'true');
  return frame;
}

/**
 * The attribute has to match in full, so "scan" does not also pick the "scanTwice" row.
 */
const row = (frame: FrameLocator, name: string): Locator =>
  frame.locator(`.lib-call[data-call="${name}"]`);

/** Presses the row's button. */
const press = (frame: FrameLocator, name: string) =>
  row(frame, name)
    .getByRole('button', { name: `调用 ${name}` })
    .click();

/** How the row's last call settled, once it has. */
async function settled(frame: FrameLocator, name: string): Promise<Outcome> {
  const result = row(frame, name).locator('.lib-result');
  // A pending outcome does not match, so this keeps waiting while the call is in flight. It
  // accepts any settled outcome, so pressing a row twice relies on the page having replaced the
  // first outcome by then.
  await expect(result).toHaveAttribute('data-outcome', /^\{"(sent|resolved|rejected)"/);
  return JSON.parse((await result.getAttribute('data-outcome')) ?? 'null') as Outcome;
}

test('toast() and getUserInfo() answer with their typed results', async ({ page }) => {
  const frame = await openLibraryTab(page);
  await press(frame, 'toast');
  expect(await settled(frame, 'toast')).toEqual({ sent: true });
  // "sent" tells only that the message left the page; the text on the app's side shows that it
  // arrived.
  await expect(page.getByText('你好，页面库！', { exact: true })).toBeVisible();

  await press(frame, 'getUserInfo');
  const outcome = await settled(frame, 'getUserInfo');
  // integral has to be present and null: a missing key would not match here.
  expect(outcome).toEqual({
    resolved: expect.objectContaining({
      id: '1234',
      userId: 56,
      username: '陈晓明',
      integral: null,
    }),
  });
  // toEqual ignores the order of an object's keys, so they are compared as a list, which also
  // fails on an extra key.
  expect(Object.keys((outcome as { resolved: object }).resolved)).toEqual([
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
});

test("the terminal's calls reach it, and its results reach onScan and onRfid as well as the page's own functions", async ({
  page,
  sim,
}) => {
  const frame = await openLibraryTab(page);
  // Each pair is the row's name and the method the terminal should record. They differ only for
  // dt50Scan and dt50ScanStop, and the order of the pairs is the order expected of the calls.
  const methods = [
    ['openDT50ScanManager', 'openDT50ScanManager'],
    ['dt50Scan', 'DT50Scan'],
    ['dt50ScanStop', 'DT50ScanStop'],
    ['closeDT50ScanManager', 'closeDT50ScanManager'],
    ['openRFIDManager', 'openRFIDManager'],
    ['closeRFIDManager', 'closeRFIDManager'],
    ['startRFIDScan', 'startRFIDScan'],
    ['stopRFIDScan', 'stopRFIDScan'],
  ];
  // The home screen opens the RFID manager by itself after 3 s: wait for it, then forget it.
  await expect
    .poll(
      async () => ((await sim.control('terminal/calls')) as { calls: unknown[] }).calls.length,
      {
        timeout: 8000,
      },
    )
    .toBeGreaterThan(0);
  await sim.control('terminal/calls', undefined, 'DELETE');
  for (const [name] of methods) {
    // Each call settles before the next press, which keeps the calls in table order.
    await press(frame, name);
    expect(await settled(frame, name)).toEqual({ sent: true });
  }
  const calls = async () =>
    ((await sim.control('terminal/calls')) as { calls: { method: string }[] }).calls.map(
      (call) => call.method,
    );
  // Polled because a call settles as sent without waiting for the terminal to record it.
  await expect.poll(calls).toEqual(methods.map(([, method]) => method));

  // The double quote and the Chinese character test the escaping on the way into the page: the
  // value has to come back whole, with the quote as \" in the JSON of data-values.
  await sim.control('terminal/scan', { text: 'A1"B2 码' });
  await sim.control('terminal/rfid', { text: 'E2801160' });
  await expect(frame.locator('#libScans')).toHaveAttribute('data-values', '["A1\\"B2 码"]');
  await expect(frame.locator('#libRfids')).toHaveAttribute('data-values', '["E2801160"]');
  // The first tab's own onDT50ScanResult still ran: onScan chained it.
  await expect(frame.locator('#scanResult')).toContainText('onDT50ScanResult("A1\\"B2 码")');
  await expect(frame.locator('#rfidResult')).toContainText('onDT50ScanRFIDResult("E2801160")');
});

test('a call with a time-out that gets no answer rejects with a BridgeTimeoutError that says the screen stays open', async ({
  page,
}) => {
  const frame = await openLibraryTab(page);
  // The same 400 has to turn up in the error's message below.
  await frame.locator('#libTimeout').fill('400');
  // Nothing answers the member log-in until a member scans its code.
  await press(frame, 'memberLogin');
  expect(await settled(frame, 'memberLogin')).toEqual({
    rejected: {
      name: 'BridgeTimeoutError',
      code: 'timeout',
      message:
        'Norvane bridge: "MemberLogin" did not answer within 400 ms; ' +
        "the app's member log-in screen stays open until the user closes it",
    },
  });
});

test('outside the app isAvailable() is false and every call says why', async ({ page }) => {
  // Opened as a top-level page there is no app around it and no iframe, so this test uses locators
  // on the page instead of row and settled, which take a frame.
  await page.goto('/pages/bridge.html#library');
  const state = page.locator('#libState');
  await expect(state).toHaveAttribute('data-available', 'false');
  await expect(state).toContainText('isAvailable(): false');
  const toast = page.locator('.lib-call[data-call="toast"]');
  await toast.getByRole('button').click();
  const result = toast.locator('.lib-result');
  await expect(result).toHaveAttribute('data-outcome', /BridgeUnavailableError/);
  expect(JSON.parse((await result.getAttribute('data-outcome')) ?? '')).toEqual({
    rejected: {
      name: 'BridgeUnavailableError',
      code: 'unavailable',
      reason: 'notInApp',
      message: expect.stringContaining('not open in the Norvane app'),
    },
  });
  // toast expects no answer and scan waits for one; both have to reject rather than stay pending.
  const scan = page.locator('.lib-call[data-call="scan"]');
  await scan.getByRole('button').click();
  await expect(scan.locator('.lib-result')).toHaveAttribute(
    'data-outcome',
    /"rejected".*BridgeUnavailableError/,
  );
});

test('in the app, a page on an origin it does not trust has no bridge either', async ({ page }) => {
  const frame = await openLibraryTab(page);
  await frame.getByRole('tab', { name: /通道/ }).click();
  // The link loads the same page from another origin into the same iframe. The frame locator looks
  // the iframe up afresh for each action, so it stays usable, but the library tab has to be opened
  // again in the new document.
  await frame.getByRole('link', { name: /本页（另一个源）/ }).click();
  await frame.getByRole('tab', { name: /页面库/ }).click();
  await expect(frame.locator('#libState')).toHaveAttribute('data-available', 'false');
  await press(frame, 'getUserInfo');
  expect(await settled(frame, 'getUserInfo')).toMatchObject({
    rejected: { name: 'BridgeUnavailableError', code: 'unavailable' },
  });
});

test('the classic script defines the same library as the module', async ({ page }) => {
  await page.goto('/pages/default.html');
  const names = await page.evaluate(async () => {
    // The cast to string keeps TypeScript from trying to resolve a path that exists only on the
    // server.
    const module = await import('/sdk/page-bridge.mjs' as string);
    await new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = '/sdk/page-bridge.js';
      // The global exists only once the script has run, so it is read after onload; a failed load
      // rejects instead of hanging.
      script.onload = () => resolve();
      script.onerror = () => reject(new Error('the classic script did not load'));
      document.head.appendChild(script);
    });
    const global = (window as unknown as { NorvanePageBridge: object }).NorvanePageBridge;
    // Sorted on both sides, so only the names count and not the order in which they were defined.
    return { module: Object.keys(module).sort(), classic: Object.keys(global).sort() };
  });
  // Without this, two empty lists would pass as equal.
  expect(names.module).toContain('scan');
  expect(names.classic).toEqual(names.module);
});

type Picture = { name: string; mimeType: string; buffer: Buffer };

/**
 * The width of 320 is checked again as naturalWidth in the album and camera test.
 */
const qrPicture = async (text: string): Promise<Picture> => ({
  name: 'code.png',
  mimeType: 'image/png',
  buffer: await QRCode.toBuffer(text, { width: 320, margin: 2 }),
});

/** Does what opens a file chooser and chooses the pictures in it; none is a cancel. */
async function choose(page: Page, open: () => Promise<void>, pictures: Picture[]) {
  // The wait starts before the click, since a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(pictures);
}

const uploaded = (origin: string) =>
  new RegExp(`^${origin.replace(/[.:/]/g, '\\$&')}/oss/norvane-sim/.+`);

test.describe('the screen and media channels', () => {
  test('two scan() calls in flight are answered each to its own promise; back answers null', async ({
    page,
  }) => {
    const frame = await openLibraryTab(page);
    await press(frame, 'scanTwice');
    // Two scanners, one above the other: the upper one answers the second call.
    for (const code of ['上面的码 A', 'LOWER-B']) {
      await expect(
        page.getByRole('heading', { name: '扫码' }).filter({ visible: true }),
      ).toBeVisible();
      // The first picture goes to the upper scanner, which belongs to the second call, so code A
      // ends up second in the result and LOWER-B first.
      await choose(page, () => visible(page, '相册').click(), [await qrPicture(code)]);
    }
    expect(await settled(frame, 'scanTwice')).toEqual({
      resolved: [{ resolved: 'LOWER-B' }, { resolved: '上面的码 A' }],
    });

    await press(frame, 'scan');
    await expect(
      page.getByRole('heading', { name: '扫码' }).filter({ visible: true }),
    ).toBeVisible();
    await visible(page, '返回').click();
    expect(await settled(frame, 'scan')).toEqual({ resolved: null });
  });

  test('openAlbum() and openCamera() answer the uploaded address; a cancelled pick resolves null', async ({
    page,
    sim,
  }) => {
    const frame = await openLibraryTab(page);
    const picture = await qrPicture('照片');
    for (const name of ['openAlbum', 'openCamera']) {
      await choose(page, () => press(frame, name), [{ ...picture, name: `${name}.png` }]);
      const outcome = (await settled(frame, name)) as { resolved: string };
      expect(outcome.resolved).toMatch(uploaded(sim.origin));
      // The address keeps the chosen file's name and adds a 36-character id, as in
      // openAlbum_<id>.png, so each row's upload can be told apart.
      expect(outcome.resolved).toMatch(new RegExp(`/${name}_[0-9a-f-]{36}\\.png$`));
      // An image that failed to load has a naturalWidth of 0, so 320 proves that the page can show
      // the uploaded picture.
      await expect(row(frame, name).locator('img.preview')).toHaveJSProperty('naturalWidth', 320);
    }

    // The app answers a cancelled picker with silence, which cancelledAfterMs reads as null.
    await sim.control('journal', undefined, 'DELETE');
    await frame.locator('#libCancelled').fill('1500');
    await choose(page, () => press(frame, 'openAlbum'), []);
    expect(await settled(frame, 'openAlbum')).toEqual({ resolved: null });
    await expect(page.getByText('加载中···')).toHaveCount(0);
    const journal = (await sim.control('journal?path=/oss/norvane-sim')) as { entries: unknown[] };
    // The journal was emptied after the two real uploads, so any entry here would come from the
    // cancelled pick.
    expect(journal.entries).toEqual([]);
  });

  test('signature() answers the uploaded picture of the signature', async ({ page, sim }) => {
    const frame = await openLibraryTab(page);
    await press(frame, 'signature');
    await expect(page.getByRole('heading', { name: '签名板' })).toBeVisible();
    const pad = page.getByTestId('signature-pad').filter({ visible: true });
    const box = (await pad.boundingBox())!;
    // The mouse takes viewport coordinates, hence the offsets from the pad's corner.
    await page.mouse.move(box.x + 40, box.y + 60);
    await page.mouse.down();
    // Twelve steps send moves along the way, so the pad receives a stroke and not a single jump.
    await page.mouse.move(box.x + 300, box.y + 160, { steps: 12 });
    await page.mouse.up();
    await page.getByRole('button', { name: '保存' }).click();
    const outcome = (await settled(frame, 'signature')) as { resolved: string };
    expect(outcome.resolved).toMatch(uploaded(sim.origin));
    expect(outcome.resolved).toMatch(/\.png$/);
  });

  test('memberLogin() answers the member who scanned, with the keys in order', async ({
    page,
    sim,
  }) => {
    const frame = await openLibraryTab(page);
    await press(frame, 'memberLogin');
    await expect(page.getByRole('heading', { name: '扫码登录' })).toBeVisible();
    await expect(page.getByRole('img').filter({ visible: true }).first()).toBeVisible();
    // Repeated until the simulator accepts the scan, and it stops at the first ok.
    await expect
      .poll(async () => (await sim.control('member/scan', { CustomId: '1075' })) as unknown, {
        timeout: 8000,
      })
      .toMatchObject({ ok: true });
    const outcome = (await settled(frame, 'memberLogin')) as { resolved: Record<string, unknown> };
    expect(Object.keys(outcome.resolved)).toEqual([
      'Points',
      'UserName',
      'UserId',
      'Picture',
      'Balance',
      'OpenId',
      'NickName',
    ]);
    expect(outcome.resolved).toMatchObject({ UserName: '张小凡', UserId: 880012, Balance: 256.5 });
  });
});

// The recorder needs a microphone: a browser of its own with Chromium's fake one.
test('startRecord() then stopRecord() answers the uploaded recording, a second stopRecord() null; playRecord() and stopPlay() are sent', async ({
  playwright,
  sim,
}) => {
  // Launch arguments are fixed when a browser starts, so the fake microphone cannot be added to
  // the shared one.
  const browser = await playwright.chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({
      baseURL: sim.origin,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      permissions: ['microphone'],
    });
    const page = await context.newPage();
    const frame = await openLibraryTab(page);
    await press(frame, 'startRecord');
    expect(await settled(frame, 'startRecord')).toEqual({ sent: true });
    await page.waitForTimeout(1200);
    await press(frame, 'stopRecord');
    const outcome = (await settled(frame, 'stopRecord')) as { resolved: string };
    expect(outcome.resolved).toMatch(uploaded(sim.origin));
    expect(outcome.resolved).toMatch(
      /\/lm\d{1,3}s_[0-9a-f-]{36}_[0-9a-f-]{36}\.(mp4|webm|m4a|ogg)$/,
    );
    // Fetched by the test itself and not by the page, to show that the address serves a recording
    // with content.
    const response = await fetch(outcome.resolved);
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);

    // The tab put the address into playRecord's field.
    await expect(row(frame, 'playRecord').locator('input')).toHaveValue(outcome.resolved);
    await press(frame, 'playRecord');
    expect(await settled(frame, 'playRecord')).toEqual({ sent: true });
    await press(frame, 'stopPlay');
    expect(await settled(frame, 'stopPlay')).toEqual({ sent: true });

    // Nothing recorded since that stop: the app answers "", which the library reads as null.
    await press(frame, 'stopRecord');
    expect(await settled(frame, 'stopRecord')).toEqual({ resolved: null });
  } finally {
    // This browser is not a fixture, so it has to be closed here even when an expectation fails.
    await browser.close();
  }
});

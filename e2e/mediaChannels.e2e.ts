/*
 * Presses the playground's buttons and links and compares what the page reports with what happened
 * elsewhere: the bytes in the simulated bucket, the console lines and the terminal's journal.
 * `send` posts a channel's message and `answerOf` then waits for the callback's line and parses
 * its argument, so the two are called in that order. Where no answer may come, the test waits a
 * fixed second and checks that the result is still empty. A wait for a file chooser starts before
 * the click that opens it, and console collectors are attached before the playground opens.
 */
import { readFileSync } from 'node:fs';

import type { FrameLocator } from '@playwright/test';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { TERMINAL_CHANNEL_METHODS, type TerminalChannelName } from '../common/terminal';
import { expect, test } from './fixtures';
import { channel, consoleLines, fakeMicrophone, openPlayground, visible } from './flows';

// The bridge's media and screen channels in the web build, used from the first tab of the
// bridge playground as a page developer would: each button posts its channel's message and
// the playground shows the argument its callback received.

const MEMBER_KEYS = ['Points', 'UserName', 'UserId', 'Picture', 'Balance', 'OpenId', 'NickName'];
/**
 * The simulator draws a QR card for this number, and the address inside the code carries it again
 * as `card`.
 */
const DEMO_PHONE = '13800138000';

// Launch options belong to the worker, so Playwright takes them at the top of a file and not
// inside a describe group. The tests here that record nothing run with the fake devices too.
test.use(fakeMicrophone);

const send = (frame: FrameLocator, name: string) =>
  channel(frame, name).getByRole('button', { name: '发送 Send' }).click();

/** The argument of the latest call of the channel's callback, as the playground shows it. */
async function answerOf(frame: FrameLocator, name: string, callback: string): Promise<unknown> {
  // The page shows an answer as `← onStopRecord("")`. Cutting the prefix and the closing bracket
  // leaves `""`, which parses to an empty string. A line left by an earlier call of the same
  // callback satisfies the wait at once, so calling this twice without a new message returns the
  // same answer.
  const result = channel(frame, name).locator('.result');
  // Some answers come only after an upload or a delay set by the test, hence 20 seconds instead of
  // the default.
  await expect(result).toContainText(`← ${callback}(`, { timeout: 20_000 });
  const text = (await result.textContent()) ?? '';
  return JSON.parse(text.slice(`← ${callback}(`.length, -1));
}

const bucketAddress = (origin: string) => new RegExp(`^${origin}/oss/norvane-sim/.+`);

/** The text inside a QR code image, read by the decoder the web build's scanner uses. */
async function decodeQr(png: Uint8Array): Promise<string | undefined> {
  // The decoder's WebAssembly is read from the installed package and handed over as bytes, so the
  // library does not have to download it.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node buffer can be a view into a larger block of memory. Slicing from its offset for its
  // length passes on just the file's bytes.
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });
  // A picture without a readable code gives an empty list, and the function then returns undefined
  // instead of throwing.
  const [result] = await readBarcodes(png, { formats: ['QRCode'] });
  return result?.text;
}

test.describe('photos', () => {
  // Both channels end in the browser's file chooser in the web build, so one test body serves the
  // two; only the channel and its callback differ.
  for (const [name, callback] of [
    ['OpenAlbum', 'onOpenAlbum'],
    ['OpenCamera', 'onOpenCamera'],
  ] as const) {
    test(`"${name}": the chosen picture is uploaded into the bucket and loads from the address`, async ({
      page,
      sim,
    }) => {
      const frame = await openPlayground(page);
      // The bucket takes its time, so that the dialog can be seen.
      await sim.control('faults', {
        path: '/oss/norvane-sim',
        method: 'POST',
        kind: 'delayHeaders',
        ms: 1500,
        times: 1,
      });
      // The width of 200 pixels returns below as the preview's `naturalWidth`.
      const picture = await QRCode.toBuffer(`${name} 的图片`, { width: 200 });
      // The promise is kept and not awaited here: the chooser opens only after the click, so
      // awaiting it now would never get that far.
      const chooser = page.waitForEvent('filechooser');
      await send(frame, name);
      const files = await chooser;
      expect(files.isMultiple()).toBe(false);
      await files.setFiles({ name: '门店照片.png', mimeType: 'image/png', buffer: picture });
      // The upload's answer is held back for 1.5 seconds, long enough to see the dialog. The empty
      // result checked below shows that the page is not answered before the upload is done.
      await expect(visible(page, '加载中···')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`${name}-uploading.png`) });
      await expect(channel(frame, name).locator('.result')).toHaveText('');

      const address = (await answerOf(frame, name, callback)) as string;
      expect(address).toMatch(bucketAddress(sim.origin));
      expect(address).toMatch(/\.png$/);
      // The test process reads the file back from the address. Equal bytes mean that the picture
      // was stored as chosen, without being scaled or encoded again.
      const stored = await fetch(address);
      expect(stored.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await stored.arrayBuffer()).equals(picture)).toBe(true);
      // The playground shows the picture from the bucket.
      const preview = frame.locator(`img.preview[alt="${callback}"]`).first();
      // `naturalWidth` is 0 until an image has loaded, so it is polled. Reaching 200 shows that
      // the page could load this very picture from the bucket.
      await expect
        .poll(() => preview.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBe(200);
      await expect(visible(page, '加载中···')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
    });
  }

  test('"OpenAlbum" cancelled in the file chooser: no dialog, no answer', async ({ page }) => {
    const frame = await openPlayground(page);
    const chooser = page.waitForEvent('filechooser');
    await send(frame, 'OpenAlbum');
    // An empty list closes the chooser without a file, as a cancel does.
    await (await chooser).setFiles([]);
    // Something that must not happen cannot be waited for, so the test gives it a second to
    // appear.
    await page.waitForTimeout(1000);
    await expect(visible(page, '加载中···')).toHaveCount(0);
    await expect(channel(frame, 'OpenAlbum').locator('.result')).toHaveText('');
  });

  test('"OpenAlbum" with the upload refused: a message, and the page gets ""', async ({
    page,
    sim,
  }) => {
    const frame = await openPlayground(page);
    await sim.control('faults', {
      path: '/oss/norvane-sim',
      method: 'POST',
      kind: 'status',
      status: 403,
      times: 1,
    });
    const chooser = page.waitForEvent('filechooser');
    await send(frame, 'OpenAlbum');
    await (
      await chooser
    ).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('a') });
    // The empty string is still an answer: the page's callback runs after a refused upload, unlike
    // after a cancel. The fault applies to one request only, so it does not outlast this upload.
    expect(await answerOf(frame, 'OpenAlbum', 'onOpenAlbum')).toBe('');
    await expect(page.getByText('上传失败，请重试')).toBeVisible();
  });
});

test.describe('screens', () => {
  test('"Signature" drawn with the mouse: the callback gets the uploaded address', async ({
    page,
    sim,
  }) => {
    const frame = await openPlayground(page);
    await send(frame, 'Signature');
    await expect(page.getByRole('heading', { name: '签名板' })).toBeVisible();
    const pad = page.getByTestId('signature-pad').filter({ visible: true });
    // The strokes are placed relative to the pad, so they stay on it at any window size that
    // leaves it room. On a pad 400 high the line runs from (40, 60) to (300, 200) and on to (120,
    // 340).
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 60);
    await page.mouse.down();
    // `steps` sends 12 mouse moves along the way, so the pad receives a drawn line and not one
    // jump.
    await page.mouse.move(box.x + 300, box.y + box.height / 2, { steps: 12 });
    await page.mouse.move(box.x + 120, box.y + box.height - 60, { steps: 12 });
    await page.mouse.up();
    await page.getByRole('button', { name: '保存' }).click();

    const address = (await answerOf(frame, 'Signature', 'onSignature')) as string;
    expect(address).toMatch(
      new RegExp(`^${sim.origin}/oss/norvane-sim/.+/signature_\\d+_[0-9a-f-]{36}\\.png$`),
    );
    // What was drawn is not compared, only that a PNG with content reached the bucket.
    const stored = await fetch(address);
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect((await stored.arrayBuffer()).byteLength).toBeGreaterThan(0);
    await expect(page.getByRole('heading', { name: '签名板' })).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('signature.png') });
  });

  test('"Scan" from an album picture of the simulator\'s QR card: the callback gets the code\'s text', async ({
    page,
    sim,
  }) => {
    const frame = await openPlayground(page);
    await send(frame, 'Scan');
    await expect(page.getByRole('heading', { name: '扫码' })).toBeVisible();
    // The same bytes are given to the app's scanner and to `decodeQr`, so both read an identical
    // picture.
    const card = await fetch(`${sim.origin}/api/qr/card/${DEMO_PHONE}.png`);
    expect(card.status).toBe(200);
    const png = Buffer.from(await card.arrayBuffer());
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'qr-card.png', mimeType: 'image/png', buffer: png });

    // The first check holds the app against the decoder run here, the second against the address
    // written out. Together they also catch a decoder that misreads the same way in both places.
    expect(await answerOf(frame, 'Scan', 'onScan')).toBe(await decodeQr(png));
    expect(await answerOf(frame, 'Scan', 'onScan')).toBe(
      `${sim.pagesOrigin}/pages/second.html?card=${DEMO_PHONE}`,
    );
    await expect(page.getByRole('heading', { name: '扫码' })).toBeHidden();
  });

  test('"Scan" closed with back: the callback gets null', async ({ page }) => {
    const frame = await openPlayground(page);
    await send(frame, 'Scan');
    await expect(page.getByRole('heading', { name: '扫码' })).toBeVisible();
    await visible(page, '返回').click();
    // This is the four-letter text "null", already parsed by `answerOf`, and not a JavaScript
    // null. A page has to compare with the string.
    expect(await answerOf(frame, 'Scan', 'onScan')).toBe('null');
  });

  test('"MemberLogin" completed from a second tab: the member\'s JSON in its key order', async ({
    page,
    sim,
  }) => {
    const frame = await openPlayground(page);
    await send(frame, 'MemberLogin');
    await expect(page.getByRole('heading', { name: '扫码登录' })).toBeVisible();
    const qr = page.locator('img[src*="/api/qr/member/"]');
    // The code's image comes over the network, so the test waits until it has a size before
    // decoding it.
    await expect
      .poll(() => qr.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // The attribute is returned as written, and Node's `fetch` takes absolute addresses only, so
    // the image's address must be a full one.
    const src = (await qr.getAttribute('src'))!;
    const address = await decodeQr(new Uint8Array(await (await fetch(src)).arrayBuffer()));
    expect(address).toMatch(new RegExp(`^${sim.origin}/api/member/scan\\?code=`));

    // A second tab plays the phone: opening the decoded address is what tells the platform that
    // the code was scanned. The first tab then has to learn of it by itself.
    const phone = await page.context().newPage();
    await phone.goto(address!);
    await expect(phone.getByRole('heading', { name: '已扫码' })).toBeVisible();
    await phone.close();

    // The answer is decoded twice: `answerOf` parses the callback's argument to a string, and that
    // string is itself the member's JSON.
    const text = (await answerOf(frame, 'MemberLogin', 'onMemberLogin')) as string;
    const member = JSON.parse(text);
    // `Object.keys` gives these keys in the order they stood in the text, so the comparison checks
    // the order as well as the names.
    expect(Object.keys(member)).toEqual(MEMBER_KEYS);
    expect(member).toMatchObject({ OpenId: 'oSimMember0012xF', NickName: expect.any(String) });
    await expect(page.getByRole('heading', { name: '扫码登录' })).toBeHidden();
  });

  test('"MemberLogin" closed with back: the callback gets nothing', async ({ page }) => {
    const frame = await openPlayground(page);
    await send(frame, 'MemberLogin');
    await expect(page.getByRole('heading', { name: '扫码登录' })).toBeVisible();
    await visible(page, '返回').click();
    await expect(page.getByRole('heading', { name: '扫码登录' })).toBeHidden();
    // Closing this screen calls no callback at all, where closing "Scan" answers "null". The
    // second of waiting begins once the screen is gone.
    await page.waitForTimeout(1000);
    await expect(channel(frame, 'MemberLogin').locator('.result')).toHaveText('');
  });
});

test.describe('voice notes', () => {
  test('"StartRecord", "StopRecord", "PlayRecord" and "StopPaly" with the fake microphone', async ({
    page,
    sim,
  }) => {
    const lines = consoleLines(page);
    const frame = await openPlayground(page);
    await send(frame, 'StartRecord');
    // The log line shows that the first message was handled, so the next press is sure to be a
    // second start.
    await expect.poll(() => lines.some((line) => line.startsWith('StartRecord:'))).toBe(true);
    // A second start while the first records: the toast, and the first goes on.
    await page.waitForTimeout(1500);
    // The pauses around this press, 1.5 seconds and 1 second, add up to the roughly 2.5 seconds of
    // sound expected below.
    await send(frame, 'StartRecord');
    await expect(page.getByText('正在录音中···')).toBeVisible();
    await page.waitForTimeout(1000);
    await send(frame, 'StopRecord');

    const address = (await answerOf(frame, 'StopRecord', 'onStopRecord')) as string;
    expect(address).toMatch(bucketAddress(sim.origin));
    // Chromium records Opus in WebM; the name and the stored type say so.
    expect(address).toMatch(/\/lm\d{1,3}s_[0-9a-f-]{36}_[0-9a-f-]{36}\.webm$/);
    const stored = await fetch(address);
    expect(stored.headers.get('content-type')).toBe('audio/webm');
    const bytes = Buffer.from(await stored.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3'); // the EBML header of WebM
    // What the browser makes of it: audio of about 2.5 seconds.
    const seconds = await page.evaluate(async (url) => {
      // The decoding is done in the page because `AudioContext` exists in the browser and not in
      // Node.
      const data = await (await fetch(url)).arrayBuffer();
      const decoded = await new AudioContext().decodeAudioData(data);
      return decoded.duration;
    }, address);
    // The limit leaves slack below 2.5 seconds but still tells the two cases apart: had the second
    // press started a new recording, only about 1 second would be left.
    expect(seconds).toBeGreaterThan(1.5);

    // The playground has put the address into "PlayRecord"'s field.
    await expect(channel(frame, 'PlayRecord').locator('input')).toHaveValue(address);
    // The playground builds the message from the field, so the shown JSON carries the recorded
    // address as `path`, ready to be sent by the next button.
    await expect(channel(frame, 'PlayRecord').locator('.message code')).toHaveText(
      `消息 message: ${JSON.stringify({ path: address })}`,
    );
    await send(frame, 'PlayRecord');
    // The player logs the address when it starts, which is the sign that the right file is
    // playing. "StopPaly" is sent only after it, so there is something to stop.
    await expect
      .poll(() => lines.includes(`SoundUtil -- playing: ${address}`), { timeout: 10_000 })
      .toBe(true);
    await send(frame, 'StopPaly');
    await expect.poll(() => lines.some((line) => line.startsWith('StopPaly:'))).toBe(true);
    await page.screenshot({ path: test.info().outputPath('voice-notes.png') });
  });

  test('"StopRecord" without a recording: the callback gets "" at once', async ({ page }) => {
    const frame = await openPlayground(page);
    await send(frame, 'StopRecord');
    // With nothing recorded there is nothing to upload: the page gets an empty address and the
    // loading dialog is not left open.
    expect(await answerOf(frame, 'StopRecord', 'onStopRecord')).toBe('');
    await expect(visible(page, '加载中···')).toHaveCount(0);
  });
});

test.describe('app links in the page', () => {
  test('"/openAlbum": the picture is uploaded under the dialog, the result only logged', async ({
    page,
    sim,
  }) => {
    const lines = consoleLines(page);
    const frame = await openPlayground(page);
    const chooser = page.waitForEvent('filechooser');
    await frame.getByRole('link', { name: '相册 /openAlbum' }).click();
    await (
      await chooser
    ).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('货架') });
    // A link has no callback, so its result is read from the console. For `shelf.png` the line
    // holds a quoted bucket address ending in `shelf_`, a 36-character id and `.png`, followed by
    // the link's forward address.
    await expect
      .poll(() => lines.find((line) => line.startsWith('disposeUri /openAlbum: ')))
      .toMatch(
        new RegExp(
          `^disposeUri /openAlbum: "${sim.origin}/oss/norvane-sim/.+/shelf_[0-9a-f-]{36}\\.png", forwardUrl: ${sim.pagesOrigin}/pages/followup\\.html\\?from=bridge-openAlbum$`,
        ),
      );
    // The page stays; no follow-up page opens in the web container.
    await expect(frame.locator('h1')).toHaveText('桥接调试台');
    await expect(page.locator('iframe[title="web-container"]')).toHaveCount(1);
  });

  test('"/signature" closed with back: "null" is logged and the page stays', async ({ page }) => {
    const lines = consoleLines(page);
    const frame = await openPlayground(page);
    await frame.getByRole('link', { name: '签名 /signature' }).click();
    await expect(page.getByRole('heading', { name: '签名板' })).toBeVisible();
    await visible(page, '返回').click();
    // The null is logged without quotes here, while an uploaded picture's address stands in
    // quotes.
    await expect
      .poll(() => lines.find((line) => line.startsWith('disposeUri /signature: ')))
      .toMatch(/^disposeUri \/signature: null, forwardUrl: http.+from=bridge-signature$/);
    await expect(frame.locator('h1')).toHaveText('桥接调试台');
  });
});

test('every terminal button of the playground reaches the terminal once, in order', async ({
  page,
  sim,
}) => {
  const frame = await openPlayground(page);
  // The home screen opens the RFID reader 3 seconds after it starts: that call comes first.
  const journal = async () =>
    ((await sim.control('terminal/calls')) as { calls: { method: string }[] }).calls;
  // The home screen's delayed call must be in the journal before it is cleared. Arriving later, it
  // would raise the counts below by one and stand among the buttons' calls.
  await expect
    .poll(async () => (await journal()).map((call) => call.method))
    .toContain('openRFIDManager');
  // The count starts again from zero, which the lengths expected in the loop rely on.
  await sim.control('terminal/calls', undefined, 'DELETE');
  // The names come from the app's own table, in the order they are written there, so a channel
  // added to it is tested without a change here. It needs a row in the playground, though, or
  // `send` finds no button.
  const buttons = Object.keys(TERMINAL_CHANNEL_METHODS) as TerminalChannelName[];
  // After the button at index 0 the journal must hold 1 call, after index 1 it must hold 2, and so
  // on. A button that calls twice or not at all leaves the count wrong.
  for (const name of buttons) {
    await send(frame, name);
    // One at a time, so that the journal's order is the buttons' order.
    await expect.poll(async () => (await journal()).length).toBe(buttons.indexOf(name) + 1);
  }
  const { calls } = (await sim.control('terminal/calls')) as {
    calls: { method: string; answered: boolean }[];
  };
  // Each pair holds the terminal's method name and whether the call was answered. Comparing the
  // whole list checks the mapping, the order and the answers in one go.
  expect(calls.map((call) => [call.method, call.answered])).toEqual(
    buttons.map((name) => [TERMINAL_CHANNEL_METHODS[name], true]),
  );
});

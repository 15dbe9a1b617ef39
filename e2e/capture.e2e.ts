/*
 * Follows pictures through the app in both directions: a drawn signature out to the uploaded PNG,
 * and QR codes in from an album file or a camera stream. The signature is judged by its pixels,
 * which the browser itself decodes. The scanner tests share one way in, through the embedded
 * page's Scan channel, and read the outcome from that same channel's row once the scanner closes.
 * Two of them also log requests from before the sign-in and check at the end where everything was
 * loaded from.
 */
import { writeFile } from 'node:fs/promises';

import type { Browser, FrameLocator, Page } from '@playwright/test';
import QRCode from 'qrcode';

import { expect, test } from './fixtures';
import { signInAsDemo } from './flows';

/**
 * Used both to ask the simulator for a card and to build the address expected from scanning it, so
 * the two must stay the same.
 */
const DEMO_PHONE = '13800138000';

/**
 * Board positions are in CSS pixels from the board's top left corner; positions handed to the PNG
 * check are in pixels of the picture.
 */
type Spot = { x: number; y: number };

/**
 * What the browser makes of a PNG: its size, how much of it is white, and whether it is dark
 * (a stroke) within 6 pixels of each spot, given in pixels of the picture.
 */
async function inspectPng(page: Page, url: string, spots: Spot[]) {
  return page.evaluate(
    async ({ address, spots }) => {
      // Going through a fetched blob keeps the canvas readable; an image drawn straight from
      // another origin could make getImageData throw.
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      // Each pixel takes four bytes, row by row: in a picture 100 wide, the spot (3, 2) starts at
      // byte 4 × (2 × 100 + 3) = 812. The row is rounded before it is multiplied, since a fraction
      // of a row would otherwise move the spot sideways.
      const at = (x: number, y: number) => 4 * (Math.round(y) * bitmap.width + Math.round(x));
      // The alpha test matters: a fully transparent pixel usually reads as 0, 0, 0 and would pass
      // for ink.
      const isDark = (i: number) => data[i + 3] === 255 && data[i]! < 64 && data[i + 1]! < 64;
      let white = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255 && data[i + 3] === 255)
          white++;
      }
      // Looks at a square of 13 by 13 pixels and stops at the first dark one. Spots should lie
      // more than 6 pixels from the sides, as the index would otherwise run on into the
      // neighbouring row.
      const darkNear = spots.map(({ x, y }) => {
        for (let dy = -6; dy <= 6; dy++)
          for (let dx = -6; dx <= 6; dx++) if (isDark(at(x + dx, y + dy))) return true;
        return false;
      });
      return {
        width: bitmap.width,
        height: bitmap.height,
        whiteShare: white / (data.length / 4),
        darkNear,
      };
    },
    { address: url, spots },
  );
}

test.describe('the signature board', () => {
  test('a signature drawn with the mouse is saved, uploaded and shown by the follow-up page', async ({
    page,
    sim,
  }, testInfo) => {
    await signInAsDemo(page);
    await page.getByText('电子签名', { exact: true }).filter({ visible: true }).click();
    await expect(page.getByRole('heading', { name: '签名板' })).toBeVisible();

    const pad = page.getByTestId('signature-pad').filter({ visible: true });
    const box = (await pad.boundingBox())!;
    // The mouse works in page coordinates, hence the board's offset. The 12 steps give the board
    // intermediate moves, as a hand would.
    const drag = async (from: Spot, to: Spot) => {
      await page.mouse.move(box.x + from.x, box.y + from.y);
      await page.mouse.down();
      await page.mouse.move(box.x + to.x, box.y + to.y, { steps: 12 });
      await page.mouse.up();
    };
    // Three strokes: near the top, across the middle and near the bottom of the board.
    const strokes: [Spot, Spot][] = [
      [
        { x: 40, y: 60 },
        { x: 300, y: 120 },
      ],
      [
        { x: 60, y: box.height / 2 },
        { x: 320, y: box.height / 2 },
      ],
      [
        { x: 40, y: box.height - 60 },
        { x: 300, y: box.height - 40 },
      ],
    ];
    for (const [from, to] of strokes) await drag(from, to);
    await page.screenshot({ path: testInfo.outputPath('board.png') });

    await page.getByRole('button', { name: '保存' }).click();
    const frame: FrameLocator = page.frameLocator('iframe[title="web-container"]');
    await expect(frame.locator('#imgUrl')).toContainText('/oss/norvane-sim/');
    // textContent reads once without waiting for a particular text, so the check above has to see
    // the uploaded address first.
    const imgUrl = (await frame.locator('#imgUrl').textContent())!;
    expect(imgUrl).toMatch(
      new RegExp(`^${sim.origin}/oss/norvane-sim/.+/signature_\\d+_[0-9a-f-]{36}\\.png$`),
    );
    await expect(frame.locator('#image')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('follow-up.png') });

    // The picture: three times the board's logical size, white, each stroke in black, and
    // nothing where one stroke ended and the next began.
    const middle = (from: Spot, to: Spot) => ({
      x: ((from.x + to.x) / 2) * 3,
      y: ((from.y + to.y) / 2) * 3,
    });
    // From the end of the first stroke (300, 120) to the start of the second (60, 300) on a board
    // 600 high, the midpoint is (180, 210), or (540, 630) in the picture. Ink there would mean
    // that the two strokes were joined.
    const between = (a: [Spot, Spot], b: [Spot, Spot]) => middle(a[1], b[0]);
    const png = await inspectPng(page, imgUrl, [
      ...strokes.map(([from, to]) => middle(from, to)),
      between(strokes[0]!, strokes[1]!),
      between(strokes[1]!, strokes[2]!),
    ]);
    expect(png.width).toBe(Math.round(box.width * 3));
    expect(png.height).toBe(Math.round(box.height * 3));
    // Same order as the spots passed in: the middles of the three strokes, then the two gaps.
    expect(png.darkNear).toEqual([true, true, true, false, false]);
    expect(png.whiteShare).toBeGreaterThan(0.9);
  });
});

/** Signs in, opens the bridge playground's tile and there the "Scan" channel, which opens the scanner. */
async function openScanner(page: Page): Promise<FrameLocator> {
  await signInAsDemo(page);
  await page.getByText('桥接调试台', { exact: true }).filter({ visible: true }).click();
  const frame = page.frameLocator('iframe[title="web-container"]');
  await expect(frame.locator('#bridgeState')).toContainText('19/19');
  await scanRow(frame).getByRole('button').click();
  await expect(page.getByRole('heading', { name: '扫码' })).toBeVisible();
  // The embedded page outlives the scanner, so callers read the scan result through this frame.
  return frame;
}

/**
 * The anchored pattern keeps out channels whose names merely contain the word.
 */
const scanRow = (frame: FrameLocator) =>
  frame.locator('.channel').filter({ has: frame.locator('code', { hasText: /^Scan$/ }) });

/** Every address the page asked for, to check that nothing left the app's own origin. */
function requestsOf(page: Page): string[] {
  // The array is returned at once and keeps filling, so this has to be called before the page
  // loads anything; earlier requests would be missing.
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/** Everything came from the app's origin or the simulator's pages origin. */
function expectAllFrom(urls: string[], origin: string, pagesOrigin: string) {
  // The added slash stops an origin ending in port 80 from also matching one ending in 8080. Data
  // and blob addresses carry or name local content and are let through.
  const outside = urls.filter(
    (url) =>
      !url.startsWith(origin + '/') &&
      !url.startsWith(pagesOrigin + '/') &&
      !/^(data|blob):/.test(url),
  );
  expect(outside).toEqual([]);
  // The decoder came from the app's own build.
  expect(urls.filter((url) => url.endsWith('.wasm'))).toEqual([
    expect.stringMatching(new RegExp(`^${origin}/assets/.*zxing_reader\\.[0-9a-f]+\\.wasm$`)),
  ]);
}

/** A Y4M video of `frames` still frames of a QR code of the text, for Chromium's fake camera. */
function qrVideo(text: string, frames = 10): Buffer {
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  // The code with a margin of four modules on each side fills at most 60 % of the height. For 21
  // modules that is floor(288 / 29) = 9 pixels a module, a side of 261, and an offset of 189 from
  // the left and 109 from the top.
  const scale = Math.floor((height * 0.6) / (size + 8));
  const side = (size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      // The plane is already light, so only dark modules are painted.
      if (!qr.modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        // Continuing with 21 modules, the first one starts at row 109 + 36 = 145 and column 189 +
        // 36 = 225. The end of the fill is exclusive, so neighbouring modules do not overlap.
        const start = (top + (row + 4) * scale + y) * width + left + (col + 4) * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  // Both colour planes have half the width and half the height, 153600 bytes together; 128
  // throughout means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // The format wants the brightness plane first and the colour planes after it, behind a FRAME
  // line for every picture.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

test.describe('the code scanner', () => {
  test('reads a code from an album picture of a QR image made by the simulator', async ({
    page,
    sim,
  }, testInfo) => {
    const urls = requestsOf(page);
    const frame = await openScanner(page);
    await expect(page.getByRole('button', { name: '手电筒' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('scanner.png') });

    // Fetched by the test process and not by the page, so this request does not enter the logged
    // addresses.
    const card = await fetch(`${sim.origin}/api/qr/card/${DEMO_PHONE}.png`);
    expect(card.status).toBe(200);
    // The wait starts before the click, which could otherwise open the chooser unnoticed; it is
    // awaited only afterwards, since nothing opens without the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'qr-card.png',
      mimeType: 'image/png',
      buffer: Buffer.from(await card.arrayBuffer()),
    });

    // The screen closes and the page receives the code, as from the camera.
    await expect(scanRow(frame).locator('.result')).toContainText(
      `onScan(${JSON.stringify(`${sim.pagesOrigin}/pages/second.html?card=${DEMO_PHONE}`)})`,
    );
    await expect(page.getByRole('heading', { name: '扫码' })).toBeHidden();
    // Has to come after the scan: it expects exactly one request for the decoder, which must have
    // been logged by then.
    expectAllFrom(urls, sim.origin, sim.pagesOrigin);
  });

  test('an album picture without a code leaves the scanner open', async ({ page }) => {
    const frame = await openScanner(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    // A plain white PNG of 64 × 64 pixels.
    const blank = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(64, 64);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 64, 64);
      // The bytes leave the page as a plain array of numbers, from which the test rebuilds the
      // file.
      const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
      return Array.from(bytes);
    });
    await (
      await chooser
    ).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: Buffer.from(blank) });
    // A fixed wait, because the expected outcome is that nothing changes: the checks below would
    // pass at once, before the picture had been looked at.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('heading', { name: '扫码' })).toBeVisible();
    await expect(scanRow(frame).locator('.result')).not.toContainText('onScan(');
  });

  test('reads a QR code from the live camera', async ({ playwright, sim }, testInfo) => {
    // The time makes the text new on each run, so the result can be matched to this video.
    const text = `NORVANE-LIVE-${Date.now()}`;
    const video = testInfo.outputPath('qr.y4m');
    // The file must be complete before the launch, which receives its path as a switch.
    await writeFile(video, qrVideo(text));
    // The video is a switch of the whole browser process, so this test needs a browser of its own.
    const browser: Browser = await playwright.chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      // A context opened by hand is given the project's settings here; the address and the camera
      // permission come after the spread so that they win.
      const context = await browser.newContext({
        ...testInfo.project.use,
        baseURL: sim.origin,
        permissions: ['camera'],
      });
      const page = await context.newPage();
      const urls = requestsOf(page);
      const frame = await openScanner(page);
      await expect(scanRow(frame).locator('.result')).toContainText(
        `onScan(${JSON.stringify(text)})`,
        { timeout: 20_000 },
      );
      await expect(page.getByRole('heading', { name: '扫码' })).toBeHidden();
      expectAllFrom(urls, sim.origin, sim.pagesOrigin);
    } finally {
      // Runs after a failed check as well, so that the extra browser does not outlive the test.
      await browser.close();
    }
  });
});

// Renders the app's image assets from their SVG sources in assets/src into the PNG files of
// assets/image, through headless Chromium with a transparent background.
//
//   npx tsx scripts/make-icons.ts            renders every asset
//   npx tsx scripts/make-icons.ts logo news  renders only the named ones

import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { debugLog } from '@/log';

type Asset = {
  /** file name in assets/image, without ".png" */
  name: string;
  /** file name in assets/src, without ".svg" */
  source: string;
  /** edge of the square PNG, in pixels */
  size: number;
};

const root = path.resolve(__dirname, '..');
const sourceDir = path.join(root, 'assets', 'src');
const imageDir = path.join(root, 'assets', 'image');

const assets: readonly Asset[] = [
  { name: 'logo', source: 'logo', size: 300 },
  { name: 'favicon', source: 'logo', size: 48 },
  { name: 'app_icon', source: 'app_icon', size: 1024 },
  { name: 'counter', source: 'counter', size: 96 },
  { name: 'password', source: 'password', size: 96 },
  { name: 'news', source: 'news', size: 140 },
  { name: 'qr_icon', source: 'qr_icon', size: 120 },
  { name: 'location', source: 'location', size: 120 },
  { name: 'velatrix', source: 'velatrix', size: 140 },
  { name: 'moren_head', source: 'moren_head', size: 240 },
  { name: 'qrcode', source: 'qrcode', size: 750 },
];

const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The sources are drawn by hand for this app and must stand alone: no outside files. */
function checkSource(file: string, svg: string): void {
  if (!/<svg[^>]*\sviewBox="0 0 (\d+(\.\d+)?) \1"/.test(svg)) {
    throw new Error(`${file}: the <svg> element needs a square viewBox starting at 0 0`);
  }
  const outside = svg.match(/(?:href|src)\s*=\s*"(?!#)[^"]*"|url\(\s*['"]?(?!#)[^)]*\)/);
  if (outside) {
    throw new Error(`${file}: refers to something outside the file (${outside[0]})`);
  }
}

function pageFor(svg: string, size: number): string {
  const data = Buffer.from(svg, 'utf8').toString('base64');
  return `<!doctype html>
<html><head><style>
html, body { margin: 0; padding: 0; background: transparent; }
img { display: block; width: ${size}px; height: ${size}px; }
</style></head>
<body><img alt="" src="data:image/svg+xml;base64,${data}"></body></html>`;
}

/** Width and height from the IHDR chunk, which always follows the 8-byte PNG signature. */
function pngSize(png: Buffer): { width: number; height: number } {
  const signature = '89504e470d0a1a0a';
  if (
    png.subarray(0, 8).toString('hex') !== signature ||
    png.toString('ascii', 12, 16) !== 'IHDR'
  ) {
    throw new Error('not a PNG');
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

async function render(page: Page, asset: Asset): Promise<void> {
  const file = path.join(sourceDir, `${asset.source}.svg`);
  const svg = await readFile(file, 'utf8');
  checkSource(path.relative(root, file), svg);

  await page.setViewportSize({ width: asset.size, height: asset.size });
  await page.setContent(pageFor(svg, asset.size));
  await page.locator('img').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    if (img.naturalWidth === 0) throw new Error('the SVG did not load');
  });

  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: asset.size, height: asset.size },
  });
  const { width, height } = pngSize(png);
  if (width !== asset.size || height !== asset.size) {
    throw new Error(`${asset.name}.png came out ${width}x${height}, expected ${asset.size}`);
  }

  const out = path.join(imageDir, `${asset.name}.png`);
  await writeFile(out, png);
  debugLog(`${path.relative(root, out)}  ${width}x${height}  from ${asset.source}.svg`);
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !assets.some((asset) => asset.name === name));
  if (unknown.length > 0) {
    throw new Error(`unknown asset(s): ${unknown.join(', ')}`);
  }
  const selected =
    wanted.length === 0 ? assets : assets.filter((asset) => wanted.includes(asset.name));

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: chromiumArgs,
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const asset of selected) {
      await render(page, asset);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

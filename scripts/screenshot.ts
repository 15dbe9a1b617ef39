// Takes phone-sized screenshots of the running app, for looking at what was built:
// npx tsx scripts/screenshot.ts http://localhost:8080/ out.png [steps.json]
import { chromium } from 'playwright-core';

import { findChromium } from './findChromium';

/**
 * The keys of one step run in a fixed order, fill, press, click, wait, shot, whatever order the
 * JSON lists them in. So {"press":"登录","fill":["账号","a"]} types first and presses afterwards; the
 * opposite order takes two steps.
 */
type Step = {
  press?: string;
  click?: string;
  fill?: [string, string];
  wait?: number;
  shot?: string;
};

async function main() {
  const [url = 'http://localhost:8080/', out = 'screenshot.png', stepsJson = '[]'] =
    process.argv.slice(2);
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // A 390 by 844 viewport at scale factor 2 gives images of 780 by 1688 pixels.
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  page.on('console', (message) => console.log('[page]', message.text()));
  await page.goto(url);
  // The load event that goto waits for can come before the app has drawn its first screen.
  await page.waitForTimeout(1500);
  for (const step of JSON.parse(stepsJson) as Step[]) {
    // Without first(), a label matching two visible fields makes fill throw, while press and click
    // take the first match.
    if (step.fill)
      await page
        .getByLabel(step.fill[0], { exact: true })
        .filter({ visible: true })
        .fill(step.fill[1]);
    if (step.press)
      await page.getByLabel(step.press, { exact: true }).filter({ visible: true }).first().click();
    if (step.click)
      await page.getByText(step.click, { exact: true }).filter({ visible: true }).first().click();
    if (step.wait) await page.waitForTimeout(step.wait);
    if (step.shot) await page.screenshot({ path: step.shot });
  }
  await page.screenshot({ path: out });
  await browser.close();
}

void main();

// The benches that drive the web build in Chromium start from the same place: the web app
// served with the simulated platform, a phone-sized page, the demo account signed in and the
// service agreement accepted on the home screen.
import { chromium, type Page } from 'playwright-core';

import { startPlatform } from '../platform-sim/server';
import { findChromium } from '../scripts/findChromium';
import { ensureWebBuild, webRoot } from '../scripts/webBuild';

export async function withSignedInApp<T>(run: (page: Page) => Promise<T>): Promise<T> {
  ensureWebBuild();
  const sim = await startPlatform({ port: 0, webRoot, quiet: true });
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await page.goto(`http://localhost:${sim.port}/`);
    const field = (label: string) =>
      page.getByLabel(label, { exact: true }).filter({ visible: true });
    await field('账号').fill('demo');
    await field('密码').fill('demo123');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('同意', { exact: true }).click();
    return await run(page);
  } finally {
    await browser.close();
    await sim.close();
  }
}

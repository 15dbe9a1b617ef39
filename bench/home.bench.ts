// From the log-in reply to the home screen's tiles, in a fresh browser context each run (no
// code cached), on loopback: the time from the end of the log-in reply to the first tile in
// the page, both on the page's own clock. Goal: at most 200 ms, the median of the runs.
//
//   npx tsx bench/home.bench.ts
//   BENCH_RUNS=5 npx tsx bench/home.bench.ts   fewer runs (default 9)

import { chromium } from 'playwright-core';

import { startPlatform } from '../platform-sim/server';
import { findChromium } from '../scripts/findChromium';
import { ensureWebBuild, webRoot } from '../scripts/webBuild';

const GOAL_MS = 200;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  ensureWebBuild();
  const sim = await startPlatform({ port: 0, webRoot, quiet: true });
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      await page.goto(`http://localhost:${sim.port}/`);
      const field = (label: string) =>
        page.getByLabel(label, { exact: true }).filter({ visible: true });
      await field('账号').fill('demo');
      await field('密码').fill('demo123');
      // The moment the first tile enters the page, seen by the page itself.
      // (a script text: the bench's compiler would name the functions of a callback)
      await page.evaluate(`{
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="function-tile"]')) return;
          window.tilesAt = performance.now();
          observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }`);
      await page.getByRole('button', { name: '登录' }).click();
      await page.getByTestId('function-tile').first().waitFor();
      const elapsed = await page.evaluate(() => {
        const reply = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/api/login/login')) as PerformanceResourceTiming;
        return (window as unknown as { tilesAt: number }).tilesAt - reply.responseEnd;
      });
      times.push(elapsed);
      await context.close();
    }
  } finally {
    await browser.close();
    await sim.close();
  }
  const middle = median(times);
  console.log(`From the log-in reply to the home screen's tiles, ${RUNS} fresh contexts, loopback`);
  console.log(`runs (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(
    `median: ${middle.toFixed(0)} ms  goal <= ${GOAL_MS} ms: ${middle <= GOAL_MS ? 'met' : 'NOT met'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

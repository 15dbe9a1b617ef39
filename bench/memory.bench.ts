// The web container opened and closed 50 times in Chromium (the bridge playground's tile,
// its page loaded and its bridge ready each time, then closed with "关闭"), against the heap after one
// opening and closing; each heap read after forced collections, through the DevTools
// protocol. Goal: the app's heap grows by at most 2 MB.
//
//   npx tsx bench/memory.bench.ts
// (it builds the web app first when its sources changed; WEB_DIST picks the folder)

import type { Page } from 'playwright-core';

import { withSignedInApp } from './signedInApp';

const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 50);
const GOAL_MB = 2;

async function main(): Promise<void> {
  return withSignedInApp(async (page) => {
    page.on('console', () => {});

    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      // Several rounds: a collection can free what only the next one can reclaim.
      for (let round = 0; round < 4; round++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    };

    const openAndClose = async (target: Page) => {
      await target.getByText('桥接调试台', { exact: true }).filter({ visible: true }).click();
      const frame = target.frameLocator('iframe[title="web-container"]');
      await frame.locator('#bridgeState').filter({ hasText: '19/19' }).waitFor();
      await target
        .getByRole('button', { name: '关闭', exact: true })
        .filter({ visible: true })
        .click();
      await target.locator('iframe[title="web-container"]').waitFor({ state: 'detached' });
      await target.getByText('桥接调试台', { exact: true }).filter({ visible: true }).waitFor();
    };

    // The first opening fetches the container's code and fills the caches of a first use.
    await openAndClose(page);
    const before = await heap();
    for (let i = 0; i < OPENINGS; i++) await openAndClose(page);
    const after = await heap();

    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    const growth = (after - before) / 1024 / 1024;
    console.log(
      `Web container opened and closed ${OPENINGS} times in Chromium, heap after forced collections`,
    );
    console.log(`heap after one opening:        ${mb(before).padStart(8)} MB`);
    console.log(`heap after ${OPENINGS} more:           ${mb(after).padStart(8)} MB`);
    console.log(
      `growth:                        ${growth.toFixed(2).padStart(8)} MB  goal <= ${GOAL_MB} MB: ` +
        (growth <= GOAL_MB ? 'met' : 'NOT met'),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// The Playwright fixture: one simulated platform and web app per worker, a fresh simulated
// state and a `norvane` per test, and a Chromium found as the app's own tests find theirs.

import { test as base } from '@playwright/test';

import { KIT_LAUNCH_ARGS, kitChromium } from './chromium';
import path from 'node:path';

import { Norvane, setTestFolder } from './kit';
import { type KitPlatform, startKitPlatform } from './platform';

export const test = base.extend<{ norvane: Norvane }, { norvanePlatform: KitPlatform }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        executablePath: launchOptions.executablePath ?? (await kitChromium()),
        args: [...new Set([...(launchOptions.args ?? []), ...KIT_LAUNCH_ARGS])],
      });
    },
    { scope: 'worker' },
  ],
  norvanePlatform: [
    async ({}, use) => {
      const platform = await startKitPlatform();
      await use(platform);
      await platform.close();
    },
    { scope: 'worker' },
  ],
  norvane: async ({ page, norvanePlatform }, use, testInfo) => {
    setTestFolder(path.dirname(testInfo.file));
    const norvane = new Norvane(page, norvanePlatform);
    await norvane.control('reset', {});
    await use(norvane);
    await norvane.finish();
  },
});

export { expect } from '@playwright/test';

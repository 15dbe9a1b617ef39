import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  // Only in this repository; a page project has the web app inside the kit.
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '../../../test-results/page-test.json' }]],
  use: { locale: 'zh-CN', trace: 'retain-on-failure' },
});

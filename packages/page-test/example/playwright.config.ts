import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '../../../test-results/page-test.json' }]],
  use: { locale: 'zh-CN', trace: 'retain-on-failure' },
});

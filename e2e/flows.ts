// Steps that many browser flows share: finding what the user sees, collecting the console,
// signing in as the demo user and opening the bridge playground.
import type { ConsoleMessage, FrameLocator, Page } from '@playwright/test';

import { expect } from './fixtures';
import config from './playwright.config';

// Screens beneath the top one stay in the page, hidden: only the visible ones count.
export const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/** Signs in as the demo user and agrees to the terms: the home screen comes next. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await visible(page, '账号').fill('demo');
  await visible(page, '密码').fill('demo123');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('同意', { exact: true }).click();
}

/** Signs in as the demo user, agrees, and opens the bridge playground's tile. */
export async function openPlayground(page: Page): Promise<FrameLocator> {
  await signInAsDemo(page);
  await page.getByText('桥接调试台', { exact: true }).filter({ visible: true }).click();
  const frame = page.frameLocator('iframe[title="web-container"]');
  await expect(frame.locator('#bridgeState')).toContainText('19/19');
  return frame;
}

/** The playground's row of a channel; its button sends the channel's message. */
export const channel = (frame: FrameLocator, name: string) =>
  frame
    .locator('.channel')
    .filter({ has: frame.locator('code', { hasText: new RegExp(`^${name}$`) }) });

// Chromium's fake media devices (a beeping tone; a moving test picture that reports no
// facing), allowed without a prompt; the config's other launch arguments stay. For `test.use`
// at the top of a file that records or films.
const configured = config.use?.launchOptions ?? {};
const fakeMedia = (permission: 'microphone' | 'camera') => ({
  launchOptions: {
    ...configured,
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...(configured.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: [permission],
});
export const fakeMicrophone = fakeMedia('microphone');
export const fakeCamera = fakeMedia('camera');

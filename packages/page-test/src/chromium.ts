// The Chromium the kit runs, found as the app's own browser tests find theirs: CHROMIUM_PATH,
// the system's chromium or google-chrome, the one inside the @sparticuz/chromium package when
// it is installed, and last the browser Playwright downloaded, if it did.

import { existsSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { findChromium } from '../../../scripts/findChromium';

export async function kitChromium(): Promise<string> {
  try {
    return await findChromium();
  } catch (error) {
    const downloaded = chromium.executablePath();
    if (downloaded && existsSync(downloaded)) return downloaded;
    throw new Error(
      'Norvane page test: no Chromium found. Set CHROMIUM_PATH, install chromium ' +
        '(apt-get install chromium), or run `npx playwright install chromium` ' +
        `(${error instanceof Error ? error.message : String(error)})`,
    );
  }
}

/** Launch arguments: the app's tests' own, plus media without prompts for the recorder. */
export const KIT_LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/*
 * Prepares the web build and puts Chromium's path in CHROMIUM_PATH.
 */
import { findChromium } from '../scripts/findChromium';
import { ensureWebBuild } from '../scripts/webBuild';

export default async function globalSetup() {
  ensureWebBuild();
  process.env.CHROMIUM_PATH = await findChromium();
}

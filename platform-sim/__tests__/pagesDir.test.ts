// A page developer's own folder of pages, served beside the simulator's own.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPlatform } from '../server';
import { withSimulator } from './sim';

/**
 * The folder is made while the file loads, not in a hook, because its path goes into
 * `withSimulator` below and a start on a missing folder fails.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), 'sim-pages-'));
writeFileSync(
  path.join(folder, 'my-page.html'),
  '<!doctype html><html><head><title>mine</title></head><body>我的页面</body></html>',
);
// This has the name of one of the simulator's own pages, to show below which of the two is served.
writeFileSync(path.join(folder, 'bridge.html'), '<p>not the playground</p>');
writeFileSync(path.join(folder, 'app.js'), 'console.log(1)');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const sim = withSimulator({ pagesDir: folder });

test.each([
  ['/pages/my-page.html', 200, '我的页面'],
  ['/pages/app.js', 200, 'console.log(1)'],
  // The simulator's own page wins over one of the same name.
  ['/pages/bridge.html', 200, '桥接调试台'],
  ['/pages/..%2Fmy-page.html', 404, '404'],
  ['/pages/none.html', 404, '404'],
])('%s answers %i', async (address, status, text) => {
  const response = await fetch(`${sim.pagesUrl}${address}`);
  expect(response.status).toBe(status);
  expect(await response.text()).toContain(text);
});

test("the web build's cookie gets the bridge script into the developer's page too", async () => {
  const html = await (
    await fetch(`${sim.pagesUrl}/pages/my-page.html`, {
      headers: { cookie: `norvane-bridge=${encodeURIComponent(sim.url)}` },
    })
  ).text();
  // The bridge script has to come before the rest of the head, so that it runs ahead of the
  // developer's own scripts.
  expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<title>'));
  expect(html).toContain('GetUserInfo');
});

test('a folder that does not exist stops the start with its name', async () => {
  // The start itself is rejected, and the message must hold both the setting's name and the
  // folder's, so a mistyped path can be found.
  await expect(
    startPlatform({ port: 0, quiet: true, pagesDir: path.join(folder, 'nope') }),
  ).rejects.toThrow(/SIM_PAGES_DIR: there is no folder .*nope/);
});

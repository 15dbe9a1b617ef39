// The web container in the browser when its page does not load: the failure view with the
// address instead of the browser's error page, and a retry that loads the address again.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './fixtures';
import { signInAsDemo, visible } from './flows';

/** A port on which nothing listens (yet): a throw-away server's, closed again. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The close is awaited, so that a connection made
  // afterwards is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test('a refused connection shows "页面加载失败" with the address, and "重新加载" loads it once the server is up', async ({
  page,
  sim,
}) => {
  const port = await freePort();
  // The numeric address matches the one the late server binds to; "localhost" could resolve to
  // IPv6 instead.
  const address = `http://127.0.0.1:${port}/late.html`;
  await sim.control('tiles', { name: '迟到的页面', contentUrl: address, sourceNo: '0' });
  await signInAsDemo(page);
  // The tile may match by label, by text or by both, and a click needs exactly one element, hence
  // `first()`.
  await visible(page, '迟到的页面')
    .or(page.getByText('迟到的页面', { exact: true }))
    .first()
    .click();

  await expect(page.getByText('页面加载失败')).toBeVisible();
  // The address has no query of its own, so the parameters start with "?".
  const shown = `${address}?workerid=56&customid=1075`;
  await expect(page.getByText(shown, { exact: true })).toBeVisible();

  let server: Server | undefined;
  try {
    server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><meta charset="utf-8"><h1 id="late">终于到了</h1>');
    });
    // The server must be listening before the retry is pressed, or the retry would be refused as
    // well.
    await new Promise<void>((resolve) => server!.listen(port, '127.0.0.1', resolve));
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByText('页面加载失败')).toBeHidden();
    const frame = page.frameLocator('iframe[title="web-container"]');
    await expect(frame.locator('#late')).toHaveText('终于到了');
  } finally {
    // `close` waits for open connections, and the browser may keep one alive, so they are ended
    // first.
    server?.closeAllConnections();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  }
});

test('a page that loads shows no failure view', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByText('桥接调试台', { exact: true }).filter({ visible: true }).click();
  const frame = page.frameLocator('iframe[title="web-container"]');
  // Only once the page has loaded does the missing failure view mean anything.
  await expect(frame.locator('#bridgeState')).toContainText('19/19');
  await expect(page.getByText('页面加载失败')).toHaveCount(0);
});

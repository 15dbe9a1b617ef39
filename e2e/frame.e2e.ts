// The web container's frame in the web build: what a page on another origin can do to the
// app (nothing: no top navigation), and what a page on a second trusted origin gets (the
// bridge, with the app's answers posted to its own origin).
import { WEB_BRIDGE_COOKIE } from '../common/bridge';
import { withBridgeScript } from '../platform-sim/pages';
import { SECOND_TRUSTED_ORIGIN } from '../scripts/webBuild';

import { expect, test } from './fixtures';
import { consoleLines, openPlayground, signInAsDemo, visible } from './flows';

/**
 * Requests to this origin are answered by `page.route` in the test below, so the host name never
 * has to resolve.
 */
const ELSEWHERE = 'http://elsewhere.norvane.test';

test('a page on another origin cannot navigate the app away', async ({ page, sim }) => {
  // Holds the path of each request the route below answers. `/taken.html` in it would mean that
  // the browser began to load the address the page tried to send the whole app to.
  const requested: string[] = [];
  // The route is in place before the frame goes there, and it answers any path with the same page.
  // An app that did get navigated away would therefore land on a page that loads and is recorded,
  // not on a network error.
  await page.route(`${ELSEWHERE}/**`, (route) => {
    requested.push(new URL(route.request().url()).pathname);
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><body><p id="attempt">loading</p>
        <button id="take">看看</button><p id="clicked"></p><script>
        function takeOver(shown) {
          try {
            top.location = '${ELSEWHERE}/taken.html';
            shown.textContent = 'tried';
          } catch (error) {
            shown.textContent = 'refused: ' + error.name;
          }
        }
        takeOver(document.getElementById('attempt'));
        document.getElementById('take').onclick = function () {
          takeOver(document.getElementById('clicked'));
        };
      </script></body></html>`,
    });
  });
  const frame = await openPlayground(page);
  const appAddress = page.url();
  expect(appAddress.startsWith(`${sim.origin}/`)).toBe(true);
  // The assignment runs inside the frame's own document, so the frame navigates itself. Its
  // sandbox allows that; what it withholds is the navigation of `top`.
  await frame.locator('body').evaluate((body, url) => {
    body.ownerDocument.defaultView!.location.href = url;
  }, `${ELSEWHERE}/top.html`);
  // The browser refuses the frame's top navigation at once, on load and after a tap on it.
  await expect(frame.locator('#attempt')).toHaveText('refused: SecurityError');
  // A sandbox can be told to allow top navigation after a user's gesture only. The click supplies
  // that gesture, so the same refusal in `#clicked` shows that this permission is missing too, not
  // just the general one.
  await frame.locator('#take').click();
  await expect(frame.locator('#clicked')).toHaveText('refused: SecurityError');
  expect(page.url()).toBe(appAddress);
  expect(requested).not.toContain('/taken.html');
  await expect(visible(page, '关闭')).toBeVisible();
  // The string is compared whole, so a token added later, such as one for top navigation, fails
  // here. `allow-same-origin` is present because the playground was opened on an origin apart from
  // the app's.
  expect(await page.locator('iframe[title="web-container"]').getAttribute('sandbox')).toBe(
    'allow-scripts allow-forms allow-same-origin allow-popups allow-downloads allow-modals',
  );
});

test('a page on a second trusted origin gets the bridge: its toast shows and it reads the user', async ({
  page,
  sim,
}) => {
  // The collector only hears messages logged after it is attached, so it comes before the first
  // navigation.
  const lines = consoleLines(page);
  // The test process fetches the library and puts it inline, so the second origin has to answer
  // for a single document.
  const library = await (await fetch(`${sim.origin}/sdk/page-bridge.js`)).text();
  // A server of that origin serves its pages as the simulator does: the bridge script first,
  // for the trusted origins the app's cookie names.
  await page.route(`${SECOND_TRUSTED_ORIGIN}/**`, async (route) => {
    // The cookie is read when the page is requested, not while the route is set up: at set-up the
    // app has not been opened yet and has set nothing.
    const cookies = await page.context().cookies(sim.origin);
    const asked = cookies.find((cookie) => cookie.name === WEB_BRIDGE_COOKIE);
    const html = `<!doctype html><html><head><meta charset="utf-8"><title>第二个源</title>
      <script>${library}</script></head>
      <body><p id="state">loading</p><script>
        var state = document.getElementById('state');
        (async function () {
          var bridge = NorvanePageBridge;
          if (!(await bridge.whenAvailable({ timeoutMs: 5000 }))) {
            state.textContent = 'unavailable';
            return;
          }
          bridge.toast('来自第二个源');
          var user = await bridge.getUserInfo({ timeoutMs: 5000 });
          state.textContent = 'user ' + (user ? user.userId + ' ' + user.username : 'null');
        })().catch(function (error) { state.textContent = 'failed: ' + error; });
      </script></body></html>`;
    // The cookie's value is URI-encoded and is decoded before it goes to `withBridgeScript`.
    // Without the cookie the page is served with no bridge script, and the check of `#state` below
    // fails.
    await route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: asked ? withBridgeScript(html, decodeURIComponent(asked.value)) : html,
    });
  });
  const frame = await openPlayground(page);
  await frame.locator('body').evaluate((body, url) => {
    body.ownerDocument.defaultView!.location.href = url;
  }, `${SECOND_TRUSTED_ORIGIN}/second-origin.html`);
  // The page joins `userId` and `username` with a space, so 56 and 陈晓明 give this text, while a
  // missing user would read "user null". `toHaveText` waits past the initial "loading".
  await expect(frame.locator('#state')).toHaveText('user 56 陈晓明');
  await expect(page.getByText('来自第二个源')).toBeVisible();
  // Browsers drop a `postMessage` whose target origin is not the receiver's and log that it "does
  // not match". An empty list therefore means that no answer was addressed to the wrong origin.
  expect(lines.filter((line) => line.includes('does not match'))).toEqual([]);
});

test("a page on the app's own origin runs without same-origin access: no parent.document, no storage", async ({
  page,
  sim,
}) => {
  const lines = consoleLines(page);
  // A page the app's own server would serve, opened from a tile as any hosted page.
  await page.route(`${sim.origin}/own-origin.html*`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><body><p id="tried">loading</p><script>
        var tried = [];
        function attempt(name, take) {
          try { tried.push(name + ':' + take()); } catch (error) { tried.push(name + ':' + error.name); }
        }
        attempt('document', function () { return parent.document.title; });
        attempt('sessionStorage', function () { return sessionStorage.length; });
        attempt('localStorage', function () { return localStorage.length; });
        attempt('eval', function () { return parent.eval('document.title'); });
        attempt('origin', function () { return self.origin; });
        document.getElementById('tried').textContent = tried.join(' ');
      </script></body></html>`,
    }),
  );
  // The tile exists before sign-in, so the home screen finds it when it opens. Its name is also
  // what the click below looks for.
  await sim.control('tiles', {
    name: '同源页面',
    contentUrl: `${sim.origin}/own-origin.html?from=tile`,
    sourceNo: '0',
  });
  await signInAsDemo(page);
  await page.getByText('同源页面', { exact: true }).filter({ visible: true }).click();
  const frame = page.frameLocator('iframe[title="web-container"]');
  // Each attempt adds "name:value" or "name:error name", joined by spaces in the order of the
  // calls. Without same-origin access the document has an opaque origin: reaching into the parent
  // or either storage throws a SecurityError, and `self.origin` reads "null".
  await expect(frame.locator('#tried')).toHaveText(
    'document:SecurityError sessionStorage:SecurityError localStorage:SecurityError eval:SecurityError origin:null',
  );
  // This is the list of the cross-origin test minus `allow-same-origin`. With that token and
  // scripts together, a page on the app's own origin could reach the app's document.
  expect(await page.locator('iframe[title="web-container"]').getAttribute('sandbox')).toBe(
    'allow-scripts allow-forms allow-popups allow-downloads allow-modals',
  );
  // The tile's address already has a query, so the worker and customer parameters follow with "&":
  // `?from=tile` becomes `?from=tile&workerid=56&customid=1075`.
  expect(
    lines.some((line) =>
      line.includes(
        "own-origin.html?from=tile&workerid=56&customid=1075 is on the app's own origin",
      ),
    ),
  ).toBe(true);
  // The app is as it was.
  await expect(visible(page, '关闭')).toBeVisible();
});

test('the remembered password is in no storage of the web build', async ({ page }) => {
  await signInAsDemo(page);
  // The home screen must be up first. Looking at the storage before the sign-in has finished would
  // find nothing and prove nothing.
  await expect(
    page.getByText('桥接调试台', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  const stored = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const storage of [sessionStorage, localStorage]) {
      for (let i = 0; i < storage.length; i++) texts.push(storage.getItem(storage.key(i)!) ?? '');
    }
    // This lists the names of the databases, not their contents, which is why the test below
    // expects no database at all instead of searching for the password.
    const databases = (await indexedDB.databases()).map((database) => database.name ?? '');
    return { texts, databases, cookies: document.cookie };
  });
  expect(stored.texts.join('\n')).not.toContain('demo123');
  expect(stored.cookies).not.toContain('demo123');
  expect(stored.databases).toEqual([]);
});

test("a page that sends its frame to the app's origin: stopped by the bridge's copy, or taken down", async ({
  page,
  sim,
}) => {
  const lines = consoleLines(page);
  // Counts the requests that reach the landing page, so that zero shows the first move was stopped
  // before the browser asked for anything.
  let served = 0;
  await page.route(`${sim.origin}/landing.html`, (route) => {
    served += 1;
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><p id="landed">landed</p></body></html>',
    });
  });
  const frame = await openPlayground(page);
  // The frame locator is resolved anew at each call, so the same helper acts on whatever document
  // the frame holds at that moment: first the playground, later the page on the untrusted origin.
  const sendTo = (url: string) =>
    frame.locator('body').evaluate((body, target) => {
      body.ownerDocument.defaultView!.location.href = target;
    }, url);

  // The playground, on a trusted origin, carries the bridge's copy, which stops the move.
  await sendTo(`${sim.origin}/landing.html`);
  await expect
    .poll(() => lines.some((line) => line === `网页内跳转：${sim.origin}/landing.html`))
    .toBe(true);
  await expect(frame.locator('h1')).toHaveText('桥接调试台');
  expect(served).toBe(0);

  // A page on an untrusted origin has no copy: where it lands on the app's origin with
  // same-origin access, the app empties the frame at once.
  await frame.getByRole('link', { name: /本页（另一个源）/ }).click();
  // This wait has to come before the second `sendTo`. Until the new page is in, the frame may
  // still hold the playground, whose copy would stop the move again.
  await expect(frame.locator('#bridgeState')).toContainText('未检测到 App 桥接');
  await sendTo(`${sim.origin}/landing.html`);
  await expect
    .poll(() =>
      lines.some((line) => line.endsWith("landing.html is on the app's own origin; taken down")),
    )
    .toBe(true);
  // The frame is emptied some time after the log line, so its address is polled and not read once.
  await expect.poll(() => page.frames().map((shown) => shown.url())).toContain('about:blank');
  await expect(frame.locator('#landed')).toHaveCount(0);
  // The playground's sandbox had this token. After the take-down it is gone from the frame's
  // attribute as well.
  expect(await page.locator('iframe[title="web-container"]').getAttribute('sandbox')).not.toContain(
    'allow-same-origin',
  );
  await expect(visible(page, '关闭')).toBeVisible();
});

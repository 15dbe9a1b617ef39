// The example page in the app's web container, every facility answered from the test.
import { expect, test as kit } from '@norvane/page-test';

import { type PageServer, startPageServer } from './server';

// The page's own server, one per worker, as a page project runs its development server.
const test = kit.extend<{ pageUrl: string }, { pageServer: PageServer }>({
  pageServer: [
    async ({}, use) => {
      // The server listens on port 0, so each worker gets a free port and parallel workers do not
      // collide. The code after `use` runs once the worker has finished its tests.
      const server = await startPageServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  pageUrl: async ({ pageServer }, use) => use(`http://localhost:${pageServer.port}/index.html`),
});

test('greets and scans', async ({ norvane, pageUrl }) => {
  const page = await norvane.open(pageUrl, { user: 'demo' });
  await expect(page.locator('#hello')).toHaveText('你好，陈晓明');
  await norvane.terminal.scan('6901234567892');
  await expect(page.locator('#code')).toHaveText('6901234567892');
  // This only queues the picture, which the file chooser takes after the click. An answer left
  // unused would still fail the test, through `finish`.
  norvane.album.next('fixtures/shelf.png');
  await page.locator('#upload').click();
  await expect(page.locator('#address')).toHaveText(/^http.+\.png$/);
  expect(await norvane.bridgeLog()).toContainEqual(
    expect.objectContaining({ channel: 'OpenAlbum', trusted: true }),
  );
});

test.describe('the handheld terminal', () => {
  test('a double delivery, control characters as they come, and RFID tags', async ({
    norvane,
    pageUrl,
  }) => {
    const page = await norvane.open(pageUrl, { user: 'lisi' });
    await expect(page.locator('#hello')).toHaveText('你好，李思');
    await norvane.terminal.scan('A\tB\u0001C', { twice: true });
    await expect(page.locator('#codeCount')).toHaveText('2');
    await expect(page.locator('#codeJson')).toHaveText(JSON.stringify('A\tB\u0001C'));
    await norvane.terminal.rfid('E2801160600002');
    await expect(page.locator('#rfid')).toHaveText('E2801160600002');
  });

  test('a detached terminal delivers nothing and says so', async ({ norvane, pageUrl }) => {
    await norvane.open(pageUrl);
    await norvane.terminal.detach();
    await expect(norvane.terminal.scan('6901234567892')).rejects.toThrow(/terminal is detached/);
  });
});

test.describe('pictures', () => {
  test('from the camera, uploaded to the bucket', async ({ norvane, pageUrl }) => {
    const page = await norvane.open(pageUrl);
    // Keep the promise and await it after the click: awaited here, it would wait 15 s for a camera
    // that nothing has opened, then fail.
    const taken = norvane.camera.next('fixtures/shelf.png');
    await page.locator('#camera').click();
    await taken;
    const address = page.locator('#address');
    await expect(address).toHaveText(/^http.+\.png$/);
    const stored = await fetch((await address.textContent()) ?? '');
    expect(stored.headers.get('content-type')).toBe('image/png');
  });

  test('the album backed out of: no upload and no answer', async ({ norvane, pageUrl }) => {
    const page = await norvane.open(pageUrl);
    norvane.album.next({ cancel: true });
    await page.locator('#upload').click();
    // Wait for the call to settle first. The page writes no address until the album answers, so
    // checking it straight after the click would pass before the app had done anything.
    await expect
      .poll(
        async () =>
          (await norvane.bridgeLog()).find((entry) => entry.channel === 'OpenAlbum')?.settled,
      )
      .toBe(true);
    await expect(page.locator('#address')).toHaveText('');
  });

  test('a slow upload keeps the loading dialog until it is done', async ({ norvane, pageUrl }) => {
    const page = await norvane.open(pageUrl);
    await norvane.faults.add({
      path: '/oss/norvane-sim',
      kind: 'delayHeaders',
      ms: 1500,
      times: 1,
    });
    norvane.album.next('fixtures/shelf.png');
    await page.locator('#upload').click();
    // The dialog belongs to the app, so it is looked up in `norvane.page`; `page` is only the
    // frame inside the web container.
    await expect(norvane.page.getByText('加载中···').filter({ visible: true })).toBeVisible();
    await expect(page.locator('#address')).toHaveText(/\.png$/);
  });

  test('a file that is not an image is refused where the test names it', async ({
    norvane,
    pageUrl,
  }) => {
    await norvane.open(pageUrl);
    // `next` reads and checks the file before it returns a promise, so the error is thrown
    // synchronously and needs a function wrapper, not `rejects`.
    expect(() => norvane.camera.next('fixtures/note.txt')).toThrow(/not an image/);
  });

  test('an answer the app never asks for fails with what was expected', async ({
    norvane,
    pageUrl,
  }) => {
    await norvane.open(pageUrl, { user: 'demo' });
    test.setTimeout(40_000);
    // The answer gives up after the default 15 s, within the 40 s set above. Awaiting it through
    // `rejects` also keeps the failure off the list that `finish` throws from.
    await expect(norvane.camera.next('fixtures/shelf.png')).rejects.toThrow(
      /camera\.next\("fixtures\/shelf\.png"\): the camera did not open/,
    );
  });
});

test('the code scanner reads the code', async ({ norvane, pageUrl }) => {
  const page = await norvane.open(pageUrl);
  const read = norvane.scanner.next('SHELF-A12');
  await page.locator('#scan').click();
  await read;
  await expect(page.locator('#scanned')).toHaveText('SHELF-A12');
});

test('the signature board: drawn and uploaded, or backed out of', async ({ norvane, pageUrl }) => {
  const page = await norvane.open(pageUrl);
  // Points are offsets from the board's top left corner, and a stroke needs at least two. The
  // first stroke presses at (40, 80), moves through (160, 140) and lifts at (280, 90).
  const drawn = norvane.signature.next([
    [
      [40, 80],
      [160, 140],
      [280, 90],
    ],
    [
      [60, 220],
      [300, 220],
    ],
  ]);
  await page.locator('#sign').click();
  await drawn;
  await expect(page.locator('#signature')).toHaveText(/^http.+\.png$/);

  // Armed only now that the first address has arrived: `next` looks for the board's heading at
  // once and could act on the first board if it were still open.
  const backedOut = norvane.signature.next({ cancel: true });
  await page.locator('#sign').click();
  await backedOut;
  await expect(page.locator('#signature')).toHaveText('未签名');
});

test('a shop member scans the log-in code', async ({ norvane, pageUrl }) => {
  const page = await norvane.open(pageUrl);
  await page.locator('#member').click();
  // No shop is given, so the kit uses the signed-in user's `customId`, and retries while the
  // simulator answers 409, until the log-in screen shows its code.
  await norvane.member.scan();
  await expect(page.locator('#member-name')).toHaveText('张小凡（小凡）');
});

test.describe('the microphone', () => {
  test('records the given sound and uploads it', async ({ norvane, pageUrl }) => {
    const page = await norvane.open(pageUrl);
    const heard = norvane.microphone.next('fixtures/voice.wav');
    await page.locator('#record').click();
    await heard;
    // `heard` resolves as the microphone is handed over, so this pause gives the recorder
    // something to record. The kit loops the sound, so a short file does too.
    await page.waitForTimeout(500);
    await page.locator('#stop').click();
    await expect(page.locator('#recording')).toHaveText(/^http.+\.(webm|mp4|ogg)$/);
  });

  test('refused: nothing is recorded', async ({ norvane, pageUrl }) => {
    const page = await norvane.open(pageUrl);
    const refused = norvane.microphone.next({ deny: true });
    await page.locator('#record').click();
    await refused;
    await page.locator('#stop').click();
    await expect(page.locator('#recording')).toHaveText('未录音');
  });
});

test.describe("Android's two timings of the early script", () => {
  test('at document start the first script reaches the app', async ({ norvane, pageUrl }) => {
    const page = await norvane.open(pageUrl, { timing: 'document-start' });
    await expect(page.locator('#first')).toHaveText('sent');
    await expect(page.locator('#first-user')).toHaveText('demo');
    await expect(page.locator('#hello')).toHaveText('你好，陈晓明');
  });

  test('from onPageStarted the first script fails, and a page that waits still works', async ({
    norvane,
    pageUrl,
  }) => {
    // The bridge script now runs on DOMContentLoaded, after the page's own scripts. The greeting
    // still comes because `main.ts` waits up to 3 s in `whenAvailable`.
    const page = await norvane.open(pageUrl, { timing: 'page-started' });
    await expect(page.locator('#first')).toHaveText(/GetUserInfo is not defined/);
    await expect(page.locator('#first-user')).toHaveText('');
    await expect(page.locator('#hello')).toHaveText('你好，陈晓明');
  });
});

test('the same page on an untrusted origin gets no answer, and the log says why', async ({
  norvane,
  pageServer,
}) => {
  const page = await norvane.open(`http://127.0.0.1:${pageServer.port}/index.html`, {
    trusted: false,
  });
  // The bridge script is injected even here, so the page finds the channels and asks; 未登录 appears
  // when `getUserInfo` ends with no user, which can take its full 5 s.
  await expect(page.locator('#hello')).toHaveText('未登录');
  const log = await norvane.bridgeLog();
  expect(log).toContainEqual(
    expect.objectContaining({ channel: 'GetUserInfo', trusted: false, kind: 'refused' }),
  );
  expect(log.filter((entry) => entry.trusted)).toEqual([]);
  // One web container was opened, and the log is its own.
  expect(new Set(log.map((entry) => entry.container))).toEqual(new Set([1]));
});

test('open of an address that does not answer says so', async ({ norvane }) => {
  await expect(norvane.open('http://127.0.0.1:9/index.html')).rejects.toThrow(/does not answer/);
});

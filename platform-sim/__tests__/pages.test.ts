/*
 * Tests the hosted pages and the serving of a built web app over real HTTP. The first two groups
 * share one simulator and read from its pages origin; in the second, a cookie decides whether a
 * bridge script is put into a page, and a bare `vm` context runs that script to see which channels
 * it makes. The last group fills a temporary web root, starts main.ts on it as a child process and
 * takes both base addresses from its output. Its tests depend on that set-up, and `afterAll` stops
 * the process before the folder goes.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { BRIDGE_CHANNELS } from '../../common/bridge';
import { precompress } from '../../scripts/precompress';
import { withSimulator } from './sim';

const sim = withSimulator();

const CHANNELS = BRIDGE_CHANNELS;

describe('hosted pages', () => {
  test.each([
    ['/pages/default.html', '默认页面'],
    ['/pages/bridge.html', '桥接调试台'],
    ['/pages/followup.html', 'imgUrl'],
    ['/pages/second.html', '第二页'],
    ['/vshop/Topics.aspx?TopicId=3665', '隐私政策'],
  ])('%s is HTML in UTF-8', async (page, text) => {
    const response = await fetch(sim.pagesUrl + page);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    // `text()` decodes as UTF-8, so finding the Chinese words shows that the bytes agree with the
    // charset named in the header.
    expect(html).toContain(text);
    expect(html).toContain('name="viewport"');
  });

  test('the playground sends to each of the bridge channels and defines the scanner functions', async () => {
    const script = await (await fetch(`${sim.pagesUrl}/pages/bridge.js`)).text();
    // This searches the script's source and does not run it, so the spelling counts: `name: '...'`
    // with single quotes and one space. Reformatting bridge.js can fail this test with no change
    // in behaviour.
    for (const name of CHANNELS) expect(script).toContain(`name: '${name}'`);
    expect(script).toContain("defineCallback('onDT50ScanResult')");
    expect(script).toContain("defineCallback('onDT50ScanRFIDResult')");
  });

  // A plain "../" would be resolved by the URL parser before the request is sent. With the slash
  // encoded as %2F it stays inside one path segment and reaches the server. The last row shows
  // that the query counts too: the same path answers for topic 3665.
  test.each([
    '/pages/missing.html',
    '/pages/..%2Fserver.ts',
    '/pages/%2E%2E%2Fconfig.ts',
    '/vshop/Topics.aspx?TopicId=1',
  ])('%s is not found', async (page) => {
    expect((await fetch(sim.pagesUrl + page)).status).toBe(404);
  });

  test('without a web app "/" leads to the default page', async () => {
    // `redirect: 'manual'` keeps the 302 visible; otherwise fetch would follow it and report the
    // status of the page it leads to.
    const response = await fetch(`${sim.pagesUrl}/`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/pages/default.html');
  });
});

describe('pages for the web build', () => {
  // The cookie carries a comma-separated list of origins, percent-encoded as one value. Another
  // cookie stands before it, so the server has to find it by name and not by position.
  const asked = (origins: string) => ({
    headers: { cookie: `other=1; norvane-bridge=${encodeURIComponent(origins)}` },
  });

  // Runs the head's first script in a frame of the page's origin and lists the channels it made.
  function channelsMade(html: string, origin: string): string[] {
    // The pattern is anchored at the doctype and takes only a script that directly follows the
    // opening head tag. A bridge script placed any later counts as absent and gives an empty list,
    // since page code could then run before the channels exist.
    const script = /^<!doctype html>\s*<html[^>]*>\s*<head>\s*<script>([\s\S]*?)<\/script>/i.exec(
      html,
    );
    if (!script) return [];
    const frame = vm.createContext({
      location: { origin },
      crypto: globalThis.crypto,
      parent: { postMessage() {} },
    });
    // `window` has to be the context's own global object, so that a property set on `window` is
    // also found as a bare name by the `typeof` below.
    frame.window = vm.runInContext('this', frame);
    vm.runInContext(script[1], frame);
    // `typeof` gives "undefined" for a name that does not exist, where reading it would throw.
    // Filtering CHANNELS keeps its order, so the result can be compared with the full list
    // directly.
    return CHANNELS.filter((name) => vm.runInContext(`typeof ${name}`, frame) === 'object');
  }

  test.each(['/pages/bridge.html', '/pages/second.html', '/vshop/Topics.aspx?TopicId=3665'])(
    '%s comes with the bridge script first in its head when the web build asks',
    async (page) => {
      const response = await fetch(
        sim.pagesUrl + page,
        asked(`${sim.pagesUrl},https://*.example.com`),
      );
      // The same address has two bodies, with and without the script, so a cache must keep them
      // apart by cookie.
      expect(response.headers.get('vary')).toBe('Cookie');
      expect(channelsMade(await response.text(), sim.pagesUrl)).toEqual(CHANNELS);
    },
  );

  test('without the request the pages are served as they are', async () => {
    const html = await (await fetch(`${sim.pagesUrl}/pages/bridge.html`)).text();
    // Both checks are needed: `channelsMade` also gives an empty list for a script that sits
    // elsewhere in the page, and the text search rules that out.
    expect(html).not.toContain('norvaneBridge');
    expect(channelsMade(html, sim.pagesUrl)).toEqual([]);
  });

  test('the script makes no channels when the page is not among the origins sent', async () => {
    const html = await (
      await fetch(`${sim.pagesUrl}/pages/bridge.html`, asked('https://shop.test'))
    ).text();
    // The script is put in, yet makes nothing: a page whose origin is not in the list sent gets
    // the code but no channels.
    expect(html).toContain('norvaneBridge');
    expect(channelsMade(html, sim.pagesUrl)).toEqual([]);
  });

  test('origins sent with markup cannot reach the page', async () => {
    const html = await (
      await fetch(
        `${sim.pagesUrl}/pages/bridge.html`,
        asked('</script><script>alert(1)//,http://x'),
      )
    ).text();
    expect(html).not.toContain('alert(1)');
    // One opening tag means that the closing tag in the cookie did not end a script early and
    // start a second one.
    expect(html.match(/<script>/g)).toHaveLength(1);
  });

  test('scripts and style sheets are never changed', async () => {
    const plain = await (await fetch(`${sim.pagesUrl}/pages/bridge.js`)).text();
    const withCookie = await (
      await fetch(`${sim.pagesUrl}/pages/bridge.js`, asked(sim.pagesUrl))
    ).text();
    expect(withCookie).toBe(plain);
  });
});

/**
 * The 32 hex digits make this a content-named file. The tests below expect such a name to be
 * cached for good, and the plain app.js to be revalidated.
 */
const BUNDLE = 'index-0123456789abcdef0123456789abcdef.js';
/**
 * One line is 23 bytes in UTF-8, as each of the two Chinese characters takes three, so 400 lines
 * make 9200 bytes. The repetition lets the size check below ask for less than a tenth, 920 bytes.
 */
const BUNDLE_TEXT = `${'console.log("加载");\n'.repeat(400)}`;

describe('npm run platform with a web app', () => {
  let child: ChildProcess | undefined;
  let webRoot = '';
  let base = '';
  let pagesBase = '';

  beforeAll(async () => {
    webRoot = await mkdtemp(path.join(os.tmpdir(), 'norvane-web-'));
    await mkdir(path.join(webRoot, 'assets'));
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
    await writeFile(path.join(webRoot, 'assets', BUNDLE), BUNDLE_TEXT);
    // This runs after the files are written, because it makes the .br and .gz copies from what is
    // in the folder.
    await precompress(webRoot);
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // Port 0 lets the system choose a free port, so the addresses are known only from what the
    // process prints. Its error output goes straight to the test's own, where a failed start can
    // be read.
    child = spawn(tsx, [path.join(__dirname, '..', 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SIM_WEB_ROOT: webRoot, SIM_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    [base, pagesBase] = await new Promise<[string, string]>((resolve, reject) => {
      let output = '';
      // Output arrives in pieces that need not end at a line, so it is gathered and searched again
      // on each piece until both addresses are there.
      child?.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const app = /listening on (http:\/\/\S+)/.exec(output);
        const pages = /hosted pages: (http:\/\/\S+)\/pages\//.exec(output);
        if (app && pages) resolve([app[1], pages[1]]);
      });
      // A process that ends early fails the set-up at once with its output, without waiting for
      // the 30-second limit. After the promise has resolved, the exit in `afterAll` changes
      // nothing.
      child?.on('exit', (code) => reject(new Error(`simulator exited with ${code}: ${output}`)));
    });
  }, 30000);

  afterAll(async () => {
    // `exitCode` is null while the process runs. If it was never started, the value is undefined,
    // the block is skipped and the folder is still removed. The listener is set before the signal
    // is sent, so the exit cannot be missed.
    if (child?.exitCode === null) {
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await rm(webRoot, { recursive: true, force: true });
  });

  // Paths without a file of their own get index.html, so a link deep into the app can be opened or
  // reloaded directly. "no-cache" allows storing the page but asks the server again before each
  // use.
  test.each(['/', '/index.html', '/login', '/NewsPage/deep/link'])(
    "%s answers the app's index.html, revalidated on every load",
    async (page) => {
      const response = await fetch(base + page);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toContain('<title>app</title>');
    },
  );

  test('index.html names the pages origin, whose port never answers the web app', async () => {
    expect(pagesBase).not.toBe(base);
    const index = await fetch(`${base}/login`);
    expect(index.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    const html = await index.text();
    // Comparing the whole text pins down the one change made to the file: a meta tag right after
    // the doctype, naming the pages origin.
    expect(html).toBe(
      `<!doctype html><meta name="norvane-pages-origin" content="${pagesBase}"><title>app</title>`,
    );
    // Neither the index, a deep link nor an asset of the app may answer on the pages port, since
    // hosted pages would then share an origin with it.
    for (const page of ['/index.html', '/login', '/assets/app.js']) {
      const response = await fetch(pagesBase + page);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('<title>app</title>');
    }
    expect((await fetch(`${pagesBase}/pages/default.html`)).status).toBe(200);
  });

  test('assets are served as files; platform paths keep their own answers', async () => {
    expect(await (await fetch(`${base}/assets/app.js`)).text()).toBe('console.log(1)');
    // Under these prefixes an unknown path stays a 404. If it fell back to index.html, a caller
    // expecting JSON or a picture would get the app's HTML with status 200.
    for (const page of [
      '/api/unknown',
      '/pages/unknown.html',
      '/oss/nobucket',
      '/__sim/unknown',
      '/APP/x',
    ]) {
      expect((await fetch(base + page)).status).toBe(404);
    }
    // fetch follows redirects, so this 200 holds even when the app's port only sends the page on
    // to the pages port.
    expect((await fetch(`${base}/pages/default.html`)).status).toBe(200);
  });

  // Brotli wins when both codings are accepted, although gzip is listed first. "identity" gets the
  // file as it is.
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', null],
  ])(
    'a content-named script asked with "%s" comes encoded as %s (null: as it is), cached for good',
    async (accept, coding) => {
      const response = await rawGet(`${base}/assets/${BUNDLE}`, accept);
      // An absent header is undefined; `?? null` brings it to the table's value for "not encoded".
      expect(response.headers['content-encoding'] ?? null).toBe(coding);
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const decoded =
        coding === 'br'
          ? brotliDecompressSync(response.body)
          : coding === 'gzip'
            ? gunzipSync(response.body)
            : response.body;
      expect(decoded.toString()).toBe(BUNDLE_TEXT);
      if (coding) {
        expect(response.body.length).toBeLessThan(Buffer.byteLength(BUNDLE_TEXT) / 10);
        // the copy the build wrote, not one made for the request
        const copy = await readFile(
          path.join(webRoot, 'assets', `${BUNDLE}.${coding === 'br' ? 'br' : 'gz'}`),
        );
        expect(response.body.equals(copy)).toBe(true);
      }
    },
  );

  test('files without a content hash in their name are revalidated', async () => {
    // A name without a hash can stand for other contents after the next build, so a copy kept for
    // good could go stale.
    const response = await rawGet(`${base}/assets/app.js`, 'br');
    expect(response.headers['cache-control']).toBe('no-cache');
  });
});

/** A GET that hands back the body as it came over the wire (fetch would decode it). */
function rawGet(
  url: string,
  acceptEncoding: string,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      // The chunks stay buffers, because compressed bytes would be damaged by decoding them as
      // text.
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      // Two handlers are needed: this one is for a reply that breaks off, the one on the request
      // for a connection that fails.
      response.on('error', reject);
    }).on('error', reject);
  });
}

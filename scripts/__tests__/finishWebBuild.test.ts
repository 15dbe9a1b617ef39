/*
 * Runs finishWebBuild over a small made-up export in a temporary folder, then reads back the page,
 * the scripts and their compressed copies. The folder is written afresh before each test in the
 * group, so the failing cases can delete a file without disturbing the others. The string helpers
 * that find scripts, move them and embed the logo are also tested on their own, with pages given
 * as text.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  COMPILE_HINT,
  finishWebBuild,
  startScripts,
  LOGO_SOURCE,
  svgDataUrl,
  TAB_ICON,
  withScriptsFirst,
  withSplashLogo,
} from '../finishWebBuild';

/**
 * Each hash is one digit repeated, so an error message can be matched with a short pattern such as
 * index-1+\.js and no name is taken for another.
 */
const ENTRY = 'index-11111111111111111111111111111111.js';
/**
 * PAGE does not name this script, though the folder holds it: it stands for a screen fetched after
 * the start.
 */
const LATER = 'CustomPage-22222222222222222222222222222222.js';
const SHARED = '__common-33333333333333333333333333333333.js';
const RUNTIME = '__expo-metro-runtime-44444444444444444444444444444444.js';
/**
 * The code has no newline at its end; the finished entry is expected to have exactly one between
 * it and the bundle.
 */
const RUNTIME_CODE =
  'var __BUNDLE_START_TIME__=Date.now();\n!(function(e){e.__d=function(){}})(globalThis);';
// large enough to be compressed, as the bundles are
const BUNDLE = `__d(function(g,r){${'var x=1;'.repeat(400)}},0,[]);\n__r(0);\n`;
/**
 * The page names the shared, runtime and entry scripts in that order, and each meets a different
 * fate: the shared one becomes a meta tag, the runtime is folded into the entry, and the entry
 * moves to the head. The script from elsewhere must stay where it is.
 */
const PAGE = `<!doctype html><html><head><title>t</title>
<link rel="icon" href="/favicon.ico" /></head><body>
<div id="root"><div class="boot"><!--splash-logo--><p>加载中···</p></div></div>
<script src="/_expo/static/js/web/${SHARED}" defer></script>
<script src="/_expo/static/js/web/${RUNTIME}" defer></script>
<script src="/_expo/static/js/web/${ENTRY}" defer></script>
<script src="https://elsewhere.example/x.js"></script>
</body></html>`;

describe('finishing a web build', () => {
  let folder: string;
  const js = (name: string) => path.join(folder, '_expo', 'static', 'js', 'web', name);

  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'norvane-finish-'));
    await mkdir(path.dirname(js(ENTRY)), { recursive: true });
    await writeFile(path.join(folder, 'index.html'), PAGE);
    await writeFile(js(ENTRY), BUNDLE);
    await writeFile(js(LATER), BUNDLE);
    await writeFile(js(SHARED), BUNDLE);
    await writeFile(js(RUNTIME), RUNTIME_CODE);
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  test('starts the page with one hinted script, compresses what is served, and shows the logo', async () => {
    // copies of the script made before it was hinted must not be served in its place
    await writeFile(`${js(ENTRY)}.br`, 'stale');
    await finishWebBuild(folder);
    // A second pass that added the hint or the runtime again would fail the exact comparison
    // below, and it also has to cope with a runtime file that the first pass removed.
    await finishWebBuild(folder); // a second run changes nothing

    // the module runtime runs first, in the entry's own script
    const entry = await readFile(js(ENTRY), 'utf8');
    // The order matters: the bundle's first statement calls __d, which the runtime defines, so a
    // bundle placed ahead of it would throw.
    expect(entry).toBe(`${COMPILE_HINT}${RUNTIME_CODE}\n${BUNDLE}`);
    expect(existsSync(js(RUNTIME))).toBe(false);
    expect(brotliDecompressSync(await readFile(`${js(ENTRY)}.br`)).toString()).toBe(entry);
    expect(gunzipSync(await readFile(`${js(ENTRY)}.gz`)).toString()).toBe(entry);
    // a screen loaded later, and the later screens' shared code, are compiled as V8 sees fit
    expect(await readFile(js(LATER), 'utf8')).toBe(BUNDLE);
    // The shared code keeps its exact text, without the hint, but still gets a compressed copy.
    expect(await readFile(js(SHARED), 'utf8')).toBe(BUNDLE);
    expect(brotliDecompressSync(await readFile(`${js(SHARED)}.br`)).toString()).toBe(BUNDLE);

    const html = await readFile(path.join(folder, 'index.html'), 'utf8');
    // the shared chunk comes with the first later screen: named in the head, not loaded at start
    expect(startScripts(html)).toEqual([`/_expo/static/js/web/${ENTRY}`]);
    // asked for ahead of the body's images, at high priority; a script from elsewhere stays
    expect(html).toContain(
      `<script src="/_expo/static/js/web/${ENTRY}" defer fetchpriority="high"></script>\n</head>`,
    );
    expect(html).toContain('<script src="https://elsewhere.example/x.js"></script>\n</body>');
    // the tab's icon is in the page: the browser asks for no icon file
    const icon = (await readFile(TAB_ICON)).toString('base64');
    expect(html).toContain(
      `<link rel="icon" type="image/png" href="data:image/png;base64,${icon}" />`,
    );
    expect(html).not.toContain('/favicon.ico');
    // Cutting at the closing tag proves the meta tag is in the head, not merely somewhere in the
    // page.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      `<meta name="norvane-shared-code" content="/_expo/static/js/web/${SHARED}" />`,
    );
    // the loading screen draws the logo from its source, written into the page
    const logo = svgDataUrl(await readFile(LOGO_SOURCE, 'utf8'));
    expect(html).toContain(
      `<img class="boot-logo" src="${logo}" width="100" height="100" alt="Velatrix" />`,
    );
    expect(html).not.toContain('<!--splash-logo-->');
  });

  // The deletions are functions so that js() runs inside the test, once beforeEach has set the
  // folder. The build must reject with a message naming the absent script, not finish with a page
  // that points at nothing.
  test.each<[string, () => Promise<unknown>, RegExp]>([
    ['a script the page names is missing', () => rm(js(ENTRY)), /names .*index-1+\.js/],
    ['the module runtime is missing', () => rm(js(RUNTIME)), /names .*__expo-metro-runtime-4+\.js/],
  ])('fails when %s', async (_case, breakIt, message) => {
    await breakIt();
    await expect(finishWebBuild(folder)).rejects.toThrow(message);
  });
});

// The inline script and /other.js are left out, while b.js is found although its type attribute
// comes before src.
test('the start scripts are the app’s own script tags, in page order', () => {
  expect(
    startScripts(
      '<script src="/_expo/static/js/web/a.js" defer></script><script>inline()</script>' +
        '<script type="module" src="/_expo/static/js/web/b.js"></script><script src="/other.js">',
    ),
  ).toEqual(['/_expo/static/js/web/a.js', '/_expo/static/js/web/b.js']);
});

// b.js starts without defer and with low priority, and ends with defer and high priority like
// a.js.
test('the page’s own scripts move to the head in their order, deferred, at high priority', () => {
  const page =
    '<head><title>t</title></head><body><img src="/a.png" />\n' +
    '<script src="/_expo/static/js/web/a.js" defer></script>\n' +
    '<script src="/_expo/static/js/web/b.js" fetchpriority="low"></script>\n</body>';
  const first = withScriptsFirst(page);
  expect(first).toBe(
    '<head><title>t</title>' +
      '<script src="/_expo/static/js/web/a.js" defer fetchpriority="high"></script>\n' +
      '<script src="/_expo/static/js/web/b.js" defer fetchpriority="high"></script>\n' +
      '</head><body><img src="/a.png" />\n</body>',
  );
  // Applying the move to its own result must change nothing, which is what lets a build be
  // finished twice.
  expect(withScriptsFirst(first)).toBe(first);
});

test('the splash logo is an SVG address that stays inside its attribute', () => {
  const svg = '<svg viewBox="0 0 1 1">\n  <!-- a "comment" -->\n  <rect fill="#FFF"/>\n</svg>\n';
  const url = svgDataUrl(svg);
  // A raw double quote would end the src attribute early, so quotes, angle brackets and whitespace
  // must all be encoded.
  expect(url).not.toMatch(/["<>\s]/);
  // Decoding shows what was dropped: the comment and the whitespace between tags. The spaces
  // inside viewBox="0 0 1 1" survive.
  expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(
    '<svg viewBox="0 0 1 1"><rect fill="#FFF"/></svg>',
  );
  expect(withSplashLogo(PAGE, svg)).toContain(`<img class="boot-logo" src="${url}"`);
  expect(withSplashLogo('<p>no marker</p>', svg)).toBe('<p>no marker</p>');
});

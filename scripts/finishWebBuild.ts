// What the web build gets after `expo export`, before it is served:
// - the later screens' shared chunk is no start script: the page names it for the app to load
//   with the first later screen;
// - the bundler's module runtime goes in front of the entry, so the page starts with one script,
//   and that script is named in the head and fetched first, at high priority, ahead of the
//   loading screen's logo (a slow network then gives the script the connection that is already
//   open, instead of opening another for it, and its whole bandwidth);
// - the scripts the page loads at start carry V8's
//   compile hint `//# allFunctionsCalledOnLoad`,
//   so Chromium compiles them while they download, off the main thread, instead of function
//   by function while the app starts (most of what they hold runs before the first draw);
// - the page's loading screen shows the app's logo where the log-in screen draws it, drawn from
//   the logo's SVG source written into the page, so a slow network shows it at once and the
//   page asks for no image before its script (the log-in screen's own file comes with it);
// - the tab's icon (the PNG that app.config.ts names for the web) is in the page itself, so the
//   browser asks for no icon file while the scripts come;
// - Brotli and gzip copies of the content-named files.
//
//   npx tsx scripts/finishWebBuild.ts [folder]   (default: the web build's folder)

import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { SHARED_CODE_META } from '../src/platform/sharedCode';
import { precompress } from './precompress';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** Where public/index.html wants the loading screen's logo. */
export const SPLASH_MARKER = '<!--splash-logo-->';
/** The logo's source, from which assets/image/logo.png is rendered (scripts/make-icons.ts). */
export const LOGO_SOURCE = path.join(__dirname, '..', 'assets', 'src', 'logo.svg');
/** The icon of the web build (`web.favicon` in app.config.ts). */
export const TAB_ICON = path.join(__dirname, '..', 'assets', 'image', 'favicon.png');
const ICON_LINK = /<link\b[^>]*\brel="icon"[^>]*\bhref="\/favicon\.ico"[^>]*>/;

/** The app's own scripts that a page names with `<script src>`, as paths under the build. */
export function startScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="(\/_expo\/static\/js\/[^"?#]+\.js)"/g)) {
    found.push(match[1]);
  }
  return found;
}

/**
 * Whether a start script is worth compiling whole while it downloads: the entry, most of
 * which runs before the first draw, is; the chunk the bundler shares among the later screens
 * (`__common`: the app links' actions, the terminal channel, the uploads' steps) runs only
 * once those screens open, and is compiled as V8 sees fit (the page no longer starts with
 * it; see `withSharedCodeLater`). Measured: the entry without the hint takes the log-in
 * page's time to interactive from about 1.12 to 1.22 times the peer's.
 */
export function paysToHint(script: string): boolean {
  return !/\/__common-[^/]*\.js$/.test(script);
}

const SHARED_SCRIPT =
  /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

/**
 * The page without the script tag of the later screens' shared chunk, which the bundler has
 * the page load at start, and with a meta tag in the head naming it instead: the app loads it
 * with the first later screen. A page without that script is left as it is.
 */
export function withSharedCodeLater(html: string): string {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return html;
  const meta = `<meta name="${SHARED_CODE_META}" content="${found[1]}" />`;
  return html.replace(found[0], '').replace('</head>', `${meta}\n</head>`);
}

const RUNTIME_SCRIPT =
  /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]+\.js)"[^>]*><\/script>/;
const APP_SCRIPT = /<script\b[^>]*\bsrc="\/_expo\/static\/js\/[^"?#]+\.js"[^>]*><\/script>\s*/g;

/**
 * The page with its own scripts named at the end of the head, deferred and fetched at high
 * priority, in the order they had: the browser asks for them before the body's images.
 */
export function withScriptsFirst(html: string): string {
  const tags = [...html.matchAll(APP_SCRIPT)].map((match) => match[0].trim());
  if (tags.length === 0) return html;
  const first = tags.map((tag) =>
    tag
      .replace(/\s(defer|fetchpriority="[^"]*")(?=[\s>])/g, '')
      .replace(/><\/script>$/, ' defer fetchpriority="high"></script>'),
  );
  return html.replace(APP_SCRIPT, '').replace('</head>', `${first.join('\n')}\n</head>`);
}

/**
 * Moves the bundler's module runtime into the entry script: the page names the runtime's
 * script just before the entry's, and the entry needs nothing else before it runs. Returns the
 * page without the runtime's script tag; a page without one is left as it is.
 */
async function withRuntimeInEntry(folder: string, html: string): Promise<string> {
  const found = RUNTIME_SCRIPT.exec(html);
  if (!found) return html;
  const scripts = startScripts(html);
  const entry = scripts[scripts.indexOf(found[1]) + 1];
  if (!entry) throw new Error(`index.html names no entry script after ${found[1]}`);
  const runtimeFile = fileOf(folder, found[1]);
  const entryFile = fileOf(folder, entry);
  for (const file of [runtimeFile, entryFile]) {
    if (!existsSync(file)) throw new Error(`index.html names ${file}, which the build lacks`);
  }
  const unhinted = (code: string) =>
    code.startsWith(COMPILE_HINT) ? code.slice(COMPILE_HINT.length) : code;
  const runtime = unhinted(await readFile(runtimeFile, 'utf8'));
  const code = unhinted(await readFile(entryFile, 'utf8'));
  await writeFile(entryFile, `${runtime.endsWith('\n') ? runtime : `${runtime}\n`}${code}`);
  await Promise.all(
    [runtimeFile, entryFile].flatMap((file) =>
      [`${file}.br`, `${file}.gz`].map((copy) => rm(copy, { force: true })),
    ),
  );
  await rm(runtimeFile);
  return html.replace(found[0], '');
}

const fileOf = (folder: string, script: string) => path.join(folder, ...script.split('/'));

/** A script with the compile hint first; one that has it already is left as it is. */
export function withCompileHint(script: string): string {
  return script.startsWith(COMPILE_HINT) ? script : COMPILE_HINT + script;
}

/** The page with its tab icon, a PNG, written into the icon link; one without it is left as it is. */
export function withInlineIcon(html: string, png: Buffer): string {
  const link = `<link rel="icon" type="image/png" href="data:image/png;base64,${png.toString('base64')}" />`;
  return html.replace(ICON_LINK, link);
}

/** An SVG as a `data:` address for an attribute: without its comments and line breaks. */
export function svgDataUrl(svg: string): string {
  const plain = svg
    .replace(/<!--[^]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  return `data:image/svg+xml,${encodeURIComponent(plain)}`;
}

/** The page with the logo at its marker; a page without the marker is left as it is. */
export function withSplashLogo(html: string, svg: string): string {
  const image = `<img class="boot-logo" src="${svgDataUrl(svg)}" width="100" height="100" alt="Velatrix" />`;
  return html.replace(SPLASH_MARKER, image);
}

export async function finishWebBuild(folder: string): Promise<void> {
  const indexFile = path.join(folder, 'index.html');
  const html = withScriptsFirst(
    await withRuntimeInEntry(folder, withSharedCodeLater(await readFile(indexFile, 'utf8'))),
  );
  for (const script of startScripts(html)) {
    const file = fileOf(folder, script);
    if (!existsSync(file)) throw new Error(`index.html names ${script}, which the build lacks`);
    if (!paysToHint(script)) continue;
    const content = await readFile(file, 'utf8');
    const hinted = withCompileHint(content);
    if (hinted === content) continue;
    await writeFile(file, hinted);
    // compressed copies of the script as it was would be served instead of it
    await Promise.all([rm(`${file}.br`, { force: true }), rm(`${file}.gz`, { force: true })]);
  }
  const page = withInlineIcon(html, await readFile(TAB_ICON));
  await writeFile(
    indexFile,
    page.includes(SPLASH_MARKER) ? withSplashLogo(page, await readFile(LOGO_SOURCE, 'utf8')) : page,
  );
  // after the scripts changed: the compressed copies are made from what is served
  await precompress(folder);
}

if (require.main === module) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const folder = process.argv[2] ?? (require('./webBuild') as typeof import('./webBuild')).webRoot;
  finishWebBuild(path.resolve(folder)).then(
    () => console.log(`finished the web build in ${folder}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

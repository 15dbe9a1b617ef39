// `npx norvane-page <url>`: the page in the app's web container in a Chromium window, to work
// on by hand, signed in and trusted as the fixture does it; prints the app's address and the
// bridge log as it grows. `--headless` runs without a window.

import { chromium } from '@playwright/test';

import { KIT_LAUNCH_ARGS, kitChromium } from './chromium';
import { Norvane } from './kit';
import { startKitPlatform } from './platform';
import type { BridgeLogEntry, OpenOptions, Timing } from './types';

const USAGE = `usage: norvane-page <url> [--headless] [--user demo|lisi] [--timing document-start|page-started] [--untrusted]`;

type Args = { url: string; headless: boolean; options: OpenOptions };

/**
 * Returns the parsed arguments, or a string when the run should end: the usage for `--help`,
 * otherwise the reason. Fields left unset in `options` get their defaults in `Norvane.open`. For
 * `--user lisi page`, the flag takes index 1 as its value and skips it, so `page` at index 2
 * becomes the address.
 */
export function parseArgs(argv: readonly string[]): Args | string {
  let url: string | undefined;
  let headless = false;
  const options: OpenOptions = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--headless') headless = true;
    else if (arg === '--untrusted') options.trusted = false;
    else if (arg === '--user' || arg === '--timing') {
      const value = argv[i + 1];
      if (value === undefined) return `${arg} needs a value`;
      i += 1;
      // Neither value is checked here; `Norvane.open` rejects an unknown user or timing.
      if (arg === '--user') options.user = value;
      else options.timing = value as Timing;
    } else if (arg === '--help' || arg === '-h') return USAGE;
    else if (arg.startsWith('-')) return `unknown option ${arg}`;
    else if (url === undefined) url = arg;
    else return `one address only (got ${url} and ${arg})`;
  }
  if (url === undefined) return 'give the page address';
  return { url, headless, options };
}

/** One line per entry: when, channel, origin, verdict, text and what came of it. */
export function formatEntry(entry: BridgeLogEntry): string {
  // Characters 11 to 22 of the ISO text are the UTC time of day, such as 03:04:05.678.
  const time = new Date(entry.time).toISOString().slice(11, 23);
  const verdict = entry.trusted ? entry.kind : 'REFUSED';
  const outcomes = entry.outcomes.map((outcome) => {
    switch (outcome.kind) {
      case 'native':
        return `→ ${outcome.action}`;
      case 'reply':
        return `⇐ ${outcome.expression}`;
      case 'notSent':
        return `✗ not sent: ${outcome.reason}`;
      case 'failed':
        return `✗ ${outcome.message}`;
      case 'logged':
        return `· ${outcome.line}`;
      case 'nothing':
        return `· ${outcome.reason}`;
    }
  });
  // JSON keeps a text with line breaks on one line and shows its control characters as escapes.
  const head = `${time} #${entry.container} ${entry.channel ?? '?'} [${verdict}] ${entry.origin ?? ''} ${JSON.stringify(entry.text)}`;
  return [head, ...outcomes.map((line) => `    ${line}`)].join('\n');
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    // Asking for help also ends with exit code 2; a page that fails to open gives 1.
    console.error(args === USAGE ? USAGE : `norvane-page: ${args}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const platform = await startKitPlatform();
  const browser = await chromium.launch({
    executablePath: await kitChromium(),
    headless: args.headless,
    args: KIT_LAUNCH_ARGS,
  });
  let stopping = false;
  // Closing the browser fires `disconnected`, which calls `stop` again; the flag makes that second
  // call return, so the platform is closed once. It also ends the log loop below.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await browser.close().catch(() => {});
    await platform.close();
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  browser.once('disconnected', () => void stop());

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const norvane = new Norvane(page, platform);
  console.log(
    `Norvane app: ${platform.appOrigin}/ (demo / demo123); control plane ${platform.appOrigin}/__sim/`,
  );
  try {
    await norvane.open(args.url, args.options);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
    await stop();
    return;
  }
  console.log(`Opened ${args.url}. The bridge log follows; Ctrl-C ends.`);
  // Each entry is printed once it has settled, with everything that came of it.
  const printed = new Set<string>();
  while (!stopping) {
    // The read can fail while the page reloads or the browser closes; an empty list skips this
    // round and the loop goes on.
    const entries = await norvane.bridgeLog().catch(() => [] as BridgeLogEntry[]);
    for (const entry of entries) {
      // Each round returns the whole log, so printed entries are remembered. The container is part
      // of the key, so entry 3 of container 1 and entry 3 of container 2 stay apart.
      const key = `${entry.container}:${entry.id}`;
      if (!entry.settled || printed.has(key)) continue;
      printed.add(key);
      console.log(formatEntry(entry));
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

// Importing this module for `parseArgs` or `formatEntry` starts nothing; only running it directly
// does.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

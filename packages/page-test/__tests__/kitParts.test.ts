// The kit's plain parts: where the bridge script goes for each timing, and the command's
// arguments and log lines.
import { formatEntry, parseArgs } from '../src/cli';
import { placeBridgeScript } from '../src/inject';

/**
 * Only ever handled as a string here, so neither inline script runs. The page's own script follows
 * the head tag directly, which leaves no gap: the bridge script has to go exactly between the two.
 */
const PAGE =
  '<!doctype html><html><head><script>window.first = typeof GetUserInfo;</script></head>' +
  '<body><script>window.later = typeof GetUserInfo;</script></body></html>';
const TRUSTED = 'http://localhost:8080,http://localhost:5173';

// The browser flows of the worked example run both timings for real; here, where each puts it.
test.each([
  ['document-start', false],
  ['page-started', true],
] as const)('at %s the bridge script comes first in the head, deferred: %s', (timing, deferred) => {
  const html = placeBridgeScript(PAGE, TRUSTED, timing);
  const first = html.indexOf('<script>');
  expect(first).toBe(html.indexOf('<head>') + '<head>'.length);
  // Cut before the first closing tag, so the checks below see one script and not the page's later
  // ones.
  const script = html.slice(first, html.indexOf('</script>', first));
  expect(script).toContain('GetUserInfo');
  // Comparing with the flag tests both directions: page-started must wait for DOMContentLoaded,
  // and document-start must not be wrapped in that listener.
  expect(script.startsWith("<script>document.addEventListener('DOMContentLoaded'")).toBe(deferred);
  // The page's own scripts stay as they were, after it.
  expect(html.endsWith(PAGE.slice(PAGE.indexOf('<script>')))).toBe(true);
});

// A string in the second place is the message parseArgs returns, not throws, for bad arguments. A
// flag such as --untrusted takes no value and becomes trusted: false.
test.each([
  [['http://x.test/p.html'], { url: 'http://x.test/p.html', headless: false, options: {} }],
  [
    [
      '--headless',
      'http://x.test/p.html',
      '--user',
      'lisi',
      '--timing',
      'page-started',
      '--untrusted',
    ],
    {
      url: 'http://x.test/p.html',
      headless: true,
      options: { user: 'lisi', timing: 'page-started', trusted: false },
    },
  ],
  [[], 'give the page address'],
  [['--user'], '--user needs a value'],
  [['a', 'b'], 'one address only (got a and b)'],
  [['--fast', 'a'], 'unknown option --fast'],
])('norvane-page %j', (argv, parsed) => {
  expect(parseArgs(argv)).toEqual(parsed);
});

test('a log line names the channel, the verdict and each outcome, the reply expression included', () => {
  const line = formatEntry({
    id: 3,
    time: Date.UTC(2026, 0, 1, 8, 30, 5, 120),
    channel: 'OpenAlbum',
    origin: 'http://localhost:5173',
    trusted: true,
    kind: 'json',
    text: '{"callBackFunc":"cb"}',
    outcomes: [
      { kind: 'native', action: 'selectImage("album")' },
      { kind: 'reply', expression: 'cb("http://x/a.png")' },
    ],
    settled: true,
    container: 1,
  });
  // The time is in UTC, whatever the machine's zone, and "#1" comes from container, not from id 3.
  // The text is quoted once more, hence the escaped quotes.
  expect(line.split('\n')).toEqual([
    '08:30:05.120 #1 OpenAlbum [json] http://localhost:5173 "{\\"callBackFunc\\":\\"cb\\"}"',
    '    → selectImage("album")',
    '    ⇐ cb("http://x/a.png")',
  ]);
  // Spreading the untyped result of JSON.parse adds no fields but makes the literal untyped, so
  // the compiler accepts the undefined channel, which prints as "?".
  expect(
    formatEntry({
      ...JSON.parse('{}'),
      id: 1,
      time: 0,
      channel: undefined,
      origin: undefined,
      trusted: false,
      kind: 'refused',
      text: 'untrusted',
      outcomes: [],
      settled: true,
      container: 2,
    }),
  ).toContain('? [REFUSED]');
});

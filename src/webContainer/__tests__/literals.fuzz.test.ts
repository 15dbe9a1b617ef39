// Page calls in a real JavaScript engine: random texts go through the web session's page
// call (the literal, the origin guard, the controller) into a page in Node's vm, and each
// must reach the page function exactly as it was sent. The run is seeded; a failure reports
// its seed and path, and LITERALS_SEED replays a seed.
import * as fc from 'fast-check';

import { parseOriginList } from '@common/bridge';
import type { Quote } from '@/webContainer/bridge/pageCall';

import { openVmPage, settle } from '@/testing/vmPage';

const RUNS = 100_000;
const SEED = Number(process.env.LITERALS_SEED ?? 20260412);

const trusted = { patterns: parseOriginList('http://shop.test').patterns };

// The characters a literal has to get right, and the texts that end a script or a comment
// in the places a page call could end up in.
const AWKWARD = [
  '\\',
  '"',
  "'",
  '`',
  '${',
  '\n',
  '\r',
  '\r\n',
  '\u2028',
  '\u2029',
  '\u0085',
  '\u000b',
  '\u000c',
  '\t',
  '\u0000',
  '\ufeff',
  '</script>',
  '<!--',
  '-->',
  '*/',
  '//',
  ');',
  '\\u',
  '\\x',
];

const code = (from: number, to: number) =>
  fc.integer({ min: from, max: to }).map((unit) => String.fromCharCode(unit));

/** A code point of any of the 17 planes; in plane 0 the surrogates come out lone. */
const anyPlane = fc
  .integer({ min: 0, max: 16 })
  .chain((plane) => fc.integer({ min: plane * 0x10000, max: plane * 0x10000 + 0xffff }))
  .map((point) =>
    point >= 0xd800 && point <= 0xdfff ? String.fromCharCode(point) : String.fromCodePoint(point),
  );

const piece = fc.oneof(
  { arbitrary: fc.constantFrom(...AWKWARD), weight: 4 },
  { arbitrary: code(0xd800, 0xdbff), weight: 1 },
  { arbitrary: code(0xdc00, 0xdfff), weight: 1 },
  { arbitrary: anyPlane, weight: 4 },
  { arbitrary: code(0x20, 0x7e), weight: 3 },
);

const text = fc.array(piece, { maxLength: 24 }).map((pieces) => pieces.join(''));
const quote = fc.constantFrom<Quote>('"', "'");

/** What of the required ground one generated text covers. */
function coverage(value: string, seen: Set<string>): void {
  for (const point of value) {
    const unit = point.codePointAt(0)!;
    seen.add(`plane ${unit >> 16}`);
    if (point.length === 1 && unit >= 0xd800 && unit <= 0xdbff) seen.add('lone high surrogate');
    if (point.length === 1 && unit >= 0xdc00 && unit <= 0xdfff) seen.add('lone low surrogate');
  }
  for (const awkward of ['\\', '"', "'", '\n', '\r', '\u2028', '\u2029', '</script>']) {
    if (value.includes(awkward)) seen.add(JSON.stringify(awkward));
  }
}

const REQUIRED = [
  ...Array.from({ length: 17 }, (_, plane) => `plane ${plane}`),
  'lone high surrogate',
  'lone low surrogate',
  ...['\\', '"', "'", '\n', '\r', '\u2028', '\u2029', '</script>'].map((t) => JSON.stringify(t)),
];

test(`${RUNS} random texts reach the page function unchanged, in either quote`, async () => {
  const page = openVmPage({ url: 'http://shop.test/pages/bridge.html', trusted });
  page.run('var received = []; function got(value) { received.push(value); }');
  const seen = new Set<string>();

  // Plain checks inside the loop: a hundred thousand expect() calls would take most of the time.
  await fc.assert(
    fc.asyncProperty(text, quote, async (value, quoteChar) => {
      coverage(value, seen);
      page.session.callPageFunction('got', value, quoteChar);
      await settle();
      const arrived = page.run('received.splice(0)') as string[];
      const problems = page.logs.splice(0);
      if (problems.length > 0) throw new Error(`the page call failed: ${problems.join('; ')}`);
      if (arrived.length !== 1 || arrived[0] !== value) {
        throw new Error(`sent ${JSON.stringify(value)}, received ${JSON.stringify(arrived)}`);
      }
    }),
    { numRuns: RUNS, seed: SEED },
  );

  expect(REQUIRED.filter((item) => !seen.has(item))).toEqual([]);
}, 120_000);

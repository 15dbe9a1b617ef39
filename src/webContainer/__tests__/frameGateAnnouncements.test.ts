// The web build's frame gate and the announcements of the shown frame's copy of the bridge:
// a short secret is refused, and each new document's announcement replaces the secret.
import { createFrameGate } from '@common/bridge';
import { parseOriginList } from '@common/bridge/origins';

const trusted = parseOriginList('http://shop.test');
const ORIGIN = 'http://shop.test';
// Each announcement comes from a document of its own, and its messages name that document.
const documentOf = (secret: string) => `doc-${secret.length}-${secret.slice(0, 1)}`.padEnd(32, '0');
const hello = (secret: string) =>
  JSON.stringify({ norvaneBridge: 1, hello: secret, document: documentOf(secret) });
const message = (secret: string) =>
  JSON.stringify({
    norvaneBridge: 1,
    secret,
    document: documentOf(secret),
    channel: 'Toast',
    text: 'hi',
  });

const FIRST = 'a'.repeat(32);
const SECOND = 'b'.repeat(32);

function gateAfter(...announcements: string[]) {
  const gate = createFrameGate({ trusted });
  const verdicts = announcements.map((secret) => gate(hello(secret), ORIGIN, true).kind);
  return { gate, verdicts, hears: (secret: string) => gate(message(secret), ORIGIN, true).kind };
}

test.each<[string, string, 'hello' | 'dropped']>([
  ['15 characters is too short', 'c'.repeat(15), 'dropped'],
  ['16 characters is enough', 'c'.repeat(16), 'hello'],
  ['the empty text', '', 'dropped'],
])('an announcement of %s', (_title, secret, verdict) => {
  const { verdicts, hears } = gateAfter(secret);
  expect(verdicts).toEqual([verdict]);
  expect(hears(secret)).toBe(verdict === 'hello' ? 'accepted' : 'dropped');
});

test('a page that navigates announces a new secret: the old one is no longer heard', () => {
  const { verdicts, hears } = gateAfter(FIRST, SECOND);
  expect(verdicts).toEqual(['hello', 'hello']);
  expect(hears(SECOND)).toBe('accepted');
  expect(hears(FIRST)).toBe('dropped');
});

test('a short announcement after a good one leaves the good secret, and not the short', () => {
  const short = 'd'.repeat(8);
  const { verdicts, hears } = gateAfter(FIRST, short);
  expect(verdicts).toEqual(['hello', 'dropped']);
  expect(hears(short)).toBe('dropped');
  expect(hears(FIRST)).toBe('accepted');
});

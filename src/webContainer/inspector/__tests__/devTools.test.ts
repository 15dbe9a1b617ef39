// The development tools the page test kit reads in the running app.
import { createInspectorLog } from '../inspectorLog';
import { DEV_TOOLS_GLOBAL, devTools, installDevTools, keepInspectorLog } from '../devTools';

// Each row gives a title, the input and whether it is taken. An entry split at commas cannot
// itself hold a comma, so for the row with two origins it is the returned verdict that counts.
test.each([
  ['an origin', 'http://localhost:5173', true],
  ['an https origin with a port', 'https://pages.shop.test:8443', true],
  ['an address with a path', 'http://localhost:5173/index.html', false],
  ['two origins at once', 'http://a.test,http://b.test', false],
  ['no origin', '', false],
  ['a script', 'javascript:alert(1)', false],
])('trustForRun takes %s: %s', (_title, origin, taken) => {
  expect(devTools.trustForRun(origin)).toBe(taken);
  expect(devTools.trustedForRun().split(',').includes(origin)).toBe(taken);
});

test("the bridge log holds every kept container's entries, oldest first, as plain JSON", () => {
  // Both logs read this one variable, so setting it before an `add` decides where the entry falls
  // in the merged order. The second keep of `first` must neither list its entries twice nor give
  // it a new container number.
  let now = 1000;
  const first = createInspectorLog({ now: () => now });
  const second = createInspectorLog({ now: () => now });
  keepInspectorLog(first);
  keepInspectorLog(second);
  keepInspectorLog(first);
  first.add({
    channel: 'GetUserInfo',
    origin: 'http://a.test',
    trusted: true,
    kind: 'json',
    text: '{}',
  });
  now = 2000;
  second
    .add({ channel: 'Toast', origin: 'http://b.test', trusted: false, kind: 'refused', text: 'no' })
    .settle();
  now = 3000;
  first.add({ channel: 'Scan', origin: 'http://a.test', trusted: true, kind: 'json', text: '{}' });

  // Only the last three entries and the distance between container numbers are checked, so earlier
  // entries and numbers do not matter.
  const log = devTools.bridgeLog().slice(-3);
  expect(log.map((entry) => [entry.channel, entry.container])).toEqual([
    ['GetUserInfo', log[0].container],
    ['Toast', log[0].container + 1],
    ['Scan', log[0].container],
  ]);
  expect(log[1]).toMatchObject({ trusted: false, kind: 'refused', settled: true });
  devTools.clearBridgeLog();
  expect(devTools.bridgeLog()).toEqual([]);
});

test('installed once, not writable, and only where there is a document', () => {
  const target: Record<string, unknown> = {};
  installDevTools(target);
  expect(target[DEV_TOOLS_GLOBAL]).toBeUndefined();
  // The fake document is removed in `finally`, so a failed expectation cannot leave it behind.
  (globalThis as { document?: unknown }).document = {};
  try {
    installDevTools(target);
    expect(target[DEV_TOOLS_GLOBAL]).toBe(devTools);
    expect(() => {
      'use strict';
      // Writing to a read-only property throws only in strict mode; elsewhere it is silently
      // ignored.
      target[DEV_TOOLS_GLOBAL] = {};
    }).toThrow(TypeError);
  } finally {
    delete (globalThis as { document?: unknown }).document;
  }
});

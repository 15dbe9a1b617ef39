// On a phone without the terminal's native side every call fails; screens only see a logged
// outcome.
import { setLogSink } from '@/log';
import { invokeTerminal, TerminalMethod } from '@/shell/terminalChannel';

import { DT50_METHODS } from '../../../modules/dt50';

test('the app calls exactly the methods the native module declares', () => {
  // Both sides are sorted because the order of declaration does not matter. DT50_METHODS is copied
  // since sort would reorder the module's own array.
  expect(Object.values(TerminalMethod).sort()).toEqual([...DT50_METHODS].sort());
});

test('without the terminal module every call resolves as failed and is logged once', async () => {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  try {
    // The calls are started together, and a single rejection would fail the test here.
    const outcomes = await Promise.all(Object.values(TerminalMethod).map(invokeTerminal));
    expect(outcomes).toEqual(
      Object.values(TerminalMethod).map(() => ({
        kind: 'failed',
        message: expect.stringContaining('no terminal module'),
      })),
    );
    // The array must match in length and order, which gives one log line for each call.
    expect(lines).toEqual(
      Object.values(TerminalMethod).map((method) =>
        expect.stringMatching(new RegExp(`^com\\.brightmoor\\.dt50 ${method} failed: `)),
      ),
    );
  } finally {
    // In finally, so a failed expectation still puts the earlier sink back.
    restore();
  }
});

// On a phone without the terminal's native side every call fails; screens only see a logged
// outcome.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { TERMINAL_METHODS } from '@common/terminal';
import { setLogSink } from '@/log';
import { invokeTerminal } from '@/shell/terminalChannel';

test('the app calls exactly the methods the native module declares', () => {
  const declared = readFileSync(
    path.join(__dirname, '../../../modules/dt50/src/Dt50Module.ts'),
    'utf8',
  );
  // Reads the names from the module's source text: an indented line such as "openRFIDManager:
  // Dt50Method;" yields openRFIDManager. A declaration written in another form would not be found.
  const methods = [...declared.matchAll(/^\s+(\w+): Dt50Method;$/gm)].map((match) => match[1]);
  // sort works in place, so the shared list is copied first.
  expect([...TERMINAL_METHODS].sort()).toEqual(methods.sort());
});

test('without the terminal module every call resolves as failed and is logged once', async () => {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  try {
    // Promise.all would reject if one call did, so reaching the next line shows that all of them
    // resolved.
    const outcomes = await Promise.all(TERMINAL_METHODS.map(invokeTerminal));
    expect(outcomes).toEqual(
      TERMINAL_METHODS.map(() => ({
        kind: 'failed',
        message: expect.stringContaining('no terminal module'),
      })),
    );
    // One pattern per method, in list order, so a missing, doubled or reordered line fails.
    expect(lines).toEqual(
      TERMINAL_METHODS.map((method) =>
        expect.stringMatching(new RegExp(`^com\\.brightmoor\\.dt50 ${method} failed: `)),
      ),
    );
  } finally {
    // Runs even when an expectation throws, so the sink does not leak into later tests.
    restore();
  }
});

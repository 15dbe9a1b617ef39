// Screens call the terminal through invokeTerminal, here over the web build's channel to a
// running terminal simulator.
import { setLogSink } from '@/log';
import { setSettings, settingsForOrigin } from '@/settings/settings';
import { TERMINAL_METHODS } from '@common/terminal';
import { invokeTerminal, TERMINAL_CHANNEL } from '@/shell/terminalChannel';

import { type RunningPlatform, startPlatform } from '../../../platform-sim/server';

let sim: RunningPlatform;
let origin: string;
let lines: string[];
let restoreLog: () => void;

/**
 * Attaches or detaches the simulated terminal; while detached, it fails the calls made to it.
 */
const attach = (attached: boolean) =>
  fetch(`${origin}/__sim/terminal/attach`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ attached }),
  });

beforeAll(async () => {
  sim = await startPlatform({ port: 0, quiet: true });
  origin = `http://127.0.0.1:${sim.port}`;
});
afterAll(() => sim.close());

beforeEach(async () => {
  // Points the channel at this run's simulator, whose port is known only after it has started.
  setSettings({
    ...settingsForOrigin(origin),
    terminalSimulatorUrl: `${origin}/__sim/terminal`,
  });
  await fetch(`${origin}/__sim/reset`, { method: 'POST' });
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
// Puts the earlier log sink back, so later lines do not land in this test's array.
afterEach(() => restoreLog());

test('a call the terminal answers gives its reply and logs nothing', async () => {
  // A successful call without a result still has a value, null, beside its kind.
  await expect(invokeTerminal('openRFIDManager')).resolves.toEqual({
    kind: 'ok',
    value: null,
  });
  expect(lines).toEqual([]);
});

// Makes one test for each method name, so a method added to the list is covered too.
test.each([...TERMINAL_METHODS])(
  'a failed "%s" resolves with the failure and logs it',
  async (method) => {
    await attach(false);
    const outcome = await invokeTerminal(method);
    const message = 'channel unavailable: no terminal is attached';
    // The failure arrives as a resolved value, so a caller must look at kind; a catch would never
    // see it.
    expect(outcome).toEqual({ kind: 'failed', message });
    // Comparing the whole array also proves that the failure is logged exactly once.
    expect(lines).toEqual([`${TERMINAL_CHANNEL} ${method} failed: ${message}`]);
  },
);

// Which of the terminal's managers a sign-out closes: those opened, not those whose opening
// failed. Over the web build's channel to a running terminal simulator; a detached terminal
// fails every call, and the log shows which closes were tried.
import { setLogSink } from '@/log';
import { setSettings, settingsForOrigin } from '@/settings/settings';
import { closeOpenManagers, invokeTerminal, TERMINAL_CHANNEL } from '@/shell/terminalChannel';

import { type RunningPlatform, startPlatform } from '../../../platform-sim/server';

let sim: RunningPlatform;
let origin: string;
let lines: string[];
let restoreLog: () => void;

const attach = (attached: boolean) =>
  fetch(`${origin}/__sim/terminal/attach`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ attached }),
  });

/** The closes that closeOpenManagers tried, read from a detached terminal's failures. */
async function closesTried(): Promise<string[]> {
  await attach(false);
  lines = [];
  await closeOpenManagers();
  return lines
    .map((line) => new RegExp(`^${TERMINAL_CHANNEL} (close\\w+) failed`).exec(line)?.[1])
    .filter((name): name is string => name !== undefined)
    .sort();
}

beforeAll(async () => {
  sim = await startPlatform({ port: 0, quiet: true });
  origin = `http://127.0.0.1:${sim.port}`;
});
afterAll(() => sim.close());

beforeEach(async () => {
  setSettings({ ...settingsForOrigin(origin), terminalSimulatorUrl: `${origin}/__sim/terminal` });
  await fetch(`${origin}/__sim/reset`, { method: 'POST' });
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  // Nothing is left open from the test before.
  await closeOpenManagers();
  await attach(true);
});
afterEach(() => restoreLog());

test('opened managers are closed', async () => {
  await invokeTerminal('openRFIDManager');
  await invokeTerminal('openDT50ScanManager');
  expect(await closesTried()).toEqual(['closeDT50ScanManager', 'closeRFIDManager']);
});

test('a manager that failed to open is not closed', async () => {
  await attach(false);
  await expect(invokeTerminal('openRFIDManager')).resolves.toMatchObject({
    kind: 'failed',
  });
  expect(await closesTried()).toEqual([]);
});

test('a manager closed since is not closed again', async () => {
  await invokeTerminal('openRFIDManager');
  await invokeTerminal('closeRFIDManager');
  expect(await closesTried()).toEqual([]);
});

test('a second opening that fails leaves the one opened before to be closed', async () => {
  await invokeTerminal('openRFIDManager');
  await attach(false);
  await invokeTerminal('openRFIDManager');
  expect(await closesTried()).toEqual(['closeRFIDManager']);
});

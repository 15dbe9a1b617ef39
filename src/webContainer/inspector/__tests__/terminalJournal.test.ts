// The terminal simulator's journal as the inspector reads it, from a real simulated platform.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningPlatform, startPlatform } from '../../../../platform-sim/server';
import { fetchTerminalCalls, readTerminalCalls } from '@/webContainer/inspector/terminalJournal';

let sim: RunningPlatform;
let base: string;

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so the address can only be read once the platform
  // has started.
  sim = await startPlatform({ port: 0, quiet: true });
  base = `${sim.address}/__sim/terminal`;
});
afterAll(() => sim.close());

const post = (path: string, body: unknown) =>
  fetch(`${sim.address}/__sim/terminal/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

test('lists the calls newest first, each answered or failed with its reason', async () => {
  // The journal outlives a single test and the list expected below is exact, so it is emptied
  // first.
  await fetch(`${base}/calls`, { method: 'DELETE' });
  // Each call is judged under the attach state set just before it, so every request is awaited in
  // turn. The terminal is attached again before noSuchMethod, which makes its reason
  // notImplemented rather than noTerminal.
  await post('attach', { attached: true });
  await post('calls', { method: 'DT50Scan' });
  await post('attach', { attached: false });
  await post('calls', { method: 'openRFIDManager' });
  await post('attach', { attached: true });
  await post('calls', { method: 'noSuchMethod' });

  // The trailing slash is deliberate: fetchTerminalCalls strips it before adding "/calls", so the
  // path gets no double slash.
  const outcome = await fetchTerminalCalls(`${base}/`);
  expect(outcome.kind).toBe('ok');
  const calls = outcome.kind === 'ok' ? outcome.value : [];
  expect(calls.map(({ method, answered, reason }) => [method, answered, reason])).toEqual([
    ['noSuchMethod', false, 'notImplemented'],
    ['openRFIDManager', false, 'noTerminal'],
    ['DT50Scan', true, undefined],
  ]);
  expect(calls[0].seq).toBeGreaterThan(calls[2].seq);
  expect(calls[1].error).toBe('no terminal is attached');
});

// The last column is a fragment of the expected reason. One unreadable call rejects the whole
// reply, not just that call.
test.each([
  ['text that is not JSON', '<html>', 'the reply is not JSON'],
  ['no text at all', ' ', 'the reply is not JSON'],
  ['an object without calls', '{"ok":true}', 'the reply has no "calls" list'],
  ['null', 'null', 'the reply has no "calls" list'],
  ['a list in place of the object', '[{"calls":[]}]', 'the reply has no "calls" list'],
  ['a call without its method', '{"calls":[{"seq":1,"time":"t","answered":true}]}', 'a call'],
  [
    'a call whose answer is a text',
    '{"calls":[{"seq":1,"time":"t","method":"m","answered":"yes"}]}',
    'a call',
  ],
])('a reply with %s is malformed', (_title, text, reason) => {
  const outcome = readTerminalCalls(text);
  expect(outcome.kind).toBe('malformed');
  // For any other kind the expression is false, which toContain rejects, so the check cannot pass
  // by accident.
  expect(outcome.kind === 'malformed' && outcome.reason).toContain(reason);
});

// JSON.parse does not accept a leading U+FEFF, so the mark has to be dropped before parsing.
test('a reply that starts with a byte-order mark is read like any other', () => {
  const call = { seq: 4, time: '2026-01-01T00:00:00.000Z', method: 'DT50Scan', answered: true };
  expect(readTerminalCalls(`\uFEFF${JSON.stringify({ calls: [call] })}`)).toEqual({
    kind: 'ok',
    value: [call],
  });
});

// An undefined status means no server is started. Its empty message is contained in any text, so
// that row checks only the kind.
test.each([
  ['an HTTP error', 500, 'HTTP 500'],
  ['no server', undefined, ''],
])('%s is a failure, not a throw', async (_title, status, message) => {
  let url = 'http://127.0.0.1:9/__sim/terminal';
  const server = createServer((_request, response) => {
    // The body is a valid empty list, so in the 500 case only the status can make the outcome
    // failed.
    response.writeHead(status ?? 200).end('{"calls":[]}');
  });
  if (status !== undefined) {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
  try {
    const outcome = await fetchTerminalCalls(url);
    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && outcome.message).toContain(message);
  } finally {
    // Runs even when an expectation fails, so no listening server is left behind; without a status
    // there is none to close.
    if (status !== undefined) await new Promise((resolve) => server.close(resolve));
  }
});

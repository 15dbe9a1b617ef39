// The web build's channel against a running terminal simulator.
import type { TerminalMethodName } from '@common/terminal';
import {
  CHANNEL_UNAVAILABLE,
  type DeviceCall,
  invokeMethod,
  isChannelUnavailable,
  setMethodCallHandler,
} from '@/platform/deviceChannel';
import { setSettings, settingsForOrigin } from '@/settings/settings';

import { type RunningPlatform, startPlatform } from '../../../../platform-sim/server';

let sim: RunningPlatform;
let origin: string;

/**
 * The channel reads the address anew for each call, but for events only when listening starts, so
 * a change does not move a stream that is already open.
 */
const useTerminal = (terminalSimulatorUrl: string) =>
  setSettings({ ...settingsForOrigin(origin), terminalSimulatorUrl });

async function control(method: string, path: string, body?: unknown) {
  const response = await fetch(origin + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Installing a handler returns before its event stream is connected, so tests wait here before
 * they send anything. It asks up to 100 times with 20 ms between, about two seconds plus the
 * requests, and then fails.
 */
async function untilOpenApps(count: number) {
  for (let i = 0; i < 100; i++) {
    if ((await control('GET', '/__sim/terminal')).openApps === count) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`the simulator never had ${count} open apps`);
}

/** A handler that records its calls and lets a test wait for the next one. */
function recorder() {
  const received: DeviceCall[] = [];
  let waiting: ((call: DeviceCall) => void) | undefined;
  return {
    received,
    handler(call: DeviceCall) {
      received.push(call);
      waiting?.(call);
    },
    // Resolves with the next call to arrive and ignores those already in received, so it must be
    // asked for before the result is sent. Later calls resolve the same promise again, which has
    // no effect.
    next: () =>
      new Promise<DeviceCall>((resolve) => {
        waiting = resolve;
      }),
  };
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the real one is read back for the origin.
  sim = await startPlatform({ port: 0, quiet: true });
  origin = `http://127.0.0.1:${sim.port}`;
});
afterAll(() => sim.close());

let releases: (() => void)[];
beforeEach(async () => {
  releases = [];
  useTerminal(`${origin}/__sim/terminal`);
  await control('POST', '/__sim/reset');
});
// Waits until the simulator has seen the stream close; otherwise the next test could count this
// one's connection as its own. Releasing a handler that was already replaced does nothing, so the
// order of the releases does not matter.
afterEach(async () => {
  releases.forEach((release) => release());
  setMethodCallHandler(null);
  await untilOpenApps(0);
});

const install = (handler: (call: DeviceCall) => void) => {
  const release = setMethodCallHandler(handler);
  releases.push(release);
  return release;
};

describe('invokeMethod', () => {
  test('resolves with the reply while a terminal is attached, and the call is journaled', async () => {
    await expect(invokeMethod('openRFIDManager')).resolves.toBeNull();
    const { calls } = await control('GET', '/__sim/terminal/calls');
    expect(calls).toEqual([expect.objectContaining({ method: 'openRFIDManager', answered: true })]);
  });

  const detach = () => control('POST', '/__sim/terminal/attach', { attached: false });

  // The first two reasons come from the simulator's reply, the third arises before any request is
  // made, and the last from fetch itself rejecting.
  test.each<[string, string, () => unknown, RegExp]>([
    ['no terminal is attached', 'DT50Scan', detach, /no terminal is attached/],
    ['the terminal does not know the method', 'DT50Explode', () => {}, /not implemented/],
    ['the setting is empty (production)', 'DT50Scan', () => useTerminal(''), /no terminal on/],
    [
      'nothing listens there',
      'DT50Scan',
      () => useTerminal('http://127.0.0.1:9/t'),
      /cannot be reached/,
    ],
  ])('rejects with the coded error when %s', async (_title, method, arrange, reason) => {
    await arrange();
    // Turns the rejection into a value so that both checks look at the same error. If the call
    // resolved, its reply would land here and fail the first check.
    const error = await invokeMethod(method as TerminalMethodName).catch((e: unknown) => e);
    expect(isChannelUnavailable(error)).toBe(true);
    expect(error).toMatchObject({
      code: CHANNEL_UNAVAILABLE,
      message: expect.stringMatching(reason),
    });
  });

  test('accepts a base address with a trailing slash', async () => {
    // The channel strips trailing slashes before it appends "/calls", so the path gets a single
    // slash there.
    useTerminal(`${origin}/__sim/terminal/`);
    await expect(invokeMethod('DT50Scan')).resolves.toBeNull();
  });
});

describe('the handler of incoming calls', () => {
  // The second text holds a quote, a line feed and Chinese characters, which must pass through
  // JSON and the line-based event stream unchanged.
  test.each([
    ['/__sim/terminal/rfid', 'scanRFIDResult', 'E2801160600002'],
    ['/__sim/terminal/scan', 'scanResult', '69"01\n条码'],
  ])('receives what the terminal sends to %s', async (path, method, text) => {
    const handler = recorder();
    install(handler.handler);
    await untilOpenApps(1);
    const next = handler.next();
    await control('POST', path, { text });
    expect(await next).toEqual({ method, argument: text });
  });

  test('only the handler installed last receives the results', async () => {
    const home = recorder();
    const page = recorder();
    install(home.handler);
    install(page.handler);
    // Still one open app after two installs: the second handler takes over the slot without
    // opening another stream.
    await untilOpenApps(1);
    const next = page.next();
    await control('POST', '/__sim/terminal/rfid', { text: 'tag-1' });
    await next;
    expect(page.received).toEqual([{ method: 'scanRFIDResult', argument: 'tag-1' }]);
    expect(home.received).toEqual([]);
  });

  test('releasing a replaced handler leaves the newer one in force', async () => {
    const home = recorder();
    const page = recorder();
    const releasePage = install(page.handler);
    install(home.handler); // the home screen takes the channel back
    // The release compares its own handler with the installed one, finds home there and leaves
    // both the slot and the stream alone.
    releasePage(); // then the closed page lets go of it
    await untilOpenApps(1);
    const next = home.next();
    await control('POST', '/__sim/terminal/scan', { text: 'after-close' });
    expect(await next).toEqual({ method: 'scanResult', argument: 'after-close' });
    expect(page.received).toEqual([]);
  });

  test('releasing the handler in force stops listening', async () => {
    const release = install(recorder().handler);
    await untilOpenApps(1);
    // With the slot empty the stream is closed on this side at once, but the simulator notices a
    // little later, hence the wait.
    release();
    await untilOpenApps(0);
  });

  test('a handler that throws does not stop the results after it', async () => {
    const handler = recorder();
    let calls = 0;
    install((call) => {
      calls += 1;
      // The slot catches and logs this, so the stream goes on reading. The recorder never sees
      // "first", and next therefore resolves with "second".
      if (calls === 1) throw new Error('page gone');
      handler.handler(call);
    });
    await untilOpenApps(1);
    const next = handler.next();
    await control('POST', '/__sim/terminal/scan', { text: 'first' });
    await control('POST', '/__sim/terminal/scan', { text: 'second' });
    expect(await next).toEqual({ method: 'scanResult', argument: 'second' });
  });

  test('with no simulator address nothing listens', async () => {
    // Must come before the install, since the address is read when listening starts.
    useTerminal('');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      install(recorder().handler);
      // Leaves time for a request that is started late to show up in the spy.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });
});

/*
 * Exercises the simulated handheld terminal over HTTP from both sides: calls an app makes to it,
 * which are answered and journaled, and scan results it pushes to open event streams. The tests
 * share one simulator, and a reset before each brings back an attached terminal and an empty
 * journal. Tests that count deliveries first open a stream and wait until the simulator counts it,
 * then push a scan. They close their streams afterwards, since an open one would add to later
 * counts.
 */
import { control, type Json, withSimulator } from './sim';

const sim = withSimulator();

/**
 * control returns the status without checking it, so the same helper serves answered and refused
 * calls.
 */
const call = (method: unknown) => control(sim.url, 'POST', '/__sim/terminal/calls', { method });
const calls = async () =>
  (await control(sim.url, 'GET', '/__sim/terminal/calls')).body.calls as Json[];
const attach = (attached: boolean) =>
  control(sim.url, 'POST', '/__sim/terminal/attach', { attached });
const terminalState = async () => (await control(sim.url, 'GET', '/__sim/terminal')).body;

/** An app's event stream: the "data" lines of the events that arrive, as JSON. */
async function openStream() {
  // Aborting the request is how a test leaves the stream; the simulator then sees the app as gone.
  const abort = new AbortController();
  const response = await fetch(`${sim.url}/__sim/terminal/events`, { signal: abort.signal });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Holds what has arrived but is not yet consumed, across calls of next(): one chunk may carry
  // two events or half of one.
  let text = '';
  return {
    response,
    // Returns the next event, reading from the network only when the buffer has no complete block.
    // With "data: 1\n\ndata: 2\n\n" buffered, the first call gives 1 and the second gives 2
    // without a read. It has no timeout of its own, so it waits until an event arrives or the
    // stream ends.
    async next(): Promise<Json> {
      for (;;) {
        const end = text.indexOf('\n\n');
        if (end >= 0) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice('data: '.length));
          // Several data lines form one payload joined by newlines, as server-sent events define
          // it. A block without data lines, such as a comment, is skipped.
          if (data.length > 0) return JSON.parse(data.join('\n')) as Json;
          continue;
        }
        const { done, value } = await reader.read();
        if (done) throw new Error('the event stream ended');
        // Stream mode holds back a character whose UTF-8 bytes are split between two chunks, which
        // can happen to the Chinese text sent below.
        text += decoder.decode(value, { stream: true });
      }
    },
    close: () => abort.abort(),
  };
}

/**
 * Polls up to 100 times with 20 ms pauses, so for about two seconds at least. The simulator
 * notices a closed connection some time after the client aborts, so counting at once could give
 * the old number.
 */
async function untilOpenApps(count: number) {
  for (let i = 0; i < 100; i++) {
    if ((await terminalState()).openApps === count) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`never ${count} open apps`);
}

// The promise is returned so that a test starts only after the reset has finished.
beforeEach(() => control(sim.url, 'POST', '/__sim/reset'));

describe("the app's calls", () => {
  test('are answered while a terminal is attached and journaled in order', async () => {
    expect(await call('openRFIDManager')).toEqual({
      status: 200,
      body: { ok: true, result: null },
    });
    await call('DT50Scan');
    const journal = await calls();
    expect(journal.map((c) => [c.method, c.answered])).toEqual([
      ['openRFIDManager', true],
      ['DT50Scan', true],
    ]);
    // Only the growth of seq is checked, so the numbering need not restart at a fixed value after
    // a reset.
    expect(journal[1].seq).toBeGreaterThan(journal[0].seq as number);
    expect(Date.parse(journal[0].time as string)).not.toBeNaN();
  });

  test('name both the native method and the bridge channel a page posts to', async () => {
    // Awaited one by one so the journal order matches the list. The channel can differ from the
    // method by its first capital, and an unknown method has none.
    for (const method of ['openDT50ScanManager', 'stopRFIDScan', 'DT50Explode']) await call(method);
    expect((await calls()).map((c) => [c.method, c.channel])).toEqual([
      ['openDT50ScanManager', 'OpenDT50ScanManager'],
      ['stopRFIDScan', 'stopRFIDScan'],
      ['DT50Explode', undefined],
    ]);
  });

  test.each([
    ['no terminal is attached', false, 'startRFIDScan', 503, 'noTerminal'],
    ['the method is unknown to the terminal', true, 'DT50Explode', 404, 'notImplemented'],
  ])(
    'fail when %s, and are journaled as failed',
    async (_title, attached, method, status, reason) => {
      await attach(attached);
      const reply = await call(method);
      expect(reply.status).toBe(status);
      expect(reply.body).toEqual({ ok: false, reason, error: expect.any(String) });
      // Exactly one entry is expected, carrying the same error text as the reply, whatever its
      // wording.
      expect(await calls()).toEqual([
        expect.objectContaining({ method, answered: false, reason, error: reply.body.error }),
      ]);
    },
  );

  test.each([
    ['no method', {}],
    ['an empty method', { method: '' }],
    ['a method that is not a text', { method: 7 }],
  ])('with %s are refused and not journaled', async (_title, body) => {
    const reply = await control(sim.url, 'POST', '/__sim/terminal/calls', body);
    expect(reply.status).toBe(400);
    expect(await calls()).toEqual([]);
  });

  test('can be forgotten', async () => {
    await call('DT50Scan');
    await control(sim.url, 'DELETE', '/__sim/terminal/calls');
    expect(await calls()).toEqual([]);
  });
});

describe("the terminal's results", () => {
  test.each([
    ['a barcode', '/__sim/terminal/scan', 'scanResult'],
    ['a tag', '/__sim/terminal/rfid', 'scanRFIDResult'],
  ])('%s reaches every open app with its text', async (_title, path, method) => {
    const first = await openStream();
    const second = await openStream();
    try {
      expect(first.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      // Without this wait the scan could be sent before both streams are counted, and `delivered`
      // would fall short of 2.
      await untilOpenApps(2);
      // The quote, line break and backslash need escaping in JSON, and a raw line break would also
      // split the event's data line.
      const text = '69"01\n标签 \\ 2';
      expect(await control(sim.url, 'POST', path, { text })).toEqual({
        status: 200,
        body: { ok: true, method, delivered: 2 },
      });
      expect(await first.next()).toEqual({ method, argument: text });
      expect(await second.next()).toEqual({ method, argument: text });
    } finally {
      first.close();
      second.close();
    }
  });

  test('an app that leaves is no longer counted', async () => {
    const app = await openStream();
    await untilOpenApps(1);
    app.close();
    await untilOpenApps(0);
    const reply = await control(sim.url, 'POST', '/__sim/terminal/rfid', { text: 'E200' });
    expect(reply.body.delivered).toBe(0);
  });

  test('none is sent while no terminal is attached', async () => {
    const app = await openStream();
    try {
      await untilOpenApps(1);
      await attach(false);
      const refused = await control(sim.url, 'POST', '/__sim/terminal/scan', { text: 'lost' });
      expect(refused.status).toBe(409);
      await attach(true);
      await control(sim.url, 'POST', '/__sim/terminal/scan', { text: 'kept' });
      // Events arrive in order, so getting "kept" first proves that "lost" was neither delivered
      // nor queued until the terminal came back.
      expect(await app.next()).toEqual({ method: 'scanResult', argument: 'kept' });
    } finally {
      app.close();
    }
  });

  test.each([
    ['no text', '/__sim/terminal/scan', {}],
    ['an empty text', '/__sim/terminal/rfid', { text: '' }],
    ['a number', '/__sim/terminal/rfid', { text: 42 }],
  ])('with %s are refused', async (_title, path, body) => {
    expect((await control(sim.url, 'POST', path, body)).status).toBe(400);
  });
});

describe('attaching', () => {
  test('a terminal is attached by default, and reset brings that back with an empty journal', async () => {
    expect(await terminalState()).toMatchObject({ attached: true, calls: 0 });
    await attach(false);
    // This call fails because nothing is attached, yet it is journaled, hence the count of 1
    // below.
    await call('openRFIDManager');
    expect(await terminalState()).toMatchObject({ attached: false, calls: 1 });
    await control(sim.url, 'POST', '/__sim/reset');
    expect(await terminalState()).toMatchObject({ attached: true, calls: 0 });
    expect((await call('openRFIDManager')).status).toBe(200);
  });

  // Each inner array is one row of arguments. Values that are merely truthy, such as "yes" and 1,
  // are refused like a missing one.
  test.each([[{}], [{ attached: 'yes' }], [{ attached: 1 }]])(
    '%j is refused and changes nothing',
    async (body) => {
      expect((await control(sim.url, 'POST', '/__sim/terminal/attach', body)).status).toBe(400);
      expect((await terminalState()).attached).toBe(true);
    },
  );
});

test('the terminal page offers the two buttons and is reached from /__sim/terminal/', async () => {
  // Redirects are not followed, so the Location header itself can be checked; it leads to the
  // separate port of the hosted pages.
  const redirect = await fetch(`${sim.url}/__sim/terminal/`, { redirect: 'manual' });
  expect(redirect.headers.get('location')).toBe(`${sim.pagesUrl}/pages/terminal.html`);
  const page = await fetch(`${sim.pagesUrl}/pages/terminal.html`);
  expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
  const html = await page.text();
  expect(html).toContain('>扫码</button>');
  expect(html).toContain('>读RFID</button>');
  // The script is requested from the main origin here, not from the pages' port.
  expect((await fetch(`${sim.url}/pages/terminal.js`)).status).toBe(200);
});

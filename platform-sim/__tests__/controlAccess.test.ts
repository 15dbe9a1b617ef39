/*
 * Checks who may use a running simulator's /__sim routes, judged by the Origin and Sec-Fetch-Site
 * headers a request carries. A table of requests is crossed with a table of foreign page headers,
 * and each pair must end in 403 without CORS headers; a second group sends header sets that must
 * be let in. Requests go out through send, while control resets the simulator before each test and
 * reads the fault list back.
 */
import http from 'node:http';

import { control, withSimulator } from './sim';

const sim = withSimulator();

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** One request with exactly the given headers; a stream's body is not waited for. */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: sim.port, method, path, headers },
      (response) => {
        // An event stream may stay open for good, so its first chunk is enough and the response is
        // then destroyed. A missing content-type becomes the text "undefined" and counts as an
        // ordinary body.
        const stream = String(response.headers['content-type']).startsWith('text/event-stream');
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          if (stream) response.destroy();
        });
        // A normal body brings end and then close, a destroyed stream brings close. A promise
        // settles once, so a second call changes nothing.
        const done = () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text });
        response.on('end', done);
        response.on('close', done);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Node lower-cases the names of incoming headers, so a lower-case prefix is enough.
 */
const corsHeaders = (answer: Answer) =>
  Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'));

const FAULT = JSON.stringify({ path: '/api/login/login', kind: 'status', status: 500 });
const JSON_BODY = { 'content-type': 'application/json' };

/**
 * Title, method, path, headers and body. The escaped path decodes to /__sim/journal (%5F is an
 * underscore), so a guard that compares the raw path would miss it.
 */
const requests: [string, string, string, Record<string, string>, string | undefined][] = [
  ['the journal', 'GET', '/__sim/journal', {}, undefined],
  ['a new fault', 'POST', '/__sim/faults', JSON_BODY, FAULT],
  ['a new manifest', 'PUT', '/__sim/manifest', JSON_BODY, '{"version":"9.9.9"}'],
  ['the terminal events', 'GET', '/__sim/terminal/events', {}, undefined],
  ['a route added later', 'POST', '/__sim/anything/new', JSON_BODY, '{}'],
  ['the path written with escapes', 'GET', '/%5F%5Fsim/journal', {}, undefined],
];

// Accepted requests below add a fault, while the preflight test expects an empty list.
beforeEach(() => control(sim.url, 'POST', '/__sim/reset'));

describe('the control plane refuses every other web page', () => {
  const foreign = [
    ['another port', { origin: 'http://127.0.0.1:1' }],
    ['the same port under another host name', { origin: 'http://localhost:PORT' }],
    ['an opaque origin', { origin: 'null' }],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch without Origin', { 'sec-fetch-site': 'same-site' }],
  ] as const;

  describe.each(foreign)('from %s', (_from, page) => {
    test.each(requests)(
      '%s: 403 and no CORS headers',
      async (_what, method, path, headers, body) => {
        const from = Object.fromEntries(
          Object.entries(page).map(([name, value]) => [name, value.replace('PORT', `${sim.port}`)]),
        );
        const answer = await send(method, path, { ...headers, ...from }, body);
        expect(answer.status).toBe(403);
        expect(corsHeaders(answer)).toEqual([]);
        expect(JSON.parse(answer.body)).toEqual({ ok: false, error: expect.any(String) });
      },
    );
  });

  test("a browser's preflight is refused too, and nothing changed", async () => {
    const answer = await send('OPTIONS', '/__sim/faults', {
      origin: 'http://127.0.0.1:1',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(answer.status).toBe(403);
    expect(corsHeaders(answer)).toEqual([]);
    // Sends the real POST as well, as if the preflight had been ignored, then reads the list
    // without an Origin to see the server's state and not just its status.
    await send('POST', '/__sim/faults', { ...JSON_BODY, origin: 'http://127.0.0.1:1' }, FAULT);
    expect((await control(sim.url, 'GET', '/__sim/faults')).body).toEqual({ faults: [] });
  });
});

describe('the control plane answers the developer, the tests and its own pages', () => {
  // A function, so that the port is read when the test runs.
  const own = () => ({ origin: `http://127.0.0.1:${sim.port}`, 'sec-fetch-site': 'same-origin' });
  test.each([
    ['no browser (curl, Node)', () => ({})],
    ['a page of its own origin', own],
    ['an address typed into the browser', () => ({ 'sec-fetch-site': 'none' })],
  ])('from %s', async (_from, page) => {
    const journal = await send('GET', '/__sim/journal', page());
    expect(journal.status).toBe(200);
    const fault = await send('POST', '/__sim/faults', { ...JSON_BODY, ...page() }, FAULT);
    expect(fault.status).toBe(200);
    const events = await send('GET', '/__sim/terminal/events', page());
    expect(events.status).toBe(200);
    expect(events.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(events.body).toContain(': terminal simulator');
  });

  test("the platform's own services keep answering other origins with CORS", async () => {
    // The same origin that the control routes refuse is echoed back here.
    const answer = await send(
      'GET',
      '/api/login/login?action=APPLogin&userName=demo&password=demo123',
      {
        origin: 'http://127.0.0.1:1',
      },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:1');
  });
});

/*
 * Runs the HTTP client against loopback servers over real sockets, checking both the reply a
 * caller gets and the requests the servers saw. Failure cases expect the same envelope, since the
 * client resolves rather than rejects. Servers started through `serve` are closed after each test
 * and log lines are collected afresh, but settings stay in force until replaced, so tests that
 * depend on the API host set it first. Short time-outs run in real time; the shared client's long
 * ones run on a fake clock.
 */
import type { ServerResponse } from 'node:http';

import { CancelToken } from '@/backend/CancelToken';
import { NetHttp, NetHttpFactory, type NetResponse } from '@/backend/NetHttpFactory';
import { Request } from '@/backend/Request';
import { textOf } from '@/backend/response';
import { setLogSink } from '@/log';
import { setSettings, settingsForOrigin } from '@/settings/settings';

import {
  type Handler,
  type Loopback,
  refusedOrigin,
  replyJson,
  startLoopback,
} from '@/testing/loopback';
import { clientWithShortTimeouts } from '@/testing/shortClient';

// The app's error envelope, written out: every failure must come back as exactly this text.
const ENVELOPE_TEXT = '{"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}';
/**
 * Has no `status`, which tells a failure from a server reply: replies below carry 200 or 201.
 */
const ENVELOPE: NetResponse = { data: ENVELOPE_TEXT };
/**
 * Long enough for loopback traffic to arrive, short enough to wait out in real time.
 */
const SHORT = { connectMs: 300, receiveMs: 400 };

// Real timers, kept before any test fakes them: loopback traffic needs real time to arrive.
const realSetTimeout = setTimeout;
const pause = (ms = 50) => new Promise((resolve) => realSetTimeout(resolve, ms));
/**
 * Polls in real time, so it also works while a test holds the clock still. It has no limit of its
 * own; a condition that stays false runs into Jest's test time-out.
 */
async function until(condition: () => boolean) {
  while (!condition()) await pause(5);
}

/** A request whose settling can be looked at while it is still pending. */
function track(request: Promise<NetResponse>) {
  // `settled` can be read without awaiting, which a test needs to show that a request is still
  // pending at a given moment.
  const tracked = { settled: false, request };
  void request.finally(() => {
    tracked.settled = true;
  });
  return tracked;
}

/**
 * Servers open in the current test; `serve` adds to it and `afterEach` empties it.
 */
const servers: Loopback[] = [];
let restoreLog: () => void;
let logLines: string[];

async function serve(handler?: Handler): Promise<Loopback> {
  const server = await startLoopback(handler);
  servers.push(server);
  return server;
}

beforeEach(() => {
  logLines = [];
  restoreLog = setLogSink((line) => logLines.push(line));
});

afterEach(async () => {
  // Comes first so that a test that failed under fake timers hands neither the clean-up nor the
  // next test a stopped clock.
  jest.useRealTimers();
  restoreLog();
  // `splice(0)` empties the list while handing over its servers, so none is closed a second time
  // after the next test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

test('NetHttpFactory hands out one shared client', () => {
  expect(NetHttpFactory()).toBe(NetHttpFactory());
  expect(NetHttpFactory()).toBeInstanceOf(NetHttp);
});

// Both ends of the range are refused: the client's normal 30000 ms, which a test could not wait
// out, and 0.
test('the short time-out client accepts short time-outs only', () => {
  expect(() => clientWithShortTimeouts({ connectMs: 30000, receiveMs: 100 })).toThrow(RangeError);
  expect(() => clientWithShortTimeouts({ connectMs: 100, receiveMs: 0 })).toThrow(RangeError);
});

describe('replies', () => {
  // `text` is kept apart from the expected reply because it is checked through `textOf`: for
  // parsed JSON it is the compact rewriting, not the bytes the server sent.
  test.each<[string, Handler, NetResponse & { text: string }]>([
    [
      'JSON content type: parsed, text written back compactly',
      (_q, s) => {
        s.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8' });
        s.end('{ "ErrorCode" : "0", "Data" : { "名" : [1, 2] } }');
      },
      {
        data: { ErrorCode: '0', Data: { 名: [1, 2] } },
        text: '{"ErrorCode":"0","Data":{"名":[1,2]}}',
        status: 201,
      },
    ],
    [
      'other content type: the plain text',
      (_q, s) => {
        s.writeHead(200, { 'Content-Type': 'text/plain' });
        s.end('{"version":"1.0.0"}');
      },
      { data: '{"version":"1.0.0"}', text: '{"version":"1.0.0"}', status: 200 },
    ],
    [
      'declared JSON that is not JSON: handed on as text',
      (_q, s) => {
        s.writeHead(200, { 'Content-Type': 'application/json' });
        s.end('<html>oops</html>');
      },
      { data: '<html>oops</html>', text: '<html>oops</html>', status: 200 },
    ],
    [
      'UTF-8 character split across two chunks',
      (_q, s) => {
        // The text before the first Chinese character takes 13 bytes and that character three, so
        // a cut at 15 leaves two of its bytes in the first chunk and one in the second. Decoding
        // chunk by chunk would garble it; the client joins the chunks first.
        const bytes = Buffer.from('{"ErrorMsg":"请求"}');
        s.writeHead(200, { 'Content-Type': 'application/json' });
        s.write(bytes.subarray(0, 15));
        // The delay makes the two parts likely to arrive as separate chunks rather than merged
        // into one.
        setTimeout(() => s.end(bytes.subarray(15)), 20);
      },
      { data: { ErrorMsg: '请求' }, text: '{"ErrorMsg":"请求"}', status: 200 },
    ],
    [
      'declared charset is honoured',
      (_q, s) => {
        // The four bytes are two characters in GBK and not valid UTF-8, so ignoring the declared
        // charset would give replacement characters.
        s.writeHead(200, { 'Content-Type': 'text/plain; charset=gbk' });
        s.end(Buffer.from([0xd6, 0xd0, 0xce, 0xc4]));
      },
      { data: '中文', text: '中文', status: 200 },
    ],
    [
      'empty body',
      (_q, s) => {
        // An empty body under a 2xx status is a reply, not a failure: it keeps its status and
        // yields an empty text although JSON was declared.
        s.writeHead(200, { 'Content-Type': 'application/json' });
        s.end();
      },
      { data: '', text: '', status: 200 },
    ],
  ])('%s', async (_title, handler, { text, ...expected }) => {
    const server = await serve(handler);
    const reply = await NetHttpFactory().get('/r', undefined, { host: server.origin });
    expect(reply).toEqual(expected);
    expect(textOf(reply)).toBe(text);
  });

  test('a body that arrives slowly but steadily is not cut off by the receive time-out', async () => {
    const server = await serve((_q, s) => {
      s.writeHead(200, { 'Content-Type': 'text/plain' });
      // Eight ticks of 80 ms make about 640 ms in all, beyond both short limits (300 and 400 ms),
      // while each gap stays far below 400 ms. A limit on the whole body would fail here.
      let sent = 0;
      const tick = setInterval(() => {
        sent += 1;
        if (sent < 8) s.write('x');
        else {
          clearInterval(tick);
          s.end('x');
        }
      }, 80);
    });
    const client = clientWithShortTimeouts(SHORT);
    const reply = await client.get('/slow', undefined, { host: server.origin });
    expect(reply).toEqual({ data: 'xxxxxxxx', status: 200 });
    expect(textOf(reply)).toBe('xxxxxxxx');
  });
});

describe('time-outs of the shared client', () => {
  // Fake time moves only when a test moves it; each step pauses in real time afterwards so
  // that what the step set off (a chunk arriving, an abort landing) has happened.
  const advance = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
    await pause();
  };

  // The requests in flight share one timer, armed on the clock of the request that armed it:
  // each test loads the client afresh once its fake clock is in force, so that no timer of
  // the real clock, left by an earlier test, stands in for it.
  type Client = typeof import('@/backend/NetHttpFactory');
  // Shadows the imported function within this block, so these tests get a client from a fresh
  // module instead of the process-wide one.
  const NetHttpFactory = () => {
    let fresh: Client | undefined;
    // `isolateModules` runs its callback synchronously with an empty module registry, so the
    // client's module-level timer state starts anew.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      fresh = require('@/backend/NetHttpFactory') as Client;
      // The fresh client reads a fresh settings module too, so settings made outside do not reach
      // it. The origin here is not contacted, as each call below names its own host.
      (require('@/settings/settings') as typeof import('@/settings/settings')).setSettings(
        settingsForOrigin('http://127.0.0.1:9'),
      );
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return fresh!.NetHttpFactory();
  };

  test('waits 30 s for the reply headers, then answers the envelope', async () => {
    // The handler does nothing, so the server accepts the request and sends no headers.
    const server = await serve(() => {});
    jest.useFakeTimers();
    const pending = track(NetHttpFactory().get('/silent', undefined, { host: server.origin }));
    // The fake clock stands still during this wait, so the request's arrival takes nothing from
    // its 30 s.
    await until(() => server.requests.length === 1);
    // The shared timer is first due at 15 s, the receive limit being the shorter. That sweep finds
    // the deadline at 30 s and arms the timer again for it, so the request must still be pending
    // at 29.9 s.
    await advance(29_900);
    expect(pending.settled).toBe(false);
    await advance(100);
    expect(pending.settled).toBe(true);
    await expect(pending.request).resolves.toEqual(ENVELOPE);
  });

  test('waits 15 s after each chunk of the body, also past the 30 s of the headers', async () => {
    let reply: ServerResponse | undefined;
    const server = await serve((_q, s) => {
      s.writeHead(200, { 'Content-Type': 'text/plain' });
      s.write('a');
      // Kept so that the test writes the later chunks itself, at moments of the fake clock it
      // chooses.
      reply = s;
    });
    jest.useFakeTimers();
    const pending = track(NetHttpFactory().get('/stall', undefined, { host: server.origin }));
    await until(() => reply !== undefined);
    // Lets the headers and the first chunk reach the client before time moves; otherwise the
    // connect limit would still be the one counting.
    await pause();
    // Each chunk moves the deadline to 15 s after its arrival: "b" at 10 s moves it to 25 s, "c"
    // at 20 s to 35 s. The checks below therefore fall at 34.9 s and 35 s.
    for (const chunk of ['b', 'c']) {
      await advance(10_000);
      reply?.write(chunk);
      await pause();
    }
    // 20 s in, the last chunk just now
    await advance(14_900);
    expect(pending.settled).toBe(false);
    await advance(100);
    expect(pending.settled).toBe(true);
    await expect(pending.request).resolves.toEqual(ENVELOPE);
  });
});

describe('base address and headers', () => {
  test('each call states its base: a call without host goes to the API host again', async () => {
    const api = await serve();
    const other = await serve();
    // The settings name one server and the first call's `host` another. A client that remembered
    // the last base would send the second call to the wrong one.
    setSettings(settingsForOrigin(api.origin));
    await NetHttpFactory().get('/api/appprocess.ashx', { a: 1 }, { host: other.origin });
    await NetHttpFactory().get('/api/appprocess.ashx', { a: 2 });
    expect(other.requests.map((r) => r.url)).toEqual(['/api/appprocess.ashx?a=1']);
    expect(api.requests.map((r) => r.url)).toEqual(['/api/appprocess.ashx?a=2']);
  });

  test('overlapping calls each go to the host of their own call', async () => {
    const slow: Handler = (_q, s) => setTimeout(() => s.end('slow'), 100);
    const [api, a, b] = [await serve(), await serve(slow), await serve()];
    setSettings(settingsForOrigin(api.origin));
    // The array starts all three calls before any is awaited, and the first server holds its
    // answer for 100 ms, so a base shared between calls would show up as a request at the wrong
    // server.
    const replies = await Promise.all([
      NetHttpFactory().get('/one', undefined, { host: a.origin }),
      NetHttpFactory().get('/two', undefined, { host: b.origin }),
      NetHttpFactory().get('/three'),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect([a, b, api].map((s) => s.requests.map((r) => r.url))).toEqual([
      ['/one'],
      ['/two'],
      ['/three'],
    ]);
  });

  test('every request carries requestSource, bundleId and Content-Type', async () => {
    const server = await serve();
    // Values unlike the defaults, set before the calls, show that the headers are read from the
    // settings in force. One call names its host and one does not, covering both ways of choosing
    // a base.
    setSettings({ ...settingsForOrigin(server.origin), requestSource: 'RS-1', bundleId: 'b.id' });
    await NetHttpFactory().get('/h', undefined, { host: server.origin });
    await NetHttpFactory().get('/h');
    // Node lowercases the names of incoming headers, hence the lowercase keys below.
    for (const { headers } of server.requests) {
      expect(headers).toMatchObject({
        requestsource: 'RS-1',
        bundleid: 'b.id',
        'content-type': 'application/json',
      });
    }
    expect(server.requests).toHaveLength(2);
  });

  test('the log line shows the composed address and "params: null"', async () => {
    const server = await serve();
    setSettings(settingsForOrigin(server.origin));
    const params = Request.createParams('GetUserInfo');
    params.set('UserId', '7');
    // The "./" segment must be gone from both the log line and the request, which shows that the
    // composed address is what gets logged and sent.
    await NetHttpFactory().get('/api/./appprocess.ashx', params);
    expect(logLines).toEqual([
      `** request: ${server.origin}/api/appprocess.ashx?CustomId=1075&action=GetUserInfo&UserId=7 \r\n** params: null`,
    ]);
    expect(server.requests[0].url).toBe(
      '/api/appprocess.ashx?CustomId=1075&action=GetUserInfo&UserId=7',
    );
  });
});

describe('every failure completes with the error envelope', () => {
  // Sends headers and the start of a body, then neither writes nor ends, so the receive limit has
  // to finish the request.
  const stallMidBody: Handler = (_q, s) => {
    s.writeHead(200, { 'Content-Type': 'application/json' });
    s.write('{"ErrorCode":');
  };
  const dropMidBody: Handler = (req, s) => {
    // Promises 100 bytes and sends 13, so the closed connection cannot pass for the end of the
    // body. Waiting 20 ms after the write gives the headers time to arrive, so that the break
    // falls in the body.
    s.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    s.write('{"ErrorCode":', () => setTimeout(() => req.socket.destroy(), 20));
  };

  // The 500 carries a body that looks like a success: the status is judged before the body is
  // read, so the body must not reach the caller. A 304 fails as well, being outside 200 to 299.
  test.each<[string, Handler]>([
    ['status 500 with a body', (_q, s) => s.writeHead(500).end('{"code":"0"}')],
    ['status 404', (_q, s) => s.writeHead(404).end('not found')],
    ['status 304', (_q, s) => s.writeHead(304).end()],
    ['connection dropped before the reply', (req) => req.socket.destroy()],
    ['connection dropped mid-body', dropMidBody],
    ['no response headers within the connect time-out', () => {}],
    ['body stalls longer than the receive time-out', stallMidBody],
  ])('%s', async (_title, handler) => {
    const server = await serve(handler);
    // With the short limits the two stalling cases end within about half a second.
    const client = clientWithShortTimeouts(SHORT);
    await expect(client.get('/f', { a: 1 }, { host: server.origin })).resolves.toEqual(ENVELOPE);
  });

  test('connection refused', async () => {
    const origin = await refusedOrigin();
    await expect(NetHttpFactory().get('/f', undefined, { host: origin })).resolves.toEqual(
      ENVELOPE,
    );
  });

  test('an address that cannot be fetched', async () => {
    // Whether composing the address throws or fetch rejects it, the result is the same: `get`
    // catches the first and `_send` the second.
    await expect(NetHttpFactory().get('', undefined, { host: 'not an address' })).resolves.toEqual(
      ENVELOPE,
    );
  });
});

describe('cancellation', () => {
  test('cancelling while waiting for the reply completes that call with the envelope', async () => {
    const server = await serve(() => {});
    const token = new CancelToken();
    const pending = NetHttpFactory().get('/poll', undefined, {
      host: server.origin,
      cancelToken: token,
    });
    // Waits until the server has the request, so the cancel hits one in flight and not one yet to
    // be sent.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    token.cancel();
    await expect(pending).resolves.toEqual(ENVELOPE);
    expect(token.isCancelled).toBe(true);
  });

  test('cancelling mid-body completes with the envelope', async () => {
    const server = await serve((_q, s) => {
      s.writeHead(200, { 'Content-Type': 'text/plain' });
      s.write('part');
    });
    const token = new CancelToken();
    const pending = NetHttpFactory().get('/poll', undefined, {
      host: server.origin,
      cancelToken: token,
    });
    // Leaves 50 ms for the headers and "part" to arrive. What was already received is discarded:
    // the caller gets the envelope, not a shortened text.
    setTimeout(() => token.cancel(), 50);
    await expect(pending).resolves.toEqual(ENVELOPE);
  });

  test('a token cancelled beforehand sends nothing', async () => {
    const server = await serve();
    const token = new CancelToken();
    // `onCancel` runs its callback at once on a cancelled token, so the signal is already aborted
    // when fetch gets it and no request leaves.
    token.cancel();
    await expect(
      NetHttpFactory().get('/poll', undefined, { host: server.origin, cancelToken: token }),
    ).resolves.toEqual(ENVELOPE);
    expect(server.requests).toHaveLength(0);
  });

  test('cancelling after the reply changes nothing and aborts no other request', async () => {
    // Counts the subscriptions a request holds on its token.
    class CountingToken extends CancelToken {
      /**
       * Goes up with each subscription and down with each unsubscribe, so 0 means the client has
       * let go of the token.
       */
      held = 0;
      onCancel(onCancel: () => void): () => void {
        this.held += 1;
        const unlink = super.onCancel(onCancel);
        return () => {
          this.held -= 1;
          unlink();
        };
      }
    }
    const server = await serve((req, s) => {
      const answer = () => replyJson({ ok: true, url: req.url })(req, s);
      if (req.url === '/slow') setTimeout(answer, 100);
      else answer();
    });
    const token = new CountingToken();
    const done = await NetHttpFactory().get('/p', undefined, {
      host: server.origin,
      cancelToken: token,
    });
    // The client unsubscribes in its `finally` block, before the caller sees the reply. Without
    // that, a long-lived token would gather a listener for each finished request.
    expect(token.held).toBe(0);
    const other = NetHttpFactory().get('/slow', undefined, {
      host: server.origin,
      cancelToken: new CancelToken(),
    });
    // "/slow" answers only after 100 ms, so it is normally still in flight when the first call's
    // token is cancelled below.
    await until(() => server.requests.length === 2);
    token.cancel();
    expect(done).toEqual({ data: { ok: true, url: '/p' }, status: 200 });
    expect(textOf(done)).toBe('{"ok":true,"url":"/p"}');
    const later = await other;
    expect(later).toEqual({ data: { ok: true, url: '/slow' }, status: 200 });
    expect(textOf(later)).toBe('{"ok":true,"url":"/slow"}');
  });
});

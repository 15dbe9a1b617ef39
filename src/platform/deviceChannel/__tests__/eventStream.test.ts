/*
 * Checks the reader of server-sent events at two levels. The parser is fed text chunks directly,
 * which settles line ends, chunk borders and field rules without a network. The stream runs
 * against a real HTTP server on the loopback address, which each test starts with its own handler.
 * Server and stream sit in shared variables so that the cleanup can close them, whatever the
 * outcome of the test.
 */
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  createEventParser,
  type EventStream,
  openEventStream,
  type ServerEvent,
} from '@/platform/deviceChannel/eventStream';

describe('the event parser', () => {
  // In the joined row the bare `data` line counts as an empty value, so 'a', 'b' and '' become
  // 'a\nb\n'. In the split CRLF row the '\n' opening the second chunk must be swallowed; read as a
  // line end of its own, it would be a blank line and send 'a' off too early.
  test.each<[string, string[], ServerEvent[]]>([
    ['one event', ['data: a\n\n'], [{ type: 'message', data: 'a' }]],
    ['a named event', ['event: call\ndata: a\n\n'], [{ type: 'call', data: 'a' }]],
    ['data lines joined', ['data: a\ndata:b\ndata\n\n'], [{ type: 'message', data: 'a\nb\n' }]],
    ['only one blank after the colon', ['data:  a \n\n'], [{ type: 'message', data: ' a ' }]],
    [
      'a chunk ending inside a line',
      ['da', 'ta: 标', '签\n', '\n'],
      [{ type: 'message', data: '标签' }],
    ],
    [
      'CRLF split between chunks',
      ['data: a\r', '\ndata: b\r\n\r\n'],
      [{ type: 'message', data: 'a\nb' }],
    ],
    [
      'lone CR line ends',
      ['data: a\r\rdata: b\r\r'],
      [
        { type: 'message', data: 'a' },
        { type: 'message', data: 'b' },
      ],
    ],
    [
      'comments and unknown fields skipped',
      [': hi\nid: 3\nfoo: x\ndata: a\n\n'],
      [{ type: 'message', data: 'a' }],
    ],
    ['a leading byte order mark', ['\ufeffdata: a\n\n'], [{ type: 'message', data: 'a' }]],
    ['no event without data', ['event: call\n\ndata: a\n\n'], [{ type: 'message', data: 'a' }]],
    ['no event without its blank line', ['data: a\n'], []],
  ])('%s', (_title, chunks, expected) => {
    const events: ServerEvent[] = [];
    const parser = createEventParser(
      (event) => events.push(event),
      () => {},
    );
    // All chunks go through one parser, since it keeps the unfinished line between pushes.
    chunks.forEach((chunk) => parser.push(chunk));
    expect(events).toEqual(expected);
  });

  test.each([
    ['retry: 250', [250]],
    ['retry: soon', []],
  ])('"%s" sets the reconnection time only when it is a number', (line, expected) => {
    const retries: number[] = [];
    // The blank line sent after the field has no data before it, so only the retry callback
    // matters here.
    createEventParser(
      () => {},
      (ms) => retries.push(ms),
    ).push(`${line}\n\n`);
    expect(retries).toEqual(expected);
  });
});

describe('the event stream', () => {
  // Cleaned up after each test, so a test that times out leaves nothing open either.
  let server: Server | undefined;
  let stream: EventStream | undefined;
  afterEach(async () => {
    // The stream closes before the server, otherwise its reader would keep reconnecting.
    stream?.close();
    stream = undefined;
    // `close` waits for open connections to end, and one test leaves its response open, so they
    // are cut first.
    server?.closeAllConnections();
    // `close` returns the server, so the right-hand `resolve` runs only when no server was
    // started.
    await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
    server = undefined;
  });

  async function serve(handler: RequestListener): Promise<string> {
    server = createServer(handler);
    // Port 0 lets the system choose a free port, which is read back for the address.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/events`;
  }

  test('reconnects after the stream ends and stops for good once closed', async () => {
    let connections = 0;
    const url = await serve((_request, response) => {
      connections += 1;
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      // Each connection sends one event and ends: the reader must come back for the next one.
      response.end(`retry: 20\ndata: event ${connections}\n\n`);
    });
    const received: string[] = [];
    await new Promise<void>((resolve) => {
      stream = openEventStream(url, (event) => {
        received.push(event.data);
        // Closing from inside the callback, while the third response is still being read, must
        // also prevent the next connection.
        if (received.length === 3) {
          stream?.close();
          resolve();
        }
      });
    });
    const seen = connections;
    // 150 ms is several times the 20 ms retry time the server sent, so a reader still running
    // would have connected again.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(received).toEqual(['event 1', 'event 2', 'event 3']);
    expect(connections).toBe(seen);
  });

  test('keeps trying while the server refuses, then reads it once it answers', async () => {
    let refusals = 2;
    const url = await serve((_request, response) => {
      if (refusals > 0) {
        refusals -= 1;
        response.writeHead(503).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      // The response is left open: the event has to arrive without waiting for the stream to end.
      response.write('data: up\n\n');
    });
    const data = await new Promise<string>((resolve) => {
      // A 503 answer carries no retry field, so the short wait has to come from the option; the
      // default of 3000 ms would apply otherwise.
      stream = openEventStream(url, (event) => resolve(event.data), { retryMs: 20 });
    });
    expect(data).toBe('up');
    expect(refusals).toBe(0);
  });
});

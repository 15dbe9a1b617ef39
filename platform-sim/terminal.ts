// The handheld terminal's stand-in for the web build. The app posts its channel calls to
// /__sim/terminal/calls and listens for the terminal's results on /__sim/terminal/events
// (server-sent events); a person or a test plays the terminal through the control plane or
// the page /pages/terminal.html. Every call is kept in the terminal's own journal. While no
// terminal is attached every call fails and no result is sent, as on a phone without the
// terminal's native side.

import { PassThrough } from 'node:stream';

import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  isTerminalMethod,
  TERMINAL_CHANNEL_METHODS,
  type TerminalChannelName,
  type TerminalResultName,
} from '../common/terminal';
import { splitUrl } from './origin';

export type TerminalCall = {
  seq: number;
  time: string;
  /** The terminal's native method, as the app calls it ("DT50Scan", "openDT50ScanManager"). */
  method: string;
  /** The bridge channel a page posts to for that method ("OpenDT50ScanManager"); absent for an unknown method. */
  channel?: TerminalChannelName;
  answered: boolean;
  /** Why the call failed, when it did. */
  reason?: FailureReason;
  error?: string;
};

type FailureReason = 'noTerminal' | 'notImplemented';

/** Old calls are dropped beyond this many. */
const MAX_CALLS = 500;
/** How long the app waits before it reconnects a lost event stream. */
const RETRY_MS = 1000;
const ATTACHED_BY_DEFAULT = true;

const FAILURES: Record<FailureReason, (method: string) => string> = {
  noTerminal: () => 'no terminal is attached',
  notImplemented: (method) => `"${method}" is not implemented`,
};

const ENDPOINTS = {
  'GET /__sim/terminal': 'whether a terminal is attached, open apps, number of calls',
  'POST /__sim/terminal/attach': 'attach or detach the terminal {"attached": true|false}',
  'POST /__sim/terminal/scan': 'the terminal decodes a barcode {"text"}: "scanResult" to every app',
  'POST /__sim/terminal/rfid': 'the terminal reads a tag {"text"}: "scanRFIDResult" to every app',
  'GET /__sim/terminal/calls': "the app's calls in arrival order",
  'DELETE /__sim/terminal/calls': 'forget them',
  'POST /__sim/terminal/calls': 'the app calls a method {"method"}',
  'GET /__sim/terminal/events': 'server-sent events of the terminal, for the app',
};

const CHANNEL_OF = new Map<string, TerminalChannelName>(
  Object.entries(TERMINAL_CHANNEL_METHODS).map(([channel, method]) => [
    method,
    channel as TerminalChannelName,
  ]),
);
const channelOf = (method: string) => CHANNEL_OF.get(method);

class Terminal {
  attached = ATTACHED_BY_DEFAULT;
  private calls: TerminalCall[] = [];
  private seq = 0;
  private apps = new Set<PassThrough>();

  reset(): void {
    this.attached = ATTACHED_BY_DEFAULT;
    this.calls = [];
  }

  call(method: string): TerminalCall {
    const reason: FailureReason | undefined = !this.attached
      ? 'noTerminal'
      : !isTerminalMethod(method)
        ? 'notImplemented'
        : undefined;
    this.seq += 1;
    const entry: TerminalCall = {
      seq: this.seq,
      time: new Date().toISOString(),
      method,
      ...(channelOf(method) ? { channel: channelOf(method) } : {}),
      answered: reason === undefined,
      ...(reason === undefined ? {} : { reason, error: FAILURES[reason](method) }),
    };
    this.calls.push(entry);
    if (this.calls.length > MAX_CALLS) this.calls.splice(0, this.calls.length - MAX_CALLS);
    return entry;
  }

  listCalls(): TerminalCall[] {
    return [...this.calls];
  }

  clearCalls(): void {
    this.calls = [];
  }

  get openApps(): number {
    return this.apps.size;
  }

  connect(stream: PassThrough): () => void {
    this.apps.add(stream);
    return () => {
      this.apps.delete(stream);
      stream.end();
    };
  }

  /** Sends a call to every open app; answers how many received it. */
  push(method: TerminalResultName, argument: string): number {
    const event = `data: ${JSON.stringify({ method, argument })}\n\n`;
    for (const stream of this.apps) stream.write(event);
    return this.apps.size;
  }

  closeAll(): void {
    for (const stream of this.apps) stream.end();
    this.apps.clear();
  }
}

const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ ok: false, error });

export function terminalRoutes(app: FastifyInstance): void {
  const terminal = new Terminal();

  // The control plane's reset brings the terminal back to its default too.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && splitUrl(request.raw.url).path === '/__sim/reset') {
      terminal.reset();
    }
  });
  app.addHook('onClose', async () => terminal.closeAll());

  app.get('/__sim/terminal', async () => ({
    attached: terminal.attached,
    openApps: terminal.openApps,
    calls: terminal.listCalls().length,
    page: '/pages/terminal.html',
    endpoints: ENDPOINTS,
  }));

  app.get('/__sim/terminal/', async (_request, reply) => reply.redirect('/pages/terminal.html'));

  app.post('/__sim/terminal/attach', async (request, reply) => {
    const attached = (request.body as { attached?: unknown } | undefined)?.attached;
    if (typeof attached !== 'boolean') return bad(reply, 'give {"attached": true} or false');
    terminal.attached = attached;
    return { ok: true, attached };
  });

  const results: [string, TerminalResultName][] = [
    ['/__sim/terminal/scan', 'scanResult'],
    ['/__sim/terminal/rfid', 'scanRFIDResult'],
  ];
  for (const [path, method] of results) {
    app.post(path, async (request, reply) => {
      const text = (request.body as { text?: unknown } | undefined)?.text;
      if (typeof text !== 'string' || text === '') return bad(reply, 'give {"text": "…"}');
      if (!terminal.attached) {
        return reply
          .code(409)
          .send({ ok: false, reason: 'noTerminal', error: FAILURES.noTerminal(method) });
      }
      return { ok: true, method, delivered: terminal.push(method, text) };
    });
  }

  app.get('/__sim/terminal/calls', async () => ({ calls: terminal.listCalls() }));

  app.delete('/__sim/terminal/calls', async () => {
    terminal.clearCalls();
    return { ok: true };
  });

  app.post('/__sim/terminal/calls', async (request, reply) => {
    const method = (request.body as { method?: unknown } | undefined)?.method;
    if (typeof method !== 'string' || method === '') return bad(reply, 'give {"method": "…"}');
    const call = terminal.call(method);
    if (!call.answered) {
      const status = call.reason === 'noTerminal' ? 503 : 404;
      return reply.code(status).send({ ok: false, reason: call.reason, error: call.error });
    }
    // The terminal answers without a value.
    return { ok: true, result: null };
  });

  app.get('/__sim/terminal/events', async (_request, reply) => {
    const stream = new PassThrough();
    const disconnect = terminal.connect(stream);
    reply.raw.on('close', disconnect);
    stream.write(`: terminal simulator\nretry: ${RETRY_MS}\n\n`);
    return reply
      .header('Content-Type', 'text/event-stream; charset=utf-8')
      .header('Cache-Control', 'no-cache, no-transform')
      .header('X-Accel-Buffering', 'no')
      .send(stream);
  });
}

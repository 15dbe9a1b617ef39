// Fault injection per path, for tests and demos of the app's failure handling. A fault
// matches a path (and optionally a method, in any case, and the "action" query parameter),
// may be limited to a number of uses, and replaces or disturbs the normal reply:
//   status        answer with that HTTP status and a short text body
//   delayHeaders  wait ms before anything is sent, then answer normally
//   delayBody     send the headers and half the body, wait ms, send the rest
//   drop          destroy the connection without any reply
//   empty         200 with an empty body
//   nonJson       200 with an HTML text that is not JSON
//   envelope      200 with the app's own error envelope
//   wrongTypes    the normal JSON reply with its value types changed (see mangleTypes)

import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { splitUrl } from './origin';

export const FAULT_KINDS = [
  'status',
  'delayHeaders',
  'delayBody',
  'drop',
  'empty',
  'nonJson',
  'envelope',
  'wrongTypes',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault = {
  id: number;
  path: string;
  method?: string;
  action?: string;
  kind: FaultKind;
  status?: number;
  ms?: number;
  /** Uses left; absent means every matching request. */
  times?: number;
};

export const ENVELOPE = '{"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}';
const NOT_JSON = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const MAX_DELAY_MS = 120000;
const HTTP_METHOD = /^[A-Za-z]+$/;

/** Reads a fault from the control plane's JSON; a text says what is wrong with it. */
export function parseFault(body: unknown): Omit<Fault, 'id'> | string {
  if (body === null || typeof body !== 'object') return 'expected a JSON object';
  const { path, method, action, kind, status, ms, times } = body as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must begin with "/"';
  if (!FAULT_KINDS.includes(kind as FaultKind))
    return `"kind" must be one of ${FAULT_KINDS.join(', ')}`;
  const fault: Omit<Fault, 'id'> = { path, kind: kind as FaultKind };
  if (method !== undefined) {
    // HTTP method names are matched whatever their case: "get" is GET
    if (typeof method !== 'string' || !HTTP_METHOD.test(method)) {
      return '"method" must be an HTTP method such as "GET"';
    }
    fault.method = method.toUpperCase();
  }
  if (action !== undefined) {
    if (typeof action !== 'string') return '"action" must be a text';
    fault.action = action;
  }
  if (fault.kind === 'status') {
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
      return '"status" must be an HTTP status (100 to 599)';
    }
    fault.status = status as number;
  }
  if (fault.kind === 'delayHeaders' || fault.kind === 'delayBody') {
    if (!Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > MAX_DELAY_MS) {
      return `"ms" must be a whole number of milliseconds up to ${MAX_DELAY_MS}`;
    }
    fault.ms = ms as number;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1) return '"times" must be 1 or more';
    fault.times = times as number;
  }
  return fault;
}

export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;

  /**
   * Adds a fault. It replaces every earlier fault on the same path that it covers wholly (the
   * same method or any method, the same action or any action); an earlier fault that it only
   * narrows, such as one for every method when the new one is for GET, stays for the requests
   * the new one leaves alone. Of the faults that match a request, the newest applies.
   */
  set(wanted: Omit<Fault, 'id'>): Fault {
    const fault = { id: this.nextId++, ...wanted };
    this.faults = this.faults.filter(
      (f) =>
        !(
          f.path === wanted.path &&
          (wanted.method === undefined || f.method === wanted.method) &&
          (wanted.action === undefined || f.action === wanted.action)
        ),
    );
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this request, if any, with one of its uses taken. */
  take(method: string, path: string, action: string | null): Fault | undefined {
    const fault = this.faults.findLast(
      (f) =>
        f.path === path &&
        (f.method === undefined || f.method === method) &&
        (f.action === undefined || f.action === action),
    );
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times === 0) this.remove(fault.id);
    }
    return { ...fault };
  }
}

const NUMERIC = /^-?\d+(?:\.\d+)?$/;

/**
 * The same reply with the wrong JSON types: texts holding a number become numbers ("code":"0"
 * becomes 0, "NoReadMessage":"37" becomes 37), numbers and booleans become texts, and an
 * object or array under the key "data" becomes its JSON text.
 */
export function mangleTypes(value: unknown, key?: string): unknown {
  if (key === 'data' && value !== null && typeof value === 'object') return JSON.stringify(value);
  if (typeof value === 'string') return NUMERIC.test(value) ? Number(value) : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map((item) => mangleTypes(item));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mangleTypes(v, k)]));
  }
  return value;
}

function slowBody(body: Buffer, ms: number): Readable {
  let timer: NodeJS.Timeout | undefined;
  return new Readable({
    read() {},
    construct(done) {
      const half = Math.floor(body.length / 2);
      this.push(body.subarray(0, half));
      timer = setTimeout(() => {
        this.push(body.subarray(half));
        this.push(null);
      }, ms);
      done();
    },
    destroy(error, done) {
      clearTimeout(timer);
      done(error);
    },
  });
}

async function bodyBytes(payload: unknown): Promise<Buffer> {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) return Buffer.from(payload);
  const chunks: Buffer[] = [];
  for await (const chunk of payload as AsyncIterable<Buffer | string>)
    chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Installs the hooks that apply the faults (after the journal and CORS hooks). */
export function installFaults(app: FastifyInstance, faults: FaultStore): void {
  const pending = new WeakMap<FastifyRequest, Fault>();

  app.addHook('onRequest', async (request, reply) => {
    const { path, query } = splitUrl(request.raw.url);
    if (request.method === 'OPTIONS' || path.startsWith('/__sim/')) return;
    const fault = faults.take(request.method, path, new URLSearchParams(query).get('action'));
    if (!fault) return;
    switch (fault.kind) {
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'delayHeaders':
        await sleep(fault.ms ?? 0);
        return;
      case 'status':
        return reply
          .code(fault.status ?? 500)
          .type('text/plain; charset=utf-8')
          .send(`simulated HTTP ${fault.status}`);
      case 'empty':
        return reply.code(200).type('application/json; charset=utf-8').send('');
      case 'nonJson':
        return reply.code(200).type('text/html; charset=utf-8').send(NOT_JSON);
      case 'envelope':
        return reply.code(200).type('application/json; charset=utf-8').send(ENVELOPE);
      case 'delayBody':
      case 'wrongTypes':
        pending.set(request, fault);
        return;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = pending.get(request);
    if (!fault) return payload;
    pending.delete(request);
    if (fault.kind === 'wrongTypes') {
      const text = (await bodyBytes(payload)).toString('utf8');
      reply.removeHeader('content-length');
      try {
        return JSON.stringify(mangleTypes(JSON.parse(text)));
      } catch {
        return text;
      }
    }
    const body = await bodyBytes(payload);
    reply.header('Content-Length', String(body.length));
    return slowBody(body, fault.ms ?? 0);
  });
}

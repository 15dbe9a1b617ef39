// A page in Node's vm with the page library loaded as a page developer loads it (the classic
// script), inside the app's bridge as a phone gives it: the app's injected script runs
// first, its messages pass the app's gate, and "Toast", "GetUserInfo" and the terminal
// channels run the app's own channel table, whose replies come back through the app's page
// calls. The media and screen channels are played here as they answer: each request is kept
// for the test to answer (or not) with the quote that its channel uses.

import { webcrypto } from 'node:crypto';
import vm from 'node:vm';

import {
  type BridgeChannelName,
  bridgeScript,
  createSecretGate,
  parseOriginList,
} from '../../../../common/bridge';
import type { User } from '@/backend/records/User';
import { pageOnlyController } from '@/testing/pageOnlyController';
import {
  type BridgeContext,
  CHANNEL_NAMES,
  dispatchChannelMessage,
} from '@/webContainer/bridge/channelTable';
import type { Quote } from '@/webContainer/bridge/pageCall';
import { createWebSession } from '@/webContainer/webSession';

import { buildPageBridge } from '../../build';

export const TRUSTED = parseOriginList('http://shop.test');
export const PAGE_URL = 'http://shop.test/pages/bridge.html?workerid=56&customid=1075';

/** The channels whose native side a test plays, with the quote of each one's reply. */
const PLAYED: Partial<Record<BridgeChannelName, Quote>> = {
  MemberLogin: "'",
  Signature: '"',
  OpenAlbum: '"',
  OpenCamera: '"',
  Scan: '"',
  StartRecord: '"',
  StopRecord: '"',
  PlayRecord: '"',
  StopPaly: '"',
};

/** A message to one of the played channels, as the app received it. */
export type PlayedRequest = { channel: BridgeChannelName; text: string; callBackFunc?: string };

export type AppPage = {
  /** Runs page script and hands back its value. */
  run(code: string): unknown;
  /** Starts page script that yields a promise; the function waits for how it settled. */
  start(code: string): () => Promise<Outcome>;
  /** Runs page script that yields a promise and waits for how it settled. */
  settleOf(code: string): Promise<Outcome>;
  toasts: string[];
  terminalCalls: string[];
  requests: PlayedRequest[];
  /** Errors the page reported (reportError) and scripts of the app that failed in the page. */
  pageErrors: string[];
  /** The app answers a played request, as its channel will. */
  answer(request: PlayedRequest, value: string): void;
  /** The app calls a page function unasked, as the web container does with terminal results. */
  callPage(name: string, value: string): void;
  settle(): Promise<void>;
};

export type Outcome = { resolved: unknown } | { rejected: PageError };

/** What the page's rejection looked like, read inside the page. */
export type PageError = {
  name: string;
  message: string;
  code?: string;
  channel?: string;
  reason?: string;
  timeoutMs?: number;
  isBridgeError: boolean;
};

let library: Promise<string> | undefined;
/** The classic script, built once per test file. */
export const classicScript = (): Promise<string> =>
  (library ??= buildPageBridge().then((built) => built.classic));

const tick = () => new Promise((resolve) => setImmediate(resolve));

export async function openAppPage(
  options: {
    user?: User;
    /** The page's own origin; untrusted origins get no bridge from the injected script. */
    url?: string;
    /** false: a plain browser, without the app at all. */
    inApp?: boolean;
    /** Page script that runs before the library, such as the page's own handlers. */
    before?: string;
  } = {},
): Promise<AppPage> {
  const url = options.url ?? PAGE_URL;
  const toasts: string[] = [];
  const terminalCalls: string[] = [];
  const requests: PlayedRequest[] = [];
  const pageErrors: string[] = [];
  const context = vm.createContext({
    location: { origin: new URL(url).origin, href: url },
    crypto: webcrypto,
    AbortController,
    setTimeout,
    clearTimeout,
    reportError: (error: unknown) => pageErrors.push(`reported: ${String(error)}`),
  });
  const run = (code: string) => vm.runInContext(code, context);
  context.window = run('this');

  const session = createWebSession({ trusted: TRUSTED, log: () => {} });
  const controller = pageOnlyController({
    runJavaScript: (code) => {
      try {
        run(code);
      } catch (error) {
        pageErrors.push(`app script failed: ${String(error)}`);
      }
    },
    currentUrl: () => url,
  });
  session.ready(controller);

  const bridgeContext: BridgeContext = {
    callPageFunction: session.callPageFunction,
    showToast: (text) => toasts.push(text),
    currentUser: () => options.user,
    invokeTerminal: async (method) => {
      terminalCalls.push(method);
      return { kind: 'ok', value: null };
    },
    log: () => {},
    screens: null,
    uploads: null,
    recorder: null,
  };

  if (options.inApp !== false) {
    const secret = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
    const gate = createSecretGate({ secret, trusted: TRUSTED });
    context.ReactNativeWebView = {
      postMessage(data: unknown) {
        const verdict = gate(data, url);
        if (verdict.kind !== 'accepted') return;
        const { channel, text } = verdict.message;
        if (PLAYED[channel]) {
          let callBackFunc: string | undefined;
          try {
            callBackFunc = JSON.parse(text).callBackFunc;
          } catch {
            // an ignored message
          }
          requests.push({ channel, text, callBackFunc });
          return;
        }
        void dispatchChannelMessage(channel, text, bridgeContext);
      },
    };
    run(
      bridgeScript({
        channels: CHANNEL_NAMES,
        trusted: TRUSTED,
        transport: { kind: 'reactNativeWebView', secret },
      }),
    );
  }
  if (options.before) run(options.before);
  run(await classicScript());

  let started = 0;
  const start = (code: string) => {
    const slot = `__outcome${++started}`;
    run(`
      Promise.resolve().then(function () { return ${code}; }).then(
        function (value) { ${slot} = { resolved: value === undefined ? '(undefined)' : value }; },
        function (error) {
          ${slot} = { rejected: {
            name: error && error.name, message: String(error && error.message),
            code: error && error.code, channel: error && error.channel,
            reason: error && error.reason, timeoutMs: error && error.timeoutMs,
            isBridgeError: error instanceof NorvanePageBridge.BridgeError,
          } };
        });
    `);
    return async (): Promise<Outcome> => {
      for (;;) {
        const outcome = run(`typeof ${slot} === 'undefined' ? undefined : JSON.stringify(${slot})`);
        if (typeof outcome === 'string') return JSON.parse(outcome) as Outcome;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
  };
  const settle = async () => {
    for (let i = 0; i < 5; i++) await tick();
  };
  return {
    run,
    start,
    settleOf: (code) => start(code)(),
    toasts,
    terminalCalls,
    requests,
    pageErrors,
    answer(request, value) {
      if (!request.callBackFunc) throw new Error(`${request.channel} asked for no answer`);
      session.callPageFunction(request.callBackFunc, value, PLAYED[request.channel] ?? '"');
    },
    callPage(name, value) {
      session.callPageFunction(name, value, '"');
    },
    settle,
  };
}

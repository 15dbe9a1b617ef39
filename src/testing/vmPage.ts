// A page in Node's vm, given the bridge the way the app gives it on a phone: the injected
// script runs first, its messages go through the device's gate to the channel table, and
// page calls are evaluated back in the page. Only the transport of react-native-webview is
// played here; every check and every encoding is the app's own.

import vm from 'node:vm';

import { bridgeScript, createSecretGate, type TrustedOrigins } from '@common/bridge';
import { User } from '@/backend/records/User';
import { pageOnlyController } from '@/testing/pageOnlyController';
import {
  type BridgeContext,
  CHANNEL_NAMES,
  dispatchChannelMessage,
} from '@/webContainer/bridge/channelTable';
import { createWebSession } from '@/webContainer/webSession';

export type VmPage = {
  context: vm.Context;
  /** Runs page script. */
  run(code: string): unknown;
  toasts: string[];
  terminalCalls: string[];
  logs: string[];
  session: ReturnType<typeof createWebSession>;
  /** Messages the gate dropped, with the reason. */
  dropped: string[];
  /** Lets the app's pending steps run. */
  settle(): Promise<void>;
  /** The address the page is on; the injected script has already run for the first one. */
  url: string;
};

export const settle = () => new Promise((resolve) => setImmediate(resolve));

export function openVmPage(options: {
  url: string;
  trusted: TrustedOrigins;
  user?: User;
  /** The address react-native-webview reports with each message; the page's own by default. */
  senderUrl?: () => string;
  secret?: string;
}): VmPage {
  const toasts: string[] = [];
  const terminalCalls: string[] = [];
  const logs: string[] = [];
  const dropped: string[] = [];
  const secret = options.secret ?? 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
  const context = vm.createContext({ location: { origin: new URL(options.url).origin } });
  const page: VmPage = {
    context,
    run: (code) => vm.runInContext(code, context),
    toasts,
    terminalCalls,
    logs,
    dropped,
    settle: async () => {
      for (let i = 0; i < 5; i++) await settle();
    },
    url: options.url,
    session: createWebSession({ trusted: options.trusted, log: (line) => logs.push(line) }),
  };
  context.window = vm.runInContext('this', context);

  const bridgeContext: BridgeContext = {
    callPageFunction: page.session.callPageFunction,
    showToast: (text) => toasts.push(text),
    currentUser: () => options.user,
    invokeTerminal: async (method) => {
      terminalCalls.push(method);
      return { kind: 'ok', value: null };
    },
    log: (line) => logs.push(line),
    screens: null,
    uploads: null,
    recorder: null,
  };
  const gate = createSecretGate({ secret, trusted: options.trusted });
  context.ReactNativeWebView = {
    postMessage(data: unknown) {
      const verdict = gate(data, options.senderUrl?.() ?? page.url);
      if (verdict.kind === 'accepted') {
        void dispatchChannelMessage(verdict.message.channel, verdict.message.text, bridgeContext);
      } else if (verdict.kind === 'dropped') {
        dropped.push(verdict.reason);
      }
    },
  };
  const controller = pageOnlyController({
    runJavaScript: (code) => {
      try {
        vm.runInContext(code, context);
      } catch (error) {
        logs.push(`page error: ${String(error)}`);
      }
    },
    currentUrl: () => page.url,
  });
  page.session.ready(controller);
  page.run(
    bridgeScript({
      channels: CHANNEL_NAMES,
      trusted: options.trusted,
      transport: { kind: 'reactNativeWebView', secret },
    }),
  );
  return page;
}

/** The demo user of the simulated platform, with the awkward parts a page must survive. */
export function demoUser(overrides: Record<string, unknown> = {}): User {
  return User.fromJson({
    id: 1234,
    name: 'demo',
    phone: '13800138000',
    companyID: 2001,
    customId: 1075,
    secondCompanyID: '0',
    headUrl: 'http://shop.test/img/a.png',
    userId: 56,
    username: '陈晓明',
    shopname: '诺凡旗舰店 O\'Brien "总店"',
    ...overrides,
  });
}

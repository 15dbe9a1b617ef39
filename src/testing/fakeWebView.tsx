// react-native-webview and the terminal's channel as the web container's screen tests play
// them: each web view made is kept with its latest props and its imperative handle, the
// installed terminal handler is kept for the test to call, and `loadPage` plays the page
// in Node's vm with the injected script, posting through the pipe as the web view does.
//
//   jest.mock('react-native-webview', () => jest.requireActual(SUPPORT).webViewModule);
//   jest.mock('@/platform/deviceChannel', () => jest.requireActual(SUPPORT).deviceChannelModule);
import vm from 'node:vm';

import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { DeviceCallHandler } from '@/platform/deviceChannel';

export type FakeWebView = {
  props: Record<string, any>;
  mounts: number;
  injectJavaScript: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
  goForward: jest.Mock;
};

/** Every web view made since the test cleared the list, oldest first. */
export const webViews: FakeWebView[] = [];

const WebView = forwardRef(function FakeWebViewComponent(props: Record<string, any>, ref) {
  const fake = useRef<FakeWebView | null>(null);
  if (!fake.current) {
    fake.current = {
      props,
      mounts: 0,
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
    };
    webViews.push(fake.current);
  }
  fake.current.props = props;
  useEffect(() => {
    fake.current!.mounts += 1;
  }, []);
  useImperativeHandle(ref, () => fake.current, []);
  return <View testID="webview" />;
});

export const webViewModule = { __esModule: true, default: WebView, WebView };

/** The terminal: the handler the app installed, and no native side to call. */
export const terminal: { handler: DeviceCallHandler | null } = { handler: null };

export const deviceChannelModule = {
  setMethodCallHandler: (handler: DeviceCallHandler | null) => {
    terminal.handler = handler;
    return () => {
      if (terminal.handler === handler) terminal.handler = null;
    };
  },
  invokeMethod: async () => {
    throw new Error('channel unavailable: no terminal in tests');
  },
};

/**
 * Plays the page of a web view: runs the injected script in a fresh vm context on `origin`,
 * whose messages reach the app with `reportedUrl` as the web view's address.
 */
export function loadPage(
  view: FakeWebView,
  origin: string,
  reportedUrl: string,
  globals: Record<string, unknown> = {},
): vm.Context {
  const page = vm.createContext({ location: { origin }, ...globals });
  page.window = vm.runInContext('this', page);
  page.ReactNativeWebView = {
    postMessage: (data: string) =>
      view.props.onMessage({ nativeEvent: { data, url: reportedUrl } }),
  };
  vm.runInContext(view.props.injectedJavaScriptBeforeContentLoaded, page);
  return page;
}

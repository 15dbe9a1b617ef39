// The web view on phones: react-native-webview with the bridge script injected into the main
// frame before content loads. On iOS that is a document-start user script. On Android the
// library is patched (patches/) to register it with AndroidX WebKit's document-start scripts
// for the trusted origins only, where the system WebView supports them; older WebViews run
// it when loading starts, which can be after the page's first script, so it is injected once
// more after loading (a second copy does nothing) and pages wait with the page library's
// whenAvailable(). Its one message pipe is reachable from every frame, so each message must
// carry the secret made for this web view and come from a trusted address.
//
// Only the main frame acts: a message or a navigation of a subframe (an iframe of any origin
// inside a trusted page) never reaches the bridge or the app links. The library is patched to
// say which frame each navigation request and each message comes from (`isTopFrame`); a
// subframe's web address loads in that frame, anything else it asks for is refused and logged.
//
// Which document asked is the document's own word: the injected script makes an id when it
// starts in a new document, announces it and sends it with every message, and each answer
// runs only in the document of that id. The web view's load events cannot tell: Android sends
// `onLoadStart` from `doUpdateVisitedHistory`, for pushState and hash changes too, and iOS
// from its navigation decision, for a same-document anchor click too.

import { uuid } from 'expo-modules-core';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { bridgeScript, createSecretGate, formatOriginPattern, originOf } from '@common/bridge';
import { debugLog } from '@/log';

import type { PageDocument, WebController, WebHostApi, WebHostProps } from './types';

export type {
  PageDocument,
  WebController,
  WebHostApi,
  WebHostProps,
  WebLoadProgress,
} from './types';

/** 256 random bits as hex, from the platform's secure generator; undefined without one. */
function makeSecret(): string | undefined {
  try {
    const random = globalThis.crypto;
    if (random && typeof random.getRandomValues === 'function') {
      const bytes = random.getRandomValues(new Uint8Array(32));
      return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    // Hermes has no Web Crypto: Expo's native UUIDs come from the system's secure generator.
    return [uuid.v4(), uuid.v4()].join('').replace(/-/g, '');
  } catch (error) {
    debugLog(`bridge: no secure random source, the bridge stays off: ${String(error)}`);
    return undefined;
  }
}

function WebHost({
  initialUrl,
  bridge,
  onCreated,
  onShouldStartLoad,
  onLoadProgress,
  onBridgeMessage,
  onBridgeRefused,
  onLoadFailed,
}: WebHostProps) {
  const view = useRef<WebView>(null);
  const [source, setSource] = useState(() => ({ uri: initialUrl }));
  const [secret] = useState(makeSecret);
  const shown = useRef({ url: initialUrl as string | undefined, back: false, forward: false });
  // The document the main frame's copy of the script last spoke from (its announcement at the
  // start of each document, or a message): the one shown while the address is on its origin.
  const spoken = useRef<PageDocument | undefined>(undefined);
  const shownDocument = (): PageDocument | undefined => {
    const origin = shown.current.url === undefined ? undefined : originOf(shown.current.url);
    if (origin === undefined) return undefined;
    return { origin, id: spoken.current?.origin === origin ? spoken.current.id : undefined };
  };
  const handlers = useRef({
    onCreated,
    onShouldStartLoad,
    onLoadProgress,
    onBridgeMessage,
    onBridgeRefused,
    onLoadFailed,
  });
  useLayoutEffect(() => {
    handlers.current = {
      onCreated,
      onShouldStartLoad,
      onLoadProgress,
      onBridgeMessage,
      onBridgeRefused,
      onLoadFailed,
    };
  });

  const script = useMemo(
    () =>
      secret === undefined
        ? undefined
        : bridgeScript({
            channels: bridge.channels,
            trusted: bridge.trusted,
            transport: { kind: 'reactNativeWebView', secret },
          }),
    [bridge.channels, bridge.trusted, secret],
  );
  // Android's document-start script reaches only documents on these origins.
  const originRules = useMemo(
    () => bridge.trusted.patterns.map(formatOriginPattern),
    [bridge.trusted],
  );
  const gate = useMemo(
    () =>
      secret === undefined ? undefined : createSecretGate({ secret, trusted: bridge.trusted }),
    [bridge.trusted, secret],
  );

  useEffect(() => {
    const controller: WebController = {
      // A new source is loaded without the navigation decision, so it is asked here.
      load: (url) => {
        if (handlers.current.onShouldStartLoad(url)) setSource({ uri: url });
      },
      reload: () => view.current?.reload(),
      goBack: () => view.current?.goBack(),
      goForward: () => view.current?.goForward(),
      canGoBack: async () => shown.current.back,
      canGoForward: async () => shown.current.forward,
      runJavaScript: (code) => view.current?.injectJavaScript(`${code}\ntrue;`),
      currentUrl: () => shown.current.url,
      currentDocument: shownDocument,
    };
    handlers.current.onCreated(controller);
  }, []);

  const remember = (state: Partial<WebViewNavigation>) => {
    if (typeof state.url === 'string') shown.current.url = state.url;
    if (typeof state.canGoBack === 'boolean') shown.current.back = state.canGoBack;
    if (typeof state.canGoForward === 'boolean') shown.current.forward = state.canGoForward;
  };

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    if (!gate) return;
    if (nativeEvent.isTopFrame === false) {
      const origin = nativeEvent.url;
      const reason = `from a subframe, ${origin}`;
      debugLog(`bridge: dropped a message ${reason}`);
      handlers.current.onBridgeRefused?.({ origin, reason });
      return;
    }
    const verdict = gate(nativeEvent.data, nativeEvent.url);
    if (verdict.kind === 'accepted') {
      const asker = { origin: verdict.message.origin, id: verdict.document };
      spoken.current = asker;
      handlers.current.onBridgeMessage(verdict.message, asker);
    } else if (verdict.kind === 'document') {
      const origin = originOf(nativeEvent.url);
      if (origin !== undefined) spoken.current = { origin, id: verdict.document };
    } else if (verdict.kind === 'dropped') {
      debugLog(`bridge: dropped a message ${verdict.reason}`);
      const { origin, reason, channel } = verdict;
      handlers.current.onBridgeRefused?.({ origin, reason, channel });
    }
  };

  // A subframe follows web addresses in its own frame; the app hears nothing else of it.
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    if (request.isTopFrame === true) return handlers.current.onShouldStartLoad(request.url);
    if (request.url.startsWith('http')) return true;
    debugLog(`web view: a subframe's navigation to ${request.url} refused`);
    return false;
  };

  return (
    <WebView
      ref={view}
      style={styles.fill}
      source={source}
      // Every address reaches the navigation decision; none is handed to other apps.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedOriginRules={originRules}
      injectedJavaScript={script}
      injectedJavaScriptForMainFrameOnly
      onMessage={onMessage}
      // Also for a move inside the document: only the address is taken from it.
      onLoadStart={({ nativeEvent }) => remember({ url: nativeEvent.url })}
      // Both come for the main frame only: a failed load of the page, and an HTTP error
      // answer for its document (the 5xx ones mean the page is not there).
      onError={({ nativeEvent }) =>
        handlers.current.onLoadFailed?.({
          url: nativeEvent.url,
          description: nativeEvent.description || `error ${nativeEvent.code}`,
        })
      }
      onHttpError={({ nativeEvent }) => {
        if (nativeEvent.statusCode >= 500) {
          handlers.current.onLoadFailed?.({
            url: nativeEvent.url,
            description: `HTTP ${nativeEvent.statusCode}`,
          });
        }
      }}
      renderError={() => <View style={styles.fill} />}
      onNavigationStateChange={remember}
      onLoadProgress={({ nativeEvent }) => {
        remember(nativeEvent);
        handlers.current.onLoadProgress({
          progress: Math.round(nativeEvent.progress * 100),
          url: nativeEvent.url,
          canGoBack: nativeEvent.canGoBack,
          canGoForward: nativeEvent.canGoForward,
        });
      }}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      geolocationEnabled={false}
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsBackForwardNavigationGestures
      webviewDebuggingEnabled={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      pullToRefreshEnabled={false}
      // Android: the web view keeps every gesture that starts on it from its parents.
      nestedScrollEnabled
    />
  );
}

export const webHost = { WebHost } satisfies WebHostApi;

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The web build's stand-in for the web view: an iframe. It offers the same small interface
// for pages on the app's own origin (load, reload, history moves, running JavaScript,
// progress, the navigation decision through the Navigation API's "navigate" event, and
// messages with the sender checked by window and origin). The bridge's script cannot be put
// into a frame from outside before its scripts run, so the app asks the server instead: the
// cookie "norvane-bridge" (carrying the trusted origins) asks for pages with the script
// first in the head, as the simulated platform serves them. A page on another trusted origin
// whose copy of the script announced itself gets the app's page calls as messages posted to
// its own origin, and its copy tells the app where the page is, its history and each
// navigation it starts; the app moves its history and reloads it by page calls. Pages on
// untrusted origins load without the bridge.
//
// The frame's sandbox allows what hosted pages need and never navigating the app itself away.
// A page on the app's own origin would own the app (its storage, its document) with
// same-origin access, so an address on that origin is shown without it: the page then runs
// on an opaque origin of its own, without the bridge. A page that still turns out to be on
// the app's origin with same-origin access (a page on another origin sent its frame there)
// is taken down at once.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BRIDGE_MARK,
  createFrameGate,
  formatOriginList,
  FRAME_CALL_PREFIX,
  type FrameState,
  WEB_BRIDGE_COOKIE,
} from '@common/bridge';
import { debugLog } from '@/log';

import type { PageDocument, WebController, WebHostApi, WebHostProps } from './types';

export type { PageDocument, WebController, WebHostApi, WebLoadProgress } from './types';

type NavigateEvent = Event & {
  destination: { url: string };
  cancelable: boolean;
  preventDefault(): void;
};
type FrameNavigation = EventTarget & { canGoBack: boolean; canGoForward: boolean };
type FrameWindow = Window & { navigation?: FrameNavigation; eval(code: string): unknown };

/** The frame's window while it shows a page of the app's own origin; undefined otherwise. */
function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  const inner = frame?.contentWindow as FrameWindow | null | undefined;
  if (!inner) return undefined;
  try {
    void inner.location.href;
    return inner;
  } catch {
    return undefined;
  }
}

/** Whether an address would put the frame on the app's own origin (or on an opaque one). */
function onAppOrigin(url: string): boolean {
  try {
    const { origin, protocol } = new URL(url, window.location.href);
    if (protocol !== 'http:' && protocol !== 'https:') return true;
    return origin === window.location.origin;
  } catch {
    return true;
  }
}

/** The sandbox for a load of the address: same-origin access only off the app's origin. */
function sandboxFor(url: string): string {
  return onAppOrigin(url) ? FRAME_SANDBOX_OWN_ORIGIN : FRAME_SANDBOX;
}

function askForBridgePages(props: WebHostProps): void {
  const secure = window.location.protocol === 'https:' ? '; Secure' : '';
  const trusted = encodeURIComponent(formatOriginList(props.bridge.trusted.patterns));
  document.cookie = `${WEB_BRIDGE_COOKIE}=${trusted}; Path=/; SameSite=Strict${secure}`;
}

function WebHost(props: WebHostProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef(props);
  useLayoutEffect(() => {
    handlers.current = props;
  });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const { bridge, initialUrl } = handlers.current;
    const gate = createFrameGate({ trusted: bridge.trusted });
    let lastUrl: string | undefined = initialUrl;
    let watched: FrameNavigation | undefined;
    // The origin of a page on another origin whose copy of the bridge announced itself in
    // the document shown; undefined once a page loads without one.
    let announced: string | undefined;
    let announcedSinceLoad = false;
    // The id of the document shown, as its copy of the bridge announced it (once per
    // document); undefined for a document that loaded without announcing one.
    let shownId: string | undefined;
    // What the announced page's copy last told of it, and whether its document has loaded.
    let told: FrameState | undefined;
    let loaded = false;

    // A page that announced itself is on another origin: asking the frame (which throws for
    // it, and costs a console report in Chromium) is left out on every page call.
    const shownWindow = () => (announced === undefined ? sameOriginWindow(frame) : undefined);

    const shownOrigin = (): string | undefined => {
      const inner = shownWindow();
      if (inner) return inner.location.origin;
      return announced;
    };

    const history = () => {
      const inner = shownWindow();
      if (!inner && announced !== undefined && told) {
        return { back: told.back, forward: told.forward };
      }
      const navigation = inner?.navigation;
      return { back: navigation?.canGoBack ?? false, forward: navigation?.canGoForward ?? false };
    };

    // A frame tells its parent nothing of a failed load: its error page is a document of
    // another origin like any page. So each main-document load the app starts or sees is
    // asked once more, in parallel: a request that fails (no network, a name that does not
    // resolve, a refused connection) means the page did not load, and so does a 5xx answer
    // where the browser lets the app read the status (the app's own origin).
    let probes = 0;
    const probe = (url: string) => {
      let target: URL;
      try {
        target = new URL(url, window.location.href);
      } catch {
        return;
      }
      if (target.protocol !== 'http:' && target.protocol !== 'https:') return;
      const attempt = ++probes;
      const sameOrigin = target.origin === window.location.origin;
      const failed = (description: string) => {
        if (attempt !== probes) return;
        debugLog(`web view: ${url} did not load: ${description}`);
        handlers.current.onLoadFailed?.({ url, description });
      };
      fetch(target.href, {
        method: 'HEAD',
        mode: sameOrigin ? 'same-origin' : 'no-cors',
        credentials: 'include',
        cache: 'no-store',
      }).then(
        (response) => {
          if (sameOrigin && response.status >= 500) failed(`HTTP ${response.status}`);
        },
        (error: unknown) =>
          failed(navigator.onLine === false ? 'the device is offline' : String(error)),
      );
    };
    const show = (url: string) => {
      const sandbox = sandboxFor(url);
      if (sandbox !== FRAME_SANDBOX) {
        debugLog(`web view: ${url} is on the app's own origin; shown without same-origin access`);
      }
      frame.setAttribute('sandbox', sandbox);
      frame.src = url;
      probe(url);
    };

    /** Runs a page call in the announced page on another origin; false when there is none. */
    const postToAnnounced = (code: string): boolean => {
      if (announced === undefined || shownId === undefined || !frame.contentWindow) return false;
      // Posted to the announced origin and document only, as one string: a frame that has
      // moved on drops it, and so does a later document on the same origin.
      frame.contentWindow.postMessage(`${FRAME_CALL_PREFIX}${shownId} ${code}`, announced);
      return true;
    };

    const report = () => {
      const { back, forward } = history();
      handlers.current.onLoadProgress({
        progress: 100,
        url: lastUrl ?? '',
        canGoBack: back,
        canGoForward: forward,
      });
    };

    const onNavigate = (event: Event) => {
      const { destination, cancelable } = event as NavigateEvent;
      if (!handlers.current.onShouldStartLoad(destination.url) && cancelable) {
        event.preventDefault();
      } else {
        probe(destination.url);
      }
    };

    const onLoad = () => {
      const inner = sameOriginWindow(frame);
      if (
        inner &&
        inner.location.href !== 'about:blank' &&
        frame.sandbox.contains('allow-same-origin')
      ) {
        // Only a page on another origin can have sent the frame here; it must not stay.
        debugLog(`web view: ${inner.location.href} is on the app's own origin; taken down`);
        frame.setAttribute('sandbox', FRAME_SANDBOX_OWN_ORIGIN);
        frame.src = 'about:blank';
        return;
      }
      if (inner || !announcedSinceLoad) {
        announced = undefined;
        told = undefined;
      }
      if (!announcedSinceLoad) shownId = undefined;
      announcedSinceLoad = false;
      loaded = true;
      lastUrl = inner?.location.href ?? told?.url;
      if (inner?.navigation && inner.navigation !== watched) {
        watched = inner.navigation;
        watched.addEventListener('navigate', onNavigate);
      }
      report();
    };

    const onMessage = (event: MessageEvent) => {
      // Messages that do not even look like the bridge's are the page's own business.
      if (typeof event.data !== 'string' || !event.data.includes(BRIDGE_MARK)) return;
      const fromShownFrame = event.source !== null && event.source === frame.contentWindow;
      const verdict = gate(event.data, event.origin, fromShownFrame);
      if (verdict.kind === 'accepted') {
        handlers.current.onBridgeMessage(verdict.message, {
          origin: event.origin,
          id: verdict.document,
        });
      } else if (verdict.kind === 'hello') {
        announced = event.origin === window.location.origin ? undefined : event.origin;
        announcedSinceLoad = true;
        shownId = verdict.document;
        told = undefined;
        loaded = false;
      } else if (verdict.kind === 'state') {
        if (announced !== event.origin) return;
        told = verdict.state;
        // A move within the loaded document: the load event tells of the others.
        if (loaded) {
          lastUrl = told.url;
          report();
        }
      } else if (verdict.kind === 'navigate') {
        if (announced !== event.origin) return;
        // The page's copy stopped what the web view must not follow; the decision is the app's.
        handlers.current.onShouldStartLoad(verdict.url);
      } else if (verdict.kind === 'dropped') {
        debugLog(`bridge: dropped a message ${verdict.reason}`);
        const { origin, reason, channel } = verdict;
        handlers.current.onBridgeRefused?.({ origin, reason, channel });
      }
    };

    const controller: WebController = {
      load: (url) => {
        if (handlers.current.onShouldStartLoad(url)) show(url);
      },
      reload: () => {
        const inner = shownWindow();
        if (inner) inner.location.reload();
        else if (postToAnnounced('location.reload()')) return;
        else if (lastUrl) show(lastUrl);
      },
      goBack: () => {
        const inner = shownWindow();
        if (inner) inner.history.back();
        else postToAnnounced('history.back()');
      },
      goForward: () => {
        const inner = shownWindow();
        if (inner) inner.history.forward();
        else postToAnnounced('history.forward()');
      },
      canGoBack: async () => history().back,
      canGoForward: async () => history().forward,
      runJavaScript: (code) => {
        const inner = shownWindow();
        if (!inner) {
          if (!postToAnnounced(code)) {
            debugLog('web view: the page is on another origin; the script was not run');
          }
          return;
        }
        try {
          inner.eval(code);
        } catch (error) {
          debugLog(`web view: the page's script failed: ${String(error)}`);
        }
      },
      currentUrl: () =>
        shownWindow()?.location.href ?? (announced !== undefined && told ? told.url : announced),
      currentDocument: (): PageDocument | undefined => {
        const origin = shownOrigin();
        return origin === undefined ? undefined : { origin, id: shownId };
      },
    };

    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    askForBridgePages(handlers.current);
    if (handlers.current.onShouldStartLoad(initialUrl)) show(initialUrl);
    handlers.current.onCreated(controller);
    return () => {
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      watched?.removeEventListener('navigate', onNavigate);
    };
  }, []);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frameRef}
        title="web-container"
        sandbox={FRAME_SANDBOX_OWN_ORIGIN}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

/** Scripts, forms, pop-ups, downloads and dialogs, on the page's own origin; no top navigation. */
const FRAME_SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-downloads allow-modals';
/** The same without same-origin access: for an address on the app's own origin. */
const FRAME_SANDBOX_OWN_ORIGIN =
  'allow-scripts allow-forms allow-popups allow-downloads allow-modals';

export const webHost = { WebHost } satisfies WebHostApi;

const styles = StyleSheet.create({ fill: { flex: 1 } });

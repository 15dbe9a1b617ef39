import { MaterialIcons } from '@/views/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type BridgeMessage, isTrustedOrigin } from '@common/bridge';
import { isTerminalResult, TERMINAL_RESULT_PAGE_FUNCTIONS } from '@common/terminal';
import { debugLog } from '@/log';
import { setMethodCallHandler } from '@/platform/deviceChannel';
import {
  type PageDocument,
  type WebController,
  webHost,
  type WebLoadProgress,
} from '@/platform/webHost';
import type { WebLoadFailure } from '@/platform/webHost/types';
import { getSettings } from '@/settings';
import { Global } from '@/shell/Global';
import { pushNamed } from '@/shell/navigation';
import { createOwner } from '@/shell/owner';
import { usePopRoute, useRouteArgs } from '@/shell/routeHooks';
import { ToastUtil } from '@/shell/ToastUtil';
import { useGlobal } from '@/shell/useGlobal';
import { AppBar } from '@/views/BaseAppBar';
import { NewsButton } from '@/views/NewsButton';
import { NoneData } from '@/views/placeholders';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';
import { type BridgeContext, CHANNEL_NAMES } from '@/webContainer/bridge/channelTable';
import { trustedOriginsFrom } from '@/webContainer/bridge/trustedOrigins';
import { disposeUri } from '@/webContainer/disposeUri';
import { LoadFailure } from '@/webContainer/LoadFailure';
import { type InspectorHook, useNoInspector } from '@/webContainer/inspector/InspectorHook';
import { createNativeActions } from '@/actions/nativeActions';
import { composePage, followsInWebView } from '@/webContainer/pageAddress';
import { invokeTerminal } from '@/actions/terminalChannel';
import { createWebSession } from '@/webContainer/webSession';

const INIT_BODY_DELAY_MS = 300;

// The one inclusion point of the bridge inspector, which decorates the bridge's dispatch and
// the terminal's results and adds its control and panel, and of the origins a page
// developer's test kit trusts for one run of the app. It is in every build made with
// development settings, `npm start`'s included: the bundler inlines EXPO_PUBLIC_NORVANE_ENV
// into a production bundle, which then folds this test to false and leaves its module out.
const useInspector: InspectorHook =
  process.env.EXPO_PUBLIC_NORVANE_ENV !== 'production'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./inspector/useBridgeInspector') as typeof import('./inspector/useBridgeInspector'))
        .useBridgeInspector
    : useNoInspector;
const trustedForRun: () => string =
  process.env.EXPO_PUBLIC_NORVANE_ENV !== 'production'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./inspector/useBridgeInspector') as typeof import('./inspector/useBridgeInspector'))
        .trustedForRun
    : () => '';

type Body = { kind: 'none' } | { kind: 'web'; url: string };

/** The web container: a platform page in a web view, with the JavaScript bridge. */
export function CustomPage() {
  const args = useRouteArgs<'CustomPage'>();
  const { user, newsCount } = useGlobal();
  const pop = usePopRoute<'CustomPage'>();
  const { title, pageUrl } = composePage(args, user, getSettings().defaultPageUrl);
  const composedUrl = useRef(pageUrl);
  useLayoutEffect(() => {
    composedUrl.current = pageUrl;
  });

  const [body, setBody] = useState<Body>({ kind: 'none' });
  const [canGoBack, setCanGoBack] = useState(false);
  const [canGoForward, setCanGoForward] = useState(false);
  // The main document that did not load, shown in place of the web view until retried.
  const [failure, setFailure] = useState<WebLoadFailure | undefined>(undefined);

  const trusted = useMemo(() => {
    const settings = getSettings();
    const listed = [settings.trustedOrigins, trustedForRun()].filter(Boolean).join(',');
    return trustedOriginsFrom({ ...settings, trustedOrigins: listed }, debugLog);
  }, []);
  const bridge = useMemo(() => ({ channels: CHANNEL_NAMES, trusted }), [trusted]);
  // The screen's owner: every answer and result of this screen is dropped once it has closed
  // or its session has ended, and a bridge answer also once the document that asked has gone.
  const [session] = useState(() =>
    createWebSession({ trusted, log: debugLog, owner: createOwner('the web container') }),
  );
  // This screen's record path and last upload live as long as the screen.
  const [native] = useState(createNativeActions);
  const inspector = useInspector(session.callPageFunction, (url) =>
    session.whenReady((controller) => controller.load(url)),
  );

  const context = useMemo<BridgeContext>(
    () => ({
      callPageFunction: session.callPageFunction,
      showToast: ToastUtil.showToast,
      currentUser: () => Global.user,
      invokeTerminal,
      log: debugLog,
      native,
    }),
    [session, native],
  );

  // The web view is made once, 300 ms after the screen, from the address composed by then.
  useEffect(() => {
    const timer = setTimeout(() => {
      const url = composedUrl.current;
      if (!url) return;
      debugLog(`CustomPage  -- loadUrl: ${url}`);
      setBody({ kind: 'web', url });
    }, INIT_BODY_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The terminal's results go to this page while it is the last screen that asked for them;
  // nothing reaches it once it has closed.
  const removeHandler = useRef<() => void>(() => {});
  const { terminalResult } = inspector;
  useFocusEffect(
    useCallback(() => {
      removeHandler.current();
      removeHandler.current = setMethodCallHandler(({ method, argument }) => {
        if (session.closed || !isTerminalResult(method)) return;
        const text = String(argument);
        debugLog(`${method}: ${text}`);
        terminalResult(TERMINAL_RESULT_PAGE_FUNCTIONS[method], text);
      });
    }, [session, terminalResult]),
  );
  useEffect(
    () => () => {
      session.close();
      removeHandler.current();
      // A recording this screen started stops with it, and its file is thrown away.
      void native.sound.close();
    },
    [session, native],
  );

  const controller = useRef<WebController | undefined>(undefined);
  const onCreated = useCallback(
    (created: WebController) => {
      controller.current = created;
      session.ready(created);
    },
    [session],
  );

  const onShouldStartLoad = (url: string) => {
    debugLog(`网页内跳转：${url}`);
    if (followsInWebView(url)) return true;
    // An app link starts native actions (album, camera, uploads, member log-in) for the page
    // that asked: only a page on a trusted origin, shown in the main frame, may ask.
    const shown = controller.current?.currentUrl();
    if (!isTrustedOrigin(trusted, shown)) {
      debugLog(`disposeUri: ${url} refused: the page shown (${shown ?? 'unknown'}) is not trusted`);
      return false;
    }
    void disposeUri(url, native, context);
    return false;
  };

  const onLoadProgress = ({ progress }: WebLoadProgress) => {
    debugLog(String(progress));
    if (progress !== 100) return;
    session.whenReady(async (controller) => {
      const [back, forward] = await Promise.all([
        controller.canGoBack(),
        controller.canGoForward(),
      ]);
      if (session.closed) return;
      setCanGoBack(back);
      setCanGoForward(forward);
    });
  };

  const onLoadFailed = useCallback(
    (failed: WebLoadFailure) => {
      if (session.closed) return;
      debugLog(`CustomPage  -- load failed: ${failed.url} (${failed.description})`);
      setFailure(failed);
    },
    [session],
  );
  const retry = () => {
    const url = failure?.url;
    setFailure(undefined);
    if (!url) return;
    session.whenReady((shown) => (shown.currentUrl() === url ? shown.reload() : shown.load(url)));
  };

  // Each message is answered in the document that sent it, and nowhere else.
  const onBridgeMessage = (message: BridgeMessage, asker: PageDocument) =>
    void inspector.dispatch(message, {
      ...context,
      asker,
      callPageFunction: (name, value, quote) =>
        void session.callPageFunction(name, value, quote, asker),
    });

  return (
    <StatusBar style="dark">
      <View style={styles.screen}>
        <AppBar
          title={title}
          leading={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={8}
              style={styles.icon}
              onPress={() => pop()}
            >
              <MaterialIcons name="close" size={24} color={colors.black} />
            </Pressable>
          }
          actions={
            <>
              {inspector.control}
              <Pressable
                accessibilityRole="button"
                hitSlop={6}
                style={styles.refresh}
                onPress={failure ? retry : session.reload}
              >
                <Text style={styles.refreshText}>刷新</Text>
              </Pressable>
              <NewsButton count={newsCount} onPress={() => void pushNamed('NewsPage')} />
            </>
          }
        />
        {/* The pull-down refresh completes at once and reloads nothing. */}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.column}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => {}} />}
        >
          <View style={styles.fill}>
            {body.kind === 'web' ? (
              <webHost.WebHost
                initialUrl={body.url}
                bridge={bridge}
                onCreated={onCreated}
                onShouldStartLoad={onShouldStartLoad}
                onLoadProgress={onLoadProgress}
                onBridgeMessage={onBridgeMessage}
                onBridgeRefused={inspector.refuse}
                onLoadFailed={onLoadFailed}
              />
            ) : (
              <NoneData />
            )}
            {body.kind === 'web' && failure ? (
              <LoadFailure url={failure.url} onRetry={retry} />
            ) : null}
          </View>
          <View style={styles.arrows}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="后退"
              style={styles.arrow}
              onPress={session.goBack}
            >
              <MaterialIcons
                name="arrow-back-ios"
                size={20}
                color={canGoBack ? colors.black : colors.grey}
              />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="前进"
              style={styles.arrow}
              onPress={session.goForward}
            >
              <MaterialIcons
                name="arrow-forward-ios"
                size={20}
                color={canGoForward ? colors.black : colors.grey}
              />
            </Pressable>
          </View>
        </ScrollView>
        {inspector.panel}
      </View>
    </StatusBar>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  column: { flexGrow: 1 },
  icon: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  refresh: { height: 44, justifyContent: 'center', paddingHorizontal: 4 },
  refreshText: { color: colors.blueAccent, fontSize: 14 },
  arrows: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { width: 80, height: 45, alignItems: 'center', justifyContent: 'center' },
});

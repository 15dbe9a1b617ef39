import { MaterialIcons } from '@/views/icons';
import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BridgeMessage } from '@common/bridge';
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
import { createUploadFlow } from '@/capture/uploadDevice';
import { Global } from '@/shell/Global';
import { pushNamed } from '@/shell/navigation';
import { createOwner } from '@/shell/owner';
import { usePopRoute, useRouteArgs } from '@/shell/routeHooks';
import { invokeTerminal } from '@/shell/terminalChannel';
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
import { composePage } from '@/webContainer/pageAddress';
import { INIT_BODY_DELAY_MS, nextBody, NO_BODY, refreshOf, retryIn } from '@/webContainer/pageBody';
import { followHistory } from '@/webContainer/pageHistory';
import { judgeNavigation } from '@/webContainer/pageNavigation';
import { resultScreens } from '@/webContainer/resultScreens';
import { createRecorderChannel } from '@/webContainer/soundUtil';
import { handOverResults } from '@/webContainer/terminalHandOver';
import { createWebSession } from '@/webContainer/webSession';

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

  const [body, toBody] = useReducer(nextBody, NO_BODY);
  const [arrows, setArrows] = useState({ back: false, forward: false });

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
  // This screen's last upload and its recorder (with its last recording) live as long as it.
  const [uploads] = useState(createUploadFlow);
  const [recorder] = useState(createRecorderChannel);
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
      screens: resultScreens,
      uploads,
      recorder,
    }),
    [session, uploads, recorder],
  );

  // The web view is made once, after the start-up delay, from the address composed by then.
  useEffect(() => {
    const timer = setTimeout(() => {
      const url = composedUrl.current;
      if (url) debugLog(`CustomPage  -- loadUrl: ${url}`);
      toBody({ kind: 'delayPassed', url });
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
      removeHandler.current = setMethodCallHandler(
        handOverResults(() => session.closed, terminalResult, debugLog),
      );
    }, [session, terminalResult]),
  );
  useEffect(
    () => () => {
      session.close();
      removeHandler.current();
      // A recording this screen started stops with it, and its file is thrown away.
      void recorder.sound.close();
    },
    [session, recorder],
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
    const verdict = judgeNavigation(url, controller.current?.currentUrl(), trusted);
    if (verdict.kind === 'refuse') debugLog(verdict.line);
    if (verdict.kind === 'dispatch')
      void disposeUri(url, { screens: resultScreens, uploads }, context);
    return verdict.kind === 'follow';
  };

  const historyProgress = useMemo(() => followHistory(session, setArrows), [session]);
  const onLoadProgress = ({ progress }: WebLoadProgress) => {
    debugLog(String(progress));
    historyProgress(progress);
  };

  const onLoadFailed = useCallback(
    (failed: WebLoadFailure) => {
      if (session.closed) return;
      debugLog(`CustomPage  -- load failed: ${failed.url} (${failed.description})`);
      toBody({ kind: 'loadFailed', failure: failed });
    },
    [session],
  );
  const refresh = () => {
    const step = refreshOf(body);
    if (step.kind === 'reload') return session.reload();
    toBody({ kind: 'retried' });
    if (step.url) session.whenReady((shown) => retryIn(shown, step.url));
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
                onPress={refresh}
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
            {body.kind === 'web' && body.failure ? (
              <LoadFailure url={body.failure.url} onRetry={refresh} />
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
                color={arrows.back ? colors.black : colors.grey}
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
                color={arrows.forward ? colors.black : colors.grey}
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

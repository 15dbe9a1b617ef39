/*
 * Shows one web page and joins it to the app's session, bridge, uploads, recorder and inspector.
 * The route's arguments and the user give the address, which the page-body hook turns into either
 * a web view or the empty placeholder. Once the host creates its controller, the session receives
 * it and can act on the page. From then on navigation requests are judged here before they load,
 * bridge messages go through the inspector with the asking document attached, and load progress
 * feeds the history arrows. The long-lived objects are made once per mount, so re-renders do not
 * replace them.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { BridgeMessage } from '@common/bridge';
import { debugLog } from '@/log';
import {
  type PageDocument,
  type WebController,
  webHost,
  type WebLoadProgress,
} from '@/platform/webHost';
import { getSettings } from '@/settings';
import { createUploadFlow } from '@/capture/uploadDevice';
import { Global } from '@/shell/Global';
import { createOwner } from '@/shell/owner';
import { usePopRoute, useRouteArgs } from '@/shell/routeHooks';
import { invokeTerminal } from '@/shell/terminalChannel';
import { ToastUtil } from '@/shell/ToastUtil';
import { useGlobal } from '@/shell/useGlobal';
import { NoneData } from '@/views/placeholders';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';
import { type BridgeContext, CHANNEL_NAMES } from '@/webContainer/bridge/channelTable';
import { trustedOriginsFrom } from '@/webContainer/bridge/trustedOrigins';
import { disposeUri } from '@/webContainer/disposeUri';
import { HistoryArrows } from '@/webContainer/HistoryArrows';
import { trustedForRun, useInspector } from '@/webContainer/inspector/useInspector';
import { LoadFailure } from '@/webContainer/LoadFailure';
import { PageAppBar } from '@/webContainer/PageAppBar';
import { composePage } from '@/webContainer/pageAddress';
import { followHistory } from '@/webContainer/pageHistory';
import { judgeNavigation } from '@/webContainer/pageNavigation';
import { resultScreens } from '@/webContainer/resultScreens';
import { createRecorderChannel } from '@/webContainer/soundUtil';
import { usePageBody } from '@/webContainer/usePageBody';
import { usePageLifetime } from '@/webContainer/usePageLifetime';
import { createWebSession } from '@/webContainer/webSession';

/** The web container: a platform page in a web view, with the JavaScript bridge. */
export function CustomPage() {
  const args = useRouteArgs<'CustomPage'>();
  const { user, newsCount } = useGlobal();
  const pop = usePopRoute<'CustomPage'>();
  const { title, pageUrl } = composePage(args, user, getSettings().defaultPageUrl);
  const [arrows, setArrows] = useState({ back: false, forward: false });

  // Read once per mount: the session below keeps the list from its first render, so a later change
  // here would leave the two disagreeing. Empty entries are filtered out before joining, so "A"
  // and undefined give "A", while "A" and "B" give "A,B".
  const trusted = useMemo(() => {
    const settings = getSettings();
    const listed = [settings.trustedOrigins, trustedForRun()].filter(Boolean).join(',');
    return trustedOriginsFrom({ ...settings, trustedOrigins: listed }, debugLog);
  }, []);
  // Memoised so that the web host receives the same object on every render.
  const bridge = useMemo(() => ({ channels: CHANNEL_NAMES, trusted }), [trusted]);
  // The screen's owner: every answer and result of this screen is dropped once it has closed
  // or its session has ended, and a bridge answer also once the document that asked has gone.
  const [session] = useState(() =>
    createWebSession({ trusted, log: debugLog, owner: createOwner('the web container') }),
  );
  // This screen's last upload and its recorder (with its last recording) live as long as it.
  const [uploads] = useState(createUploadFlow);
  const [recorder] = useState(createRecorderChannel);
  // The address is loaded through the session because `controller.current` is still undefined
  // until the host has called `onCreated`.
  const inspector = useInspector(session.callPageFunction, (url) =>
    session.whenReady((controller) => controller.load(url)),
  );
  const { body, onLoadFailed, refresh } = usePageBody(pageUrl, session);

  const context = useMemo<BridgeContext>(
    () => ({
      callPageFunction: session.callPageFunction,
      showToast: ToastUtil.showToast,
      // Reads the user at the moment of the call. The context is not rebuilt when the user
      // changes, so a captured value would go stale.
      currentUser: () => Global.user,
      invokeTerminal,
      log: debugLog,
      screens: resultScreens,
      uploads,
      recorder,
    }),
    [session, uploads, recorder],
  );

  // The terminal's results go to this page while it is in front; its session, its handler and
  // its recording end when it closes.
  usePageLifetime(session, recorder, inspector.terminalResult);

  // A ref, not state: storing the controller must not cause a render, and handlers need its latest
  // value.
  const controller = useRef<WebController | undefined>(undefined);
  const onCreated = useCallback(
    (created: WebController) => {
      // Stored before the session is told, so a navigation judged while `ready` runs can already
      // see the current address.
      controller.current = created;
      session.ready(created);
    },
    [session],
  );

  // The host needs a plain boolean back. Only "follow" lets the web view load the address;
  // "refuse" is logged, and "dispatch" is handed to the app while the page stays where it is.
  const onShouldStartLoad = (url: string) => {
    debugLog(`网页内跳转：${url}`);
    const verdict = judgeNavigation(url, controller.current?.currentUrl(), trusted);
    if (verdict.kind === 'refuse') debugLog(verdict.line);
    // Not awaited, because the verdict has to be returned at once. It gets the shared context, so
    // calls back into the page from here are not tied to an asking document.
    if (verdict.kind === 'dispatch')
      void disposeUri(url, { screens: resultScreens, uploads }, context);
    return verdict.kind === 'follow';
  };

  // Kept across renders because the returned progress handler belongs to one session; a new one is
  // made only if the session changes.
  const historyProgress = useMemo(() => followHistory(session, setArrows), [session]);
  const onLoadProgress = ({ progress }: WebLoadProgress) => {
    debugLog(String(progress));
    historyProgress(progress);
  };

  // Each message is answered in the document that sent it, and nowhere else.
  const onBridgeMessage = (message: BridgeMessage, asker: PageDocument) =>
    void inspector.dispatch(message, {
      ...context,
      asker,
      // Must come after the spread, which would otherwise put back the shared version that passes
      // no asker.
      callPageFunction: (name, value, quote) =>
        void session.callPageFunction(name, value, quote, asker),
    });

  // A load failure is drawn as a sibling after the web host, which stays mounted, so its
  // controller remains usable for the retry. That retry is the same `refresh` the app bar uses.
  return (
    <StatusBar style="dark">
      <View style={styles.screen}>
        <PageAppBar
          title={title}
          newsCount={newsCount}
          control={inspector.control}
          onClose={() => pop()}
          onRefresh={refresh}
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
          <HistoryArrows arrows={arrows} onBack={session.goBack} onForward={session.goForward} />
        </ScrollView>
        {inspector.panel}
      </View>
    </StatusBar>
  );
}

/**
 * `column` lets the scroll content grow to the height of the scroll view. Without it the content
 * would be sized by its children, and the web view's `flex: 1` would have no height to fill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  column: { flexGrow: 1 },
});

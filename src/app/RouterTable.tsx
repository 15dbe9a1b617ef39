import { useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginPage } from '@/account/LoginPage';
import { laterScreens } from '@/app/screens';
import { type AppRouteName, ROUTE_NAMES, routeList, sessionGuardedRouteName } from '@/app/routes';
import { debugLog } from '@/log';
import { Global } from '@/shell/Global';
import { isAwaited, settleResult } from '@/shell/results';
import { useResultId } from '@/shell/routeHooks';
import type { NamedRouteParams } from '@/shell/routeTypes';
import { currentSession } from '@/shell/session';

/**
 * The screen for a requested name, with the log-in guard applied; a route opened in a session
 * that has ended shows the log-in screen too.
 */
export function onGenerateRoute(name: AppRouteName, routeSession?: number): ComponentType {
  const shown = sessionGuardedRouteName(
    name,
    Global.user !== undefined,
    routeSession,
    currentSession().id,
  );
  return routeList[shown].screen;
}

function useRouteSession(): number | undefined {
  return (useRoute().params as NamedRouteParams | undefined)?.session;
}

/**
 * A screen opened for a result that nobody waits for (it closed and the browser's forward
 * brought its entry back, or its address was typed) is not shown: it steps back at once to
 * the screen beneath.
 */
function StepBack({ name }: { name: string }) {
  const navigation = useNavigation();
  useEffect(() => {
    debugLog(`${name}: nobody waits for its result; back to the screen beneath`);
    if (navigation.canGoBack()) navigation.goBack();
  }, [name, navigation]);
  return null;
}

/**
 * The screen of one named route. The guard is decided once, when the route is built, and
 * the route keeps its requested name and arguments whichever screen it shows.
 */
function namedRoute(name: AppRouteName): ComponentType {
  function NamedRoute() {
    const resultId = useResultId();
    const routeSession = useRouteSession();
    const [Screen] = useState(() =>
      routeList[name].forResult && !isAwaited(resultId) && Global.user !== undefined
        ? undefined
        : onGenerateRoute(name, routeSession),
    );
    // A route removed without a value (back, a cleared stack) hands back nothing.
    useEffect(() => () => settleResult(resultId, undefined), [resultId]);
    return Screen ? (
      <MainRegion>
        <Screen />
      </MainRegion>
    ) : (
      <StepBack name={name} />
    );
  }
  NamedRoute.displayName = `Route(${name})`;
  return NamedRoute;
}

export const namedRouteScreens: readonly { name: AppRouteName; component: ComponentType }[] =
  ROUTE_NAMES.map((name) => ({ name, component: namedRoute(name) }));

/** Each screen is the page's main region (on the web a <main>); its app bar is a header. */
function MainRegion({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/**
 * The home screen a log-in leads to: the log-in screen instead when nobody is signed in or the
 * route belongs to a session that has ended (the browser's history can bring it back).
 */
export function HomeRoute() {
  const routeSession = useRouteSession();
  const [Screen] = useState<ComponentType>(() => {
    const stale = routeSession !== undefined && routeSession !== currentSession().id;
    return Global.user === undefined || stale ? LoginPage : laterScreens.FunctionPage;
  });
  return (
    <MainRegion>
      <Screen />
    </MainRegion>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });

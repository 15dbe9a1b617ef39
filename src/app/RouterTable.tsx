import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type AppRouteName, guardedRouteName, ROUTE_NAMES, routeList } from '@/app/routes';
import { Global } from '@/shell/Global';
import { settleResult } from '@/shell/results';
import { useResultId } from '@/shell/routeHooks';

/** The screen for a requested name, with the log-in guard applied. */
export function onGenerateRoute(name: AppRouteName): ComponentType {
  return routeList[guardedRouteName(name, Global.user !== undefined)].screen;
}

/**
 * The screen of one named route. The guard is decided once, when the route is built, and
 * the route keeps its requested name and arguments whichever screen it shows.
 */
function namedRoute(name: AppRouteName): ComponentType {
  function NamedRoute() {
    const resultId = useResultId();
    const [Screen] = useState(() => onGenerateRoute(name));
    // A route removed without a value (back, a cleared stack) hands back nothing.
    useEffect(() => () => settleResult(resultId, undefined), [resultId]);
    return (
      <MainRegion>
        <Screen />
      </MainRegion>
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

/** The home screen after a log-in, in its main region like every named route. */
export function HomeRoute({ Screen }: { Screen: ComponentType }) {
  return (
    <MainRegion>
      <Screen />
    </MainRegion>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });

import {
  CommonActions,
  createNavigationContainerRef,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';

import { debugLog } from '@/log';
import { awaitResult, settleResult } from '@/shell/results';
import { currentSession } from '@/shell/session';
import {
  HOME_ROUTE,
  type NamedRouteParams,
  type PushArgs,
  type RouteName,
  type RouteResult,
} from '@/shell/routeTypes';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

const NOT_FOUND = 'notFound';

// Names come from the typed route list; a name the navigator does not know still shows the
// not-found screen rather than an unhandled action.
function target(name: string): string {
  const known = navigationRef.getRootState()?.routeNames;
  if (!known || known.includes(name)) return name;
  debugLog(`route not found: ${name}`);
  return NOT_FOUND;
}

/** Pushes a named route; resolves with the value it pops with, or undefined after back. */
export function pushNamed<N extends RouteName>(
  name: N,
  ...[args]: PushArgs<N>
): Promise<RouteResult<N> | undefined> {
  const { id, result } = awaitResult<RouteResult<N>>('route');
  if (!navigationRef.isReady()) {
    settleResult(id, undefined);
    return result;
  }
  const params: NamedRouteParams<N> = { args, resultId: id, session: currentSession().id };
  navigationRef.dispatch(StackActions.push(target(name), params));
  return result;
}

/** Removes every route and pushes the named one, which becomes the only route. */
export function pushNamedAndRemoveAll<N extends RouteName>(name: N, ...[args]: PushArgs<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: target(name), params: { args, session: currentSession().id } }],
    }),
  );
}

/** After a log-in: the home screen through the home route (not in the route list), alone. */
export function replaceAllWithHome(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: HOME_ROUTE, params: { session: currentSession().id } }],
    }),
  );
}

/** Whether a route with this key is still on the stack. */
export function isRouteShown(key: string): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routes.some((route) => route.key === key) ?? false;
}

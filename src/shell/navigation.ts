import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import { debugLog } from '@/log';
import { isRouteName, type RouteArgs, type RouteName, type StackParams } from '@/shell/routes';

export const navigationRef = createNavigationContainerRef<StackParams>();

// React Navigation has no "push and await the value it pops with": the awaiting callers
// wait here, keyed by the id that travels in the pushed route's parameters. A screen that
// pops with a value settles its id first; a screen removed any other way settles with
// nothing when it unmounts, so every caller settles exactly once.
const pending = new Map<string, (value: unknown) => void>();
let nextResultId = 0;

export function settleRouteResult(resultId: string | undefined, value: unknown): void {
  if (resultId === undefined) return;
  const resolve = pending.get(resultId);
  if (!resolve) return;
  pending.delete(resultId);
  resolve(value);
}

function target(name: string): RouteName {
  if (isRouteName(name)) return name;
  debugLog(`route not found: ${name}`);
  return 'notFound';
}

/** Pushes a named route; resolves with the value it pops with, or undefined after back. */
export function pushNamed<T = unknown, N extends RouteName = RouteName>(
  name: N,
  args?: RouteArgs[N],
): Promise<T | undefined> {
  const resultId = `result-${++nextResultId}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultId, resolve as (value: unknown) => void);
    if (!navigationRef.isReady()) {
      settleRouteResult(resultId, undefined);
      return;
    }
    navigationRef.dispatch(StackActions.push(target(name), { args, resultId }));
  });
}

/** Removes every route and pushes the named one, which becomes the only route. */
export function pushNamedAndRemoveAll<N extends RouteName>(name: N, args?: RouteArgs[N]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: target(name), params: { args } }] }),
  );
}

/** After a log-in: the home screen through the unnamed route, as the only route. */
export function replaceAllWithHome(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '__home' }] }));
}

/** Whether a route with this key is still on the stack. */
export function isRouteShown(key: string): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routes.some((route) => route.key === key) ?? false;
}

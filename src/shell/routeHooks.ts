import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { isRouteShown } from '@/shell/navigation';
import { settleResult } from '@/shell/results';
import type { NamedRouteParams, RouteArgs, RouteName, RouteResult } from '@/shell/routeTypes';

/** The arguments the current named route was pushed with. */
export function useRouteArgs<N extends RouteName>(): RouteArgs<N> | undefined {
  const route = useRoute();
  return (route.params as NamedRouteParams<N> | undefined)?.args;
}

/** The id a named route's result is awaited under (undefined for a route nobody awaits). */
export function useResultId(): string | undefined {
  return (useRoute().params as NamedRouteParams | undefined)?.resultId;
}

/** Pops the current route, handing the value to whoever pushed it. */
export function usePopRoute<N extends RouteName>(): (value?: RouteResult<N>) => void {
  const navigation = useNavigation();
  const route = useRoute();
  const resultId = (route.params as NamedRouteParams | undefined)?.resultId;
  return useCallback(
    (value?: RouteResult<N>) => {
      settleResult(resultId, value);
      if (isRouteShown(route.key)) navigation.goBack();
    },
    [navigation, route.key, resultId],
  );
}

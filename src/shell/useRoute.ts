import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { isRouteShown, settleRouteResult } from '@/shell/navigation';
import type { NamedRouteParams, RouteArgs, RouteName } from '@/shell/routes';

/** The arguments the current named route was pushed with. */
export function useRouteArgs<N extends RouteName>(): RouteArgs[N] | undefined {
  const route = useRoute();
  return (route.params as NamedRouteParams<N> | undefined)?.args;
}

/** Pops the current route, handing the value to whoever pushed it. */
export function usePopRoute<T = unknown>(): (value?: T) => void {
  const navigation = useNavigation();
  const route = useRoute();
  const resultId = (route.params as NamedRouteParams | undefined)?.resultId;
  return useCallback(
    (value?: T) => {
      settleRouteResult(resultId, value);
      if (isRouteShown(route.key)) navigation.goBack();
    },
    [navigation, route.key, resultId],
  );
}

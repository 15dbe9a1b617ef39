import { useRoute } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';

import { CancellationAccountPage } from '@/account/CancellationAccountPage';
import { LoginPage } from '@/account/LoginPage';
import { RegisterPage } from '@/account/RegisterPage';
import { DrawBoardPage } from '@/capture/DrawBoardPage';
import { ScanPage } from '@/capture/ScanPage';
import { FunctionPage } from '@/home/FunctionPage';
import { MemberLoginPage } from '@/memberLogin/MemberLoginPage';
import { NewsInfoPage } from '@/messages/NewsInfoPage';
import { NewsPage } from '@/messages/NewsPage';
import { Global } from '@/shell/Global';
import { settleRouteResult } from '@/shell/navigation';
import { NotFoundPage } from '@/shell/NotFoundPage';
import {
  guardedRouteName,
  type NamedRouteParams,
  ROUTE_NAMES,
  type RouteName,
} from '@/shell/routes';
import { CustomPage } from '@/webContainer/CustomPage';

type Builder = () => React.JSX.Element;

let tables: Map<RouteName, Builder> | undefined;

/** The route table: each name's builder, in table order; made on first use. */
export function routerTables(): ReadonlyMap<RouteName, Builder> {
  tables ??= new Map<RouteName, Builder>([
    ['login', () => <LoginPage />],
    ['register', () => <RegisterPage />],
    ['notFound', () => <NotFoundPage />],
    ['main', () => <FunctionPage />],
    ['CustomPage', () => <CustomPage />],
    ['NewsPage', () => <NewsPage />],
    ['NewsInfoPage', () => <NewsInfoPage />],
    ['MemberLoginPage', () => <MemberLoginPage />],
    ['DrawBoardPage', () => <DrawBoardPage />],
    ['ScanPage', () => <ScanPage />],
    ['CancellationAccountPage', () => <CancellationAccountPage />],
  ]);
  return tables;
}

/** The builder for a requested name, with the log-in guard applied. */
export function onGenerateRoute(name: RouteName): Builder {
  const table = routerTables();
  return table.get(guardedRouteName(name, Global.user !== undefined)) ?? table.get('notFound')!;
}

/**
 * The screen of one named route. The guard is decided once, when the route is built, and
 * the route keeps its requested name and arguments whichever screen it shows.
 */
function namedRoute(name: RouteName): ComponentType {
  function NamedRoute() {
    const route = useRoute();
    const resultId = (route.params as NamedRouteParams | undefined)?.resultId;
    const [build] = useState(() => onGenerateRoute(name));
    // A route removed without a value (back, a cleared stack) hands back nothing.
    useEffect(() => () => settleRouteResult(resultId, undefined), [resultId]);
    return build();
  }
  NamedRoute.displayName = `Route(${name})`;
  return NamedRoute;
}

export const namedRouteScreens: readonly { name: RouteName; component: ComponentType }[] =
  ROUTE_NAMES.map((name) => ({ name, component: namedRoute(name) }));

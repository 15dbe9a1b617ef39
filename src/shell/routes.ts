// Every route of the app with its arguments. Named routes are reached through the route
// table; "__home" is the unnamed home route that a log-in pushes, "__dialog" carries dialogs.

export type CustomPageArgs = { name?: string; contentUrl?: string };

export type RouteArgs = {
  login: undefined;
  register: undefined;
  notFound: undefined;
  main: undefined;
  CustomPage: CustomPageArgs | undefined;
  NewsPage: undefined;
  NewsInfoPage: string | undefined;
  MemberLoginPage: undefined;
  DrawBoardPage: undefined;
  ScanPage: undefined;
  CancellationAccountPage: undefined;
};

export type RouteName = keyof RouteArgs;

/** What a named route carries: the caller's arguments and the id its result is awaited under. */
export type NamedRouteParams<N extends RouteName = RouteName> = {
  args?: RouteArgs[N];
  resultId?: string;
};

export type StackParams = { [N in RouteName]: NamedRouteParams<N> | undefined } & {
  __home: undefined;
  __dialog: { dialogId: string };
};

/** Route names open without a signed-in user. */
export const OPEN_ROUTES: readonly RouteName[] = ['login', 'register', 'CustomPage'];

/** The route table's names, in table order. */
export const ROUTE_NAMES: readonly RouteName[] = [
  'login',
  'register',
  'notFound',
  'main',
  'CustomPage',
  'NewsPage',
  'NewsInfoPage',
  'MemberLoginPage',
  'DrawBoardPage',
  'ScanPage',
  'CancellationAccountPage',
];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/**
 * The log-in guard: the route whose screen is built for a requested name. Decided once,
 * when the route is built; the route itself keeps the requested name and arguments.
 */
export function guardedRouteName(requested: RouteName, signedIn: boolean): RouteName {
  if (OPEN_ROUTES.includes(requested)) return requested;
  return signedIn ? requested : 'login';
}

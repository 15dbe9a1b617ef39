// The types of named routes. The app's route list declares, for each name, the arguments the
// route is pushed with and the value it pops with, and adds them to `RouteMap` below; the
// navigation functions and hooks of this folder are typed by it.

/** A route's arguments and the value it pops with; `undefined` arguments mean none. */
export type RouteSignature<Args = undefined, Result = never> = { args: Args; result: Result };

/**
 * Every named route, filled in by the route list of the app (declaration merging): its
 * name, its arguments and the value it pops with.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteMap {}

export type RouteName = keyof RouteMap & string;

type SignatureOf<N extends RouteName> =
  RouteMap[N] extends RouteSignature<infer A, infer R> ? RouteSignature<A, R> : never;

export type RouteArgs<N extends RouteName> = SignatureOf<N>['args'];
export type RouteResult<N extends RouteName> = SignatureOf<N>['result'];

/** The arguments of a push: none for a route without arguments, else the route's own. */
export type PushArgs<N extends RouteName> =
  undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

/** What a named route carries: the caller's arguments and the id its result is awaited under. */
export type NamedRouteParams<N extends RouteName = RouteName> = {
  args?: RouteArgs<N>;
  resultId?: string;
  /**
   * The session the route was opened in. The browser's history can bring back a route of an
   * ended session; such a route shows the log-in screen.
   */
  session?: number;
};

/**
 * The routes the shell itself adds: the home route a log-in leads to, outside the route list
 * (its address in the web build is its name, /home), and dialogs.
 */
export const HOME_ROUTE = 'home';
export const DIALOG_ROUTE = '__dialog';

// The one route list: every named route once, with its screen, whether it opens without a
// signed-in user, its path in the browser's address, the arguments it is pushed with and the
// value it pops with. The names, the guard, the screen table and the web build's addresses
// derive from it, and `pushNamed` is typed by it.

import type { ComponentType } from 'react';

import { LoginPage } from '@/account/LoginPage';
import { laterScreens } from '@/app/screens';
import type { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import type { RouteSignature } from '@/shell/routeTypes';
import type { CustomPageArgs } from '@/webContainer/customPageArgs';

type RouteEntry<Args, Result> = {
  readonly screen: ComponentType;
  readonly openSignedOut: boolean;
  /**
   * Opened for a result: shown only while someone waits for it, so that the browser's forward
   * does not bring it back once it has closed.
   */
  readonly forResult: boolean;
  /** The route's address in the web build, below the app's origin; arguments stay out of it. */
  readonly path: string;
  /** Carries the argument and result types only; never set. */
  readonly signature?: RouteSignature<Args, Result>;
};

function route<Args = undefined, Result = never>(
  screen: ComponentType,
  options: { openSignedOut?: boolean; forResult?: boolean; path: string },
): RouteEntry<Args, Result> {
  return {
    screen,
    openSignedOut: options.openSignedOut ?? false,
    forResult: options.forResult ?? false,
    path: options.path,
  };
}

/** The route table, in its order. */
export const routeList = {
  login: route(LoginPage, { openSignedOut: true, path: 'login' }),
  register: route(laterScreens.RegisterPage, { openSignedOut: true, path: 'register' }),
  notFound: route(laterScreens.NotFoundPage, { path: 'not-found' }),
  main: route(laterScreens.FunctionPage, { path: 'main' }),
  CustomPage: route<CustomPageArgs>(laterScreens.CustomPage, { openSignedOut: true, path: 'web' }),
  NewsPage: route(laterScreens.NewsPage, { path: 'news' }),
  /** The message text. */
  NewsInfoPage: route<string>(laterScreens.NewsInfoPage, { path: 'news/detail' }),
  /** Pops with the member who scanned the code. */
  MemberLoginPage: route<undefined, MemberInfoEntity>(laterScreens.MemberLoginPage, {
    path: 'member-login',
    forResult: true,
  }),
  /** Pops with the uploaded signature's address, or "" when it has none. */
  DrawBoardPage: route<undefined, string>(laterScreens.DrawBoardPage, {
    path: 'signature',
    forResult: true,
  }),
  /** Pops with the scanned text. */
  ScanPage: route<undefined, string>(laterScreens.ScanPage, { path: 'scan', forResult: true }),
  CancellationAccountPage: route(laterScreens.CancellationAccountPage, { path: 'cancel-account' }),
};

type RouteList = typeof routeList;
export type AppRouteName = keyof RouteList;

type SignaturesOf<L> = {
  [N in keyof L]: L[N] extends RouteEntry<infer A, infer R> ? RouteSignature<A, R> : never;
};

declare module '@/shell/routeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends SignaturesOf<RouteList> {}
}

export const ROUTE_NAMES = Object.keys(routeList) as AppRouteName[];

/**
 * The log-in guard: the route whose screen is built for a requested name. Decided once,
 * when the route is built; the route itself keeps the requested name and arguments.
 */
export function guardedRouteName(requested: AppRouteName, signedIn: boolean): AppRouteName {
  if (routeList[requested].openSignedOut || signedIn) return requested;
  return 'login';
}

/**
 * The guard for a route the browser's history brings back: a route opened in a session that
 * has ended since (`routeSession` is not the one in force) shows the log-in screen, whatever
 * its name; the log-in and registration screens stay themselves.
 */
export function sessionGuardedRouteName(
  requested: AppRouteName,
  signedIn: boolean,
  routeSession: number | undefined,
  sessionInForce: number,
): AppRouteName {
  const stale = routeSession !== undefined && routeSession !== sessionInForce;
  if (stale && requested !== 'login' && requested !== 'register') return 'login';
  return guardedRouteName(requested, signedIn);
}

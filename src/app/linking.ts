// The browser's address and history in the web build. Each named route has its path in the
// route list; the home screen after a log-in has its own. Back and forward in the browser move
// through the app's own stack (React Navigation keeps a history entry per pushed route), and
// a dialog, a route of the stack too, gets an entry under the address of the route beneath
// it, so that the browser's back closes it as the back key does, unless the dialog refuses.
//
// Only the route goes into the address: arguments (a page address, a message text) and the
// ids results are awaited under stay in the app, so an address typed or reloaded opens the
// route without them, and nothing in an address can hand a screen its arguments.

import type {
  LinkingOptions,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';

import { splitPath } from '@common/url';

import { type AppRouteName, guardedRouteName, ROUTE_NAMES, routeList } from '@/app/routes';
import { Global } from '@/shell/Global';
import { HOME_ROUTE } from '@/shell/routeTypes';

type AnyState = NavigationState | PartialState<NavigationState>;
type OpenedState = PartialState<NavigationState>;

const pathByName = new Map<string, string>([
  ...ROUTE_NAMES.map((name): [string, string] => [name, routeList[name].path]),
  // the home route a log-in leads to is at /home, its name
  [HOME_ROUTE, HOME_ROUTE],
]);
const nameByPath = new Map([...pathByName].map(([name, path]) => [path, name]));

/**
 * The address of a navigation state: the path of its top route that has one. Dialogs have
 * none, so a dialog keeps the address of the route beneath it.
 */
export function pathFromState(state: AnyState): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const path = pathByName.get(state.routes[i]!.name);
    if (path !== undefined) return `/${path}`;
  }
  return '/';
}

/** The route path an address names: its path decoded, without "/" at either end. */
function pathKey(address: string): string | undefined {
  try {
    return decodeURIComponent(splitPath(address).path).replace(/^\/+|\/+$/g, '');
  } catch {
    return undefined; // a malformed escape: an address of no route
  }
}

/**
 * The stack an address opens, typed, reloaded or reached in the browser's history without an
 * entry of this page: the route of its path (the not-found screen for an unknown one) above
 * the first screen, log-in or, when signed in, home. The log-in guard applies: signed out, a
 * guarded route's address opens the log-in screen. The bare origin opens the first route.
 */
export function stateFromPath(path: string, signedIn: boolean): OpenedState | undefined {
  const key = pathKey(path);
  if (key === '') return undefined;
  const requested = (key === undefined ? undefined : nameByPath.get(key)) ?? 'notFound';
  const name =
    requested === HOME_ROUTE
      ? signedIn
        ? HOME_ROUTE
        : 'login'
      : guardedRouteName(requested as AppRouteName, signedIn);
  const first = signedIn ? HOME_ROUTE : 'login';
  if (name === first || name === 'main' || name === 'login') return { routes: [{ name }] };
  return { index: 1, routes: [{ name: first }, { name }] };
}

/** React Navigation's linking for the web build; devices keep no linking at all. */
export const webLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  getStateFromPath: (path) => stateFromPath(path, Global.user !== undefined),
  getPathFromState: (state) => pathFromState(state),
};

// React Navigation moves the browser's history with `history.go(n)` when routes are popped.
// A page that navigated inside the web container's frame left history entries of its own, so
// such a step lands on one of the frame's entries rather than the app's, React Navigation gives
// up after a second, and the address would go on naming the closed screen. Once the history
// has settled, the address is set to the shown route's again.
const SETTLED_MS = 1500;

type StateSource = {
  addListener(event: 'state', listener: () => void): () => void;
  getRootState(): AnyState | undefined;
};

/** Keeps the address naming the shown route; returns the function that stops it. */
export function keepAddressInStep(navigation: StateSource): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const state = navigation.getRootState();
    if (!state) return;
    const path = pathFromState(state);
    if (window.location.pathname !== path) {
      window.history.replaceState(window.history.state, '', path);
    }
  };
  const unsubscribe = navigation.addListener('state', () => {
    clearTimeout(timer);
    timer = setTimeout(check, SETTLED_MS);
  });
  return () => {
    clearTimeout(timer);
    unsubscribe();
  };
}

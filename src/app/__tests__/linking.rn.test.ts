/*
 * Checks both directions between browser addresses and navigation state. Parsing takes a path and
 * whether someone is signed in, and yields the routes from bottom to top; formatting turns a state
 * back into a path. The cases pin down that neither direction carries screen arguments, and that
 * the log-in guard already applies while the address is parsed.
 */
import { pathFromState, stateFromPath } from '@/app/linking';
import { ROUTE_NAMES, routeList } from '@/app/routes';
import { DIALOG_ROUTE, HOME_ROUTE } from '@/shell/routeTypes';

const names = (path: string, signedIn: boolean) =>
  stateFromPath(path, signedIn)?.routes.map((route) => route.name);

describe('the web build’s addresses', () => {
  test('every named route has its own path, and the home screen one apart from them', () => {
    // The home screen is added by hand because ROUTE_NAMES does not include it; a Set smaller than
    // the list would mean two screens share a path.
    const paths = [...ROUTE_NAMES.map((name) => routeList[name].path), 'home'];
    expect(new Set(paths).size).toBe(paths.length);
    for (const name of ROUTE_NAMES) {
      expect(names(`/${routeList[name].path}`, true)?.at(-1)).toBe(name);
    }
  });

  // Signed out, a guarded or unknown address yields just the log-in screen; signed in, an unknown
  // one yields notFound above home. '/%E0%A4%A' is a malformed escape that decodeURIComponent
  // throws on, so it must end like an unknown path.
  test.each<[string, boolean, string[] | undefined]>([
    ['/', false, undefined],
    ['/login', false, ['login']],
    ['/register', false, ['login', 'register']],
    ['/web', false, ['login', 'CustomPage']],
    ['/home', false, ['login']],
    ['/news', false, ['login']],
    ['/nowhere', false, ['login']],
    ['/%E0%A4%A', false, ['login']],
    ['/home', true, [HOME_ROUTE]],
    ['/news/', true, [HOME_ROUTE, 'NewsPage']],
    ['/news?args=injected&resultId=route-1', true, [HOME_ROUTE, 'NewsPage']],
    ['/news#args=injected', true, [HOME_ROUTE, 'NewsPage']],
    ['//news', true, [HOME_ROUTE, 'NewsPage']],
    ['//news/web', true, [HOME_ROUTE, 'notFound']],
    ['/web:news', true, [HOME_ROUTE, 'notFound']],
    ['/%6Eews', true, [HOME_ROUTE, 'NewsPage']],
    ['/nowhere', true, [HOME_ROUTE, 'notFound']],
    ['/%E0%A4%A', true, [HOME_ROUTE, 'notFound']],
  ])('%s (signed in: %p) opens %p', (path, signedIn, expected) => {
    expect(names(path, signedIn)).toEqual(expected);
  });

  test('an address hands no screen its arguments', () => {
    const state = stateFromPath('/web?args=%7B%22contentUrl%22%3A%22https%3A%2F%2Fx%22%7D', false);
    expect(state?.routes.every((route) => route.params === undefined)).toBe(true);
  });

  test('arguments and result ids stay out of the address; a dialog keeps the one beneath', () => {
    const stack = [
      { key: 'a', name: HOME_ROUTE },
      {
        key: 'b',
        name: 'CustomPage',
        params: { args: { contentUrl: 'https://x/' }, resultId: 'route-3' },
      },
      { key: 'c', name: DIALOG_ROUTE, params: { dialogId: 'dialog-4' } },
    ];
    // Without an index the last route counts as shown; here that is the dialog, so the path comes
    // from CustomPage beneath it.
    expect(pathFromState({ routes: stack })).toBe('/web');
    expect(pathFromState({ routes: stack, index: 0 })).toBe('/home');
    expect(pathFromState({ routes: [stack[0]!, stack[2]!] })).toBe('/home');
  });
});

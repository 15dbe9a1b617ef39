/*
 * Checks the log-in guard against the real route table: the names and their order, then the screen
 * each route gives signed out and signed in. The open routes are listed by hand, so changing one's
 * flag in the table fails here.
 */
import { type AppRouteName, guardedRouteName, ROUTE_NAMES } from '@/app/routes';

describe('the log-in guard', () => {
  test('the table holds the eleven routes in order', () => {
    expect(ROUTE_NAMES).toEqual([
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
    ]);
  });

  const open: AppRouteName[] = ['login', 'register', 'CustomPage'];
  // Derived from the table, so a newly added route is expected to be guarded until it is listed as
  // open.
  const guarded = ROUTE_NAMES.filter((name) => !open.includes(name));

  test.each(open)('%s opens with or without a signed-in user', (name) => {
    expect(guardedRouteName(name, false)).toBe(name);
    expect(guardedRouteName(name, true)).toBe(name);
  });

  test.each(guarded)('%s shows the log-in screen until someone signs in', (name) => {
    expect(guardedRouteName(name, false)).toBe('login');
    expect(guardedRouteName(name, true)).toBe(name);
  });
});

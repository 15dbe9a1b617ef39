// The web build's address after the history settles: once 1.5 s pass without a navigation,
// the address names the shown route again.
import { keepAddressInStep, pathFromState } from '@/app/linking';

type State = Parameters<typeof pathFromState>[0];

/**
 * The last name is the focused route: stack('login', 'register') has index 1. Names double as
 * keys, so use each name once per stack.
 */
const stack = (...names: string[]) =>
  ({ index: names.length - 1, routes: names.map((name) => ({ name, key: name })) }) as State;

/**
 * Stands in for the navigation container. The new state is stored before the listeners run, so a
 * listener that calls getRootState sees the route just opened.
 */
function fakeNavigation(initial: State) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    source: {
      addListener: (_event: 'state', listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getRootState: () => state,
    },
    navigate(next: State) {
      state = next;
      listeners.forEach((listener) => listener());
    },
    listeners,
  };
}

/**
 * Writes the path back to the fake location, as a browser would, so later comparisons see the new
 * address.
 */
const replaceState = jest.fn((_state: unknown, _title: string, path: string) => {
  location.pathname = path;
});
const location = { pathname: '/' };
const saved = { location: globalThis.window.location, history: globalThis.window.history };

beforeEach(() => {
  jest.useFakeTimers();
  replaceState.mockClear();
  location.pathname = '/';
  // The marker { k: 1 } lets a test check that the history entry's own state is passed on rather
  // than replaced.
  Object.assign(globalThis.window, { location, history: { state: { k: 1 }, replaceState } });
});

afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis.window, saved);
});

test('1.5 s after the last navigation the address names the shown route, history kept', () => {
  const navigation = fakeNavigation(stack('login'));
  const stop = keepAddressInStep(navigation.source);
  navigation.navigate(stack('login', 'register'));
  jest.advanceTimersByTime(1000);
  // A second step restarts the wait.
  navigation.navigate(stack('login', 'register', 'NewsPage'));
  // By now 2499 ms have passed since the first step but only 1499 since the second. A wait that
  // was not restarted would have fired at 1500 and failed the next check.
  jest.advanceTimersByTime(1499);
  expect(replaceState).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(replaceState).toHaveBeenCalledTimes(1);
  expect(replaceState).toHaveBeenCalledWith({ k: 1 }, '', '/news');
  stop();
});

test('an address already in step is left alone', () => {
  location.pathname = '/news';
  const navigation = fakeNavigation(stack('login'));
  const stop = keepAddressInStep(navigation.source);
  navigation.navigate(stack('login', 'NewsPage'));
  jest.advanceTimersByTime(1500);
  expect(replaceState).not.toHaveBeenCalled();
  stop();
});

test('stopped, it neither listens nor sets the address of a pending step', () => {
  const navigation = fakeNavigation(stack('login'));
  const stop = keepAddressInStep(navigation.source);
  // Starts a wait that is still pending when stop runs; 5000 ms is well past the 1500 it would
  // need.
  navigation.navigate(stack('login', 'NewsPage'));
  stop();
  jest.advanceTimersByTime(5000);
  expect(replaceState).not.toHaveBeenCalled();
  expect(navigation.listeners.size).toBe(0);
});

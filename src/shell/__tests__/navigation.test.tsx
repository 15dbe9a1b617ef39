/*
 * Drives the route helpers against a rendered navigator and checks the stack, the route's
 * arguments and the text on the screen. The helpers act through the shared navigationRef, so an
 * app must be rendered before a push. Most tests use the whole app, while the results test mounts
 * a small navigator of its own on the same ref. The signed-in user is global state that the guard
 * reads, so it is cleared after each test. Pushes run inside act, and their promises are left
 * unawaited there because they settle when the pushed route goes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Global } from '@/shell/Global';
import {
  navigationRef,
  pushNamed,
  pushNamedAndRemoveAll,
  replaceAllWithHome,
} from '@/shell/navigation';
import { beginSession, endSession } from '@/shell/session';
import { signOut } from '@/shell/signOut';
import { SPUtil, USER_AGREEMENT_KEY } from '@/shell/SPUtil';
import { usePopRoute } from '@/shell/routeHooks';
import { User } from '@/backend/records/User';
import { pressBack, renderApp, stackNames, topRoute } from '@/testing/renderApp';

const LOGIN = '欢迎来到Velatrix';

afterEach(() => {
  // Global.user outlives the rendered tree; left set, it would let the next test's guarded routes
  // open.
  Global.user = undefined;
});

describe('named routes and the guard', () => {
  test('the first screen is the log-in route', async () => {
    await renderApp();
    expect(topRoute()?.name).toBe('login');
    expect(screen.getByText(LOGIN)).toBeTruthy();
  });

  test("named routes slide in as on iOS, on Android too (native-stack's ios_from_right)", async () => {
    await renderApp();
    await act(async () => {
      void pushNamed('register');
    });
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'ios_from_right' });
  });

  test('a guarded route shows the log-in screen but keeps its requested name and arguments', async () => {
    await renderApp();
    await act(async () => {
      void pushNamed('NewsInfoPage', 'hello');
    });
    expect(topRoute()).toMatchObject({ name: 'NewsInfoPage', params: { args: 'hello' } });
    // One log-in screen belongs to the first route and one to the guarded route above it. The
    // covered one counts as hidden, hence includeHiddenElements.
    expect(screen.getAllByText(LOGIN, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByText('NewsInfoPage', { includeHiddenElements: true })).toBeNull();
  });

  test('the guard is decided once per route: signing in later does not change it', async () => {
    await renderApp();
    await act(async () => {
      void pushNamed('NewsPage');
    });
    await act(async () => {
      // The user is set directly, without beginSession, so that only the guard's own input changes
      // while the route stays mounted.
      Global.user = User.fromJson({ username: 'u', userId: 1 });
    });
    // The message centre's title: the route kept the log-in screen it was built with.
    expect(screen.queryByText('全读', { includeHiddenElements: true })).toBeNull();
    await act(async () => {
      // A second push of the same name adds a new route with its own decision. The user is set by
      // now, so this one shows the message centre while the older route below keeps its log-in
      // screen.
      void pushNamed('NewsPage');
    });
    expect(screen.getByText('全读', { includeHiddenElements: true })).toBeTruthy();
  });

  // Each push is wrapped in a function because the table is built before any app is rendered; it
  // must run later, inside act.
  test.each([
    ['register', '确认密码', () => pushNamed('register')],
    ['CustomPage', 't', () => pushNamed('CustomPage', { name: 't', contentUrl: 'u' })],
  ] as const)('%s opens before any log-in', async (name, marker, push) => {
    await renderApp();
    await act(async () => {
      void push();
    });
    expect(topRoute()?.name).toBe(name);
    expect(screen.getByText(marker, { includeHiddenElements: true })).toBeTruthy();
  });

  test('push-and-remove-all leaves the pushed route alone on the stack', async () => {
    await renderApp();
    await act(async () => {
      void pushNamed('register');
    });
    await act(async () => {
      pushNamedAndRemoveAll('login');
    });
    // The stack was login, register. A single login proves that the original login went too, not
    // just the route above it.
    expect(stackNames()).toEqual(['login']);
  });

  test('a pushed route removed by back or by a cleared stack hands back nothing', async () => {
    await renderApp();
    // The 'unset' value makes the check meaningful: if the push never replaced this promise, it
    // would resolve to 'unset' and not to undefined.
    let first: Promise<unknown> = Promise.resolve('unset');
    let second: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      first = pushNamed('register');
    });
    await pressBack();
    await expect(first).resolves.toBeUndefined();
    await act(async () => {
      second = pushNamed('register');
    });
    // The second route goes by a cleared stack and not by a back action; its caller must still be
    // answered, or it would wait for ever.
    await act(async () => {
      pushNamedAndRemoveAll('login');
    });
    await expect(second).resolves.toBeUndefined();
  });
});

describe('routes of a session that has ended', () => {
  // The home screen asks nothing: the agreement has been given.
  beforeEach(() => SPUtil.putBool(USER_AGREEMENT_KEY, true));
  // Ends the session each test leaves or may leave open, so that its user and held resources do
  // not reach the next one.
  afterEach(() => endSession('test over'));

  // The browser's history keeps each entry's whole stack and brings it back as it was.
  test.each([
    ['the home screen and the message list', (): Promise<unknown> => pushNamed('NewsPage')],
    [
      'a web container opened in the session',
      (): Promise<unknown> => pushNamed('CustomPage', { name: '桥接调试台', contentUrl: 'u' }),
    ],
  ])('%s, brought back after a sign-out, show the log-in screen', async (_title, push) => {
    await renderApp();
    await act(async () => {
      beginSession(User.fromJson({ username: 'u', userId: 1 }));
      replaceAllWithHome();
    });
    await act(async () => {
      void push();
    });
    // Taken while both routes are on the stack and the session is alive. It keeps the route keys
    // and arguments, so restoring it later stands for the browser's history bringing the old entry
    // back.
    const left = navigationRef.getRootState()!;
    await act(async () => {
      signOut('退出登录');
    });
    expect(stackNames()).toEqual(['login']);
    await act(async () => {
      navigationRef.resetRoot(left);
    });
    // The restored stack keeps its route names; what changes is the content, as the next check
    // finds one log-in screen for each of the two routes.
    expect(stackNames()).toEqual(['home', left.routes[1]!.name]);
    expect(screen.getAllByText(LOGIN, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByText('功能主页', { includeHiddenElements: true })).toBeNull();
    // Neither title may appear even in a covered route, since hidden elements are searched as
    // well.
    expect(screen.queryByText('全读', { includeHiddenElements: true })).toBeNull();
  });

  test('a screen opened for a result, brought back after it closed, steps back', async () => {
    await renderApp();
    await act(async () => {
      beginSession(User.fromJson({ username: 'u', userId: 1 }));
      replaceAllWithHome();
    });
    await act(async () => {
      void pushNamed('MemberLoginPage');
    });
    // Taken while MemberLoginPage is open. The back press then settles its result, so the restored
    // route has no caller left to answer.
    const open = navigationRef.getRootState();
    await pressBack();
    await act(async () => {
      navigationRef.resetRoot(open);
    });
    // The restored screen leaves by itself after it is shown, so the stack is polled until home
    // alone remains.
    await waitFor(() => expect(stackNames()).toEqual(['home']));
  });
});

describe('results handed back by a popped screen', () => {
  // A navigator of its own lets simple components stand under real route names, which pushNamed
  // and usePopRoute are typed by.
  const Stack = createNativeStackNavigator();

  function Opener() {
    return <Text>opener</Text>;
  }
  function Scanner() {
    // The route name gives pop its value type: for ScanPage that is a text, the same type the
    // caller's promise has.
    const pop = usePopRoute<'ScanPage'>();
    return (
      <Pressable onPress={() => pop('A1')}>
        <Text>scan A1</Text>
      </Pressable>
    );
  }

  test('the caller receives the value the screen pops with', async () => {
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="login" component={Opener} />
          <Stack.Screen name="ScanPage" component={Scanner} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // pushNamed goes through navigationRef, which can be used once the container has mounted its
    // navigator.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // The promise is kept, not awaited: it settles when the button pops the screen, and waiting
      // here would block the press that does so.
      result = pushNamed('ScanPage');
    });
    fireEvent.press(screen.getByText('scan A1'));
    await expect(result).resolves.toBe('A1');
    expect(topRoute()?.name).toBe('login');
  });
});

// Checked by the type checker, never run: the route list types every push.
export function routeTypeChecks() {
  const scanned: Promise<string | undefined> = pushNamed('ScanPage');
  // @ts-expect-error the scanner pops with a text, not a number
  const wrong: Promise<number | undefined> = pushNamed('ScanPage');
  // @ts-expect-error a name outside the route list
  void pushNamed('nowhere');
  // @ts-expect-error the web container's arguments are checked
  void pushNamed('CustomPage', { title: '隐私政策' });
  // @ts-expect-error the message detail takes the message text
  void pushNamed('NewsInfoPage', 42);
  // @ts-expect-error a route without arguments takes none
  void pushNamed('NewsPage', 'x');
  // Returning both promises counts as a use of the two variables.
  return [scanned, wrong];
}

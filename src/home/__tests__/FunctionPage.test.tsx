/*
 * Runs the home screen inside the rendered app, with the three server requests and the terminal
 * module replaced by mocks. Before each test a signed-in user and plain replies are set: no tiles,
 * nothing unread, one QR address. A test overrides the replies it is about and then calls
 * openHome, in that order, because the requests go out while openHome runs. Reply bodies pass
 * through the real read functions, so parsing is covered too. Toasts and log lines are collected
 * across the file and cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Outcome } from '@/backend/outcome';
import type { FunctionEntity } from '@/backend/records/FunctionEntity';
import {
  getFunctionList,
  getQRCode,
  getUserInfo,
  readFunctionList,
  readQRCard,
  readUnreadCount,
} from '@/backend/services';
import { setLogSink } from '@/log';
import { setMethodCallHandler } from '@/platform/deviceChannel';
import { Global } from '@/shell/Global';
import { replaceAllWithHome } from '@/shell/navigation';
import { beginSession, endSession } from '@/shell/session';
import { signOut } from '@/shell/signOut';
import { SPUtil, USER_AGREEMENT_KEY } from '@/shell/SPUtil';
import { ToastUtil } from '@/shell/ToastUtil';
import { flush, pressBack, renderApp, stackNames, topRoute } from '@/testing/renderApp';

import { User } from '@/backend/records/User';

import {
  demo,
  ENVELOPE,
  type fakeDt50Module,
  pending,
  response,
  unread,
} from '@/testing/homeScreen';

// Just the three request functions are replaced. The read functions stay real, since the tests use
// them to turn raw bodies into the outcomes the mocks resolve with.
jest.mock('@/backend/services', () => ({
  ...jest.requireActual('@/backend/services'),
  getFunctionList: jest.fn(),
  getUserInfo: jest.fn(),
  getQRCode: jest.fn(),
}));

// Jest hoists this call above the imports, so the factory fetches the fake through requireActual
// instead of using an imported name. The __esModule flag makes `default` work as the module's
// default export.
jest.mock('../../../modules/dt50', () => ({
  ...jest.requireActual('../../../modules/dt50/src/Dt50.types'),
  __esModule: true,
  default: jest.requireActual('@/testing/homeScreen').fakeDt50Module(),
}));

/**
 * The same fake object the app imports, so an event emitted on it here reaches the listeners the
 * app has registered.
 */
const dt50: ReturnType<typeof fakeDt50Module> = jest.requireMock('../../../modules/dt50').default;

/**
 * The casts change types alone; these are the jest.fn instances made in the mock above.
 */
const mockedFunctions = getFunctionList as jest.MockedFunction<typeof getFunctionList>;
const mockedUserInfo = getUserInfo as jest.MockedFunction<typeof getUserInfo>;
const mockedQr = getQRCode as jest.MockedFunction<typeof getQRCode>;
const toasts = jest.spyOn(ToastUtil, 'showToast');

let logLines: string[];
let restoreLog: () => void;

// The consent is stored as given so that its dialog does not come up over the home screen; the
// test about the consent removes it again. mockReset also drops replies queued with
// mockReturnValueOnce, which mockClear would leave for the next test.
beforeEach(async () => {
  Global.user = demo;
  Global.newsCount = 0;
  toasts.mockClear();
  dt50.openRFIDManager.mockClear();
  mockedFunctions.mockReset().mockResolvedValue(readFunctionList(response({ data: [] })));
  mockedUserInfo.mockReset().mockResolvedValue(readUnreadCount(response(unread('0'))));
  mockedQr.mockReset().mockResolvedValue(readQRCard(response({ data: 'http://qr.test/c.png' })));
  await SPUtil.putBool(USER_AGREEMENT_KEY, true);
  logLines = [];
  restoreLog = setLogSink((line) => logLines.push(line));
});

// The log sink and the channel's handler are module-wide, so one left in place would carry over
// into the next test.
afterEach(() => {
  restoreLog();
  setMethodCallHandler(null);
});

/** Signed in, the home screen as the only route, its start-up timers run. */
async function openHome() {
  // Replies must be mocked before this point, because the start-up requests are sent during the
  // flushes below.
  await renderApp();
  act(() => replaceAllWithHome());
  await flush();
  await flush();
}

/**
 * A function rather than a stored element, so each use looks at the current render; null means no
 * badge is shown.
 */
const badge = () => screen.queryByTestId('unread-badge');

describe('the unread badge', () => {
  // Each row gives the title, the count in the reply, the badge's text (null for no badge) and the
  // news button's label. A count of -3 is expected to look just like 0.
  test.each<[string, string, string | null, string]>([
    ['0', '0', null, '消息中心'],
    ['a negative count', '-3', null, '消息中心'],
    ['1', '1', '1', '消息中心，1条未读'],
    ['120, in the same disc', '120', '120', '消息中心，120条未读'],
  ])('%s', async (_title, count, shown, label) => {
    mockedUserInfo.mockResolvedValue(readUnreadCount(response(unread(count))));
    await openHome();
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    if (shown === null) {
      expect(badge()).toBeNull();
      return;
    }
    expect(within(badge()!).getByText(shown)).toBeOnTheScreen();
    const disc = StyleSheet.flatten(badge()!.props.style);
    // Three digits must not widen the disc: it stays 15 by 15, with no minWidth that would let it
    // grow.
    expect([disc.width, disc.height, disc.minWidth]).toEqual([15, 15, undefined]);
  });

  test.each<[string, unknown, number]>([
    ['the text 5 shows 5', unread('5'), 5],
    ['an empty reply hides the badge', '', 0],
    ['the error envelope leaves the badge as it was', ENVELOPE, 7],
  ])('GetUserInfo: %s', async (_title, body, count) => {
    // Starting from 7 tells the two quiet outcomes apart: an empty reply sets the count to 0,
    // while the error envelope leaves 7 standing.
    Global.newsCount = 7;
    mockedUserInfo.mockResolvedValue(readUnreadCount(response(body)));
    await openHome();
    expect(mockedUserInfo).toHaveBeenCalledWith(56);
    expect(Global.newsCount).toBe(count);
    if (count > 0) expect(within(badge()!).getByText(String(count))).toBeOnTheScreen();
    else expect(badge()).toBeNull();
  });

  test('back from the message list shows the count it lowered, without a new request', async () => {
    mockedUserInfo.mockResolvedValue(readUnreadCount(response(unread('51'))));
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: '消息中心，51条未读' }));
    await flush();
    expect(stackNames()).toEqual(['home', 'NewsPage']);
    // Lowers the count as reading messages would, while the home screen lies beneath the message
    // list.
    act(() => {
      Global.newsCount = 49;
    });
    await pressBack();
    expect(screen.getByRole('button', { name: '消息中心，49条未读' })).toBeOnTheScreen();
    // Still the single request from start-up, so the 49 on the button was read from Global and not
    // fetched.
    expect(mockedUserInfo).toHaveBeenCalledTimes(1);
  });
});

describe('start-up', () => {
  test('the three requests go out together, and the consent is asked while they are pending', async () => {
    // Without the stored consent, start-up has to ask for it.
    await SPUtil.remove(USER_AGREEMENT_KEY);
    // These replies are never answered in this test, so seeing all three calls and the dialog
    // proves that none of them waits for another.
    mockedFunctions.mockReturnValue(pending<Outcome<FunctionEntity[]>>().promise);
    mockedUserInfo.mockReturnValue(pending<Outcome<number>>().promise);
    mockedQr.mockReturnValue(pending<Outcome<string | undefined>>().promise);
    await openHome();
    expect(mockedFunctions).toHaveBeenCalledWith('1234', '2001');
    expect(mockedUserInfo).toHaveBeenCalledWith(56);
    expect(mockedQr).toHaveBeenCalledWith('13800138000');
    expect(screen.getByText('服务协议和隐私政策')).toBeOnTheScreen();
  });
});

describe('the account menu', () => {
  // Each row gives the title, the button pressed in the confirmation, the routes left afterwards
  // and the user left in Global.
  test.each<[string, string, string[], typeof demo | undefined]>([
    [
      'confirmed, leaves the log-in screen as the only route, signed out',
      '确定',
      ['login'],
      undefined,
    ],
    ['cancelled, changes nothing', '取消', ['home'], demo],
  ])('change of account %s', async (_title, answer, stack, user) => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: '账号菜单' }));
    await flush();
    fireEvent.press(screen.getByText('退出登录'));
    await flush();
    expect(screen.getByText('是否要切换账号？')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(answer));
    await flush();
    expect(stackNames()).toEqual(stack);
    // Compares by identity: cancelling must leave the very same user object in place, not an equal
    // copy.
    expect(Global.user).toBe(user);
  });
});

describe('replies held back across a sign-out', () => {
  test("the first user's tiles, unread count and QR card reach neither the next user nor the log-in screen", async () => {
    const tiles = pending<Outcome<FunctionEntity[]>>();
    const count = pending<Outcome<number>>();
    const qr = pending<Outcome<string | undefined>>();
    // Queued for one call each, so the first user's requests take these open promises and the
    // second user's fall through to the replies set before each test.
    mockedFunctions.mockReturnValueOnce(tiles.promise);
    mockedUserInfo.mockReturnValueOnce(count.promise);
    mockedQr.mockReturnValueOnce(qr.promise);
    beginSession(demo);
    await openHome();
    act(() => signOut('退出登录'));
    await flush();
    // The second user's home screen is up before any of the first user's replies arrive, which is
    // the order that could mix the two.
    act(() => {
      beginSession(User.fromJson({ username: '李思', userId: '3301', phone: '13900139000' }));
      replaceAllWithHome();
    });
    await flush();
    await flush();
    expect(screen.getByText('李思')).toBeOnTheScreen();

    // The late replies differ from the second user's own in every respect: a tile against none,
    // 120 unread against 0, demo.png against c.png. Any leak would therefore show.
    await tiles.answer(
      readFunctionList(response({ data: [{ name: '商学院', contentUrl: '', sourceNo: '1' }] })),
    );
    await count.answer(readUnreadCount(response(unread('120'))));
    await qr.answer(readQRCard(response({ data: 'http://qr.test/demo.png' })));
    await flush();
    expect(screen.queryByTestId('function-tile')).toBeNull();
    expect(Global.newsCount).toBe(0);
    expect(badge()).toBeNull();
    // The address is kept in a ref and not drawn, so the card has to be opened to see whose it is.
    fireEvent.press(screen.getByRole('button', { name: '二维码' }));
    await flush();
    expect(screen.getByLabelText('二维码名片').props.source).toEqual({
      uri: 'http://qr.test/c.png',
    });
    // An exact match: each reply is dropped once, in the order answered above, and the reason
    // logged is the ended session.
    expect(logLines.filter((line) => line.includes('the reply was dropped'))).toEqual([
      'getFunction: the reply was dropped: its session has ended',
      'GetUserInfo: the reply was dropped: its session has ended',
      'GetQRCode: the reply was dropped: its session has ended',
    ]);
    // The setup before each test resets Global but does not end a session, so the one begun here
    // is closed by hand.
    act(() => endSession('test over'));
  });
});

describe('the QR card', () => {
  test('before its address has come, the icon says there is none; after, it opens the card', async () => {
    // Held open so that the first tap comes before the address does.
    const reply = pending<Outcome<string | undefined>>();
    mockedQr.mockReturnValue(reply.promise);
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: '二维码' }));
    expect(toasts).toHaveBeenLastCalledWith('没有该用户二维码信息!!!');
    expect(stackNames()).toEqual(['home']);

    await reply.answer(readQRCard(response({ data: 'http://qr.test/c.png' })));
    // The same icon, with no remount in between: the tap reads whatever address has been stored by
    // then.
    fireEvent.press(screen.getByRole('button', { name: '二维码' }));
    await flush();
    expect(screen.getByText('打开微信扫一扫，享受专属服务')).toBeOnTheScreen();
    expect(screen.getByLabelText('二维码名片').props.source).toEqual({
      uri: 'http://qr.test/c.png',
    });
    expect(screen.getByText('13800138000')).toBeOnTheScreen();
    // The one toast is from the first tap; the second opened the card without adding another.
    expect(toasts).toHaveBeenCalledTimes(1);
    await pressBack();
    expect(stackNames()).toEqual(['home']);
  });

  // Each row gives the title, the reply's body and the toasts expected during start-up, before the
  // icon is touched.
  test.each<[string, unknown, string[]]>([
    ['an empty reply gives its toast', '', ['获取用户二维码数据失败']],
    ['the error envelope gives none', ENVELOPE, []],
    ['a reply without "data" gives none', { message: '该用户没有二维码' }, []],
    ['an empty address gives none', { data: '' }, []],
  ])('%s; the icon then says there is no card', async (_title, body, startToasts) => {
    mockedQr.mockResolvedValue(readQRCard(response(body)));
    await openHome();
    // mock.calls holds one argument list per call, so each expected text is wrapped in an array.
    expect(toasts.mock.calls).toEqual(startToasts.map((text) => [text]));
    fireEvent.press(screen.getByRole('button', { name: '二维码' }));
    expect(toasts).toHaveBeenLastCalledWith('没有该用户二维码信息!!!');
  });
});

describe('the terminal', () => {
  test('a tag read shows as a toast; a barcode is only logged', async () => {
    await openHome();
    act(() => dt50.emit('scanRFIDResult', 'E2003412DC03011'));
    // The whole list is compared, which also shows that start-up itself raised no toast.
    expect(toasts.mock.calls).toEqual([['E2003412DC03011']]);
    act(() => dt50.emit('scanResult', '6901234567892'));
    // Still one call, the tag's, so the barcode added none.
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(logLines).toContain('scanResult: 6901234567892');
  });

  test('the results come back to the home screen when a web container above it closes', async () => {
    mockedFunctions.mockResolvedValue(
      readFunctionList(
        response({ data: [{ name: '桥接调试台', contentUrl: 'https://p.test/b' }] }),
      ),
    );
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: '桥接调试台' }));
    await flush();
    expect(topRoute()?.name).toBe('CustomPage');
    expect(topRoute()?.params).toMatchObject({
      args: { name: '桥接调试台', contentUrl: 'https://p.test/b' },
    });
    // The web container takes the channel while it is open.
    const page = jest.fn();
    // Takes over the handler the home screen had set, so T1 must reach this one and raise no
    // toast.
    setMethodCallHandler(page);
    act(() => dt50.emit('scanRFIDResult', 'T1'));
    expect(page).toHaveBeenCalledTimes(1);
    await pressBack();
    // With the container closed, the home screen has to have set its own handler again: T2 becomes
    // a toast and the page's count stays at 1.
    act(() => dt50.emit('scanRFIDResult', 'T2'));
    expect(page).toHaveBeenCalledTimes(1);
    expect(toasts.mock.calls).toEqual([['T2']]);
  });
});

describe('the tiles', () => {
  // One tile for each case: a web address, no link with an icon that will fail, an app link
  // without an icon, and neither link nor icon.
  const tiles = [
    {
      name: '隐私政策',
      contentUrl: 'https://p.test/privacy',
      imageUrl: 'https://p.test/s.png',
      sourceNo: '3',
    },
    { name: '商学院', contentUrl: '', imageUrl: 'https://p.test/404.png', sourceNo: '2' },
    { name: '电子签名', contentUrl: 'norvane://app.test/signature?forwardUrl=x', sourceNo: '1' },
    { name: '库存盘点', contentUrl: '', sourceNo: '0' },
  ];

  test('shown in order; a missing icon and one that cannot be loaded show the built-in icon, at the same size', async () => {
    mockedFunctions.mockResolvedValue(readFunctionList(response({ data: tiles })));
    await openHome();
    const cells = screen.getAllByTestId('function-tile');
    // The order expected is 1, 2, 3 by sourceNo, the reverse of the reply. 库存盘点, with sourceNo 0
    // and no link, is left out.
    expect(cells.map((cell) => cell.props.accessibilityLabel)).toEqual([
      '电子签名',
      '商学院',
      '隐私政策',
    ]);
    expect(within(cells[0]).getByTestId('function-tile-icon').props.source).toEqual(
      require('../../../assets/image/velatrix.png'),
    );
    const failing = within(cells[1]).getByTestId('function-tile-icon');
    expect(failing.props.source).toEqual({ uri: 'https://p.test/404.png' });
    // The load error is raised by hand, and the icon is then queried again to read its source
    // after the new render.
    fireEvent(failing, 'error');
    const shown = within(cells[1]).getByTestId('function-tile-icon');
    expect(shown.props.source).toEqual(require('../../../assets/image/velatrix.png'));
    expect(StyleSheet.flatten(shown.props.style)).toMatchObject({ width: 35, height: 35 });
    expect(within(cells[1]).getByText('商学院')).toBeOnTheScreen();
  });

  test('taken again when the home screen comes back to the front; a failed list keeps those shown', async () => {
    mockedFunctions.mockResolvedValue(readFunctionList(response({ data: tiles })));
    await openHome();
    expect(mockedFunctions).toHaveBeenCalledTimes(1);
    // It has sourceNo 0 like the tile that is left out, but it also has a link, and it is expected
    // to be shown.
    const added = { name: '我的页面', contentUrl: 'https://p.test/mine.html', sourceNo: '0' };
    mockedFunctions.mockResolvedValue(readFunctionList(response({ data: [...tiles, added] })));
    // Opening a tile's page and going back is how the home screen loses and regains the front.
    fireEvent.press(screen.getByRole('button', { name: '隐私政策' }));
    await flush();
    await pressBack();
    await flush();
    expect(mockedFunctions).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '我的页面' })).toBeOnTheScreen();

    // The third request is made and answered with the error envelope; 我的页面 staying on screen shows
    // that the earlier tiles were not cleared.
    mockedFunctions.mockResolvedValue(readFunctionList(response(ENVELOPE)));
    fireEvent.press(screen.getByRole('button', { name: '隐私政策' }));
    await flush();
    await pressBack();
    await flush();
    expect(mockedFunctions).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('button', { name: '我的页面' })).toBeOnTheScreen();
  });

  // Each row gives the title, the tile pressed and the routes expected after the tap.
  test.each<[string, string, string[]]>([
    ['a built-in tile without a link opens nothing', '商学院', ['home']],
    ['an app link on another host opens nothing and is logged', '电子签名', ['home']],
    ['a web address opens the web container', '隐私政策', ['home', 'CustomPage']],
  ])('%s', async (_title, name, stack) => {
    mockedFunctions.mockResolvedValue(readFunctionList(response({ data: tiles })));
    await openHome();
    fireEvent.press(screen.getByRole('button', { name }));
    await flush();
    expect(stackNames()).toEqual(stack);
    // Applies to the app link row alone; tiles[2] is 电子签名, whose refused address must appear in
    // some log line.
    if (name === '电子签名')
      expect(logLines.some((line) => line.includes(tiles[2].contentUrl))).toBe(true);
  });
});

// The home screen's clock: the RFID manager 3 seconds after start and the 2-second window of
// the back key. Every test runs on fake timers from the first render.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getFunctionList, getQRCode, getUserInfo } from '@/backend/services';
import { setLogSink } from '@/log';
import { Global } from '@/shell/Global';
import { replaceAllWithHome } from '@/shell/navigation';
import { SPUtil, USER_AGREEMENT_KEY } from '@/shell/SPUtil';
import { ToastUtil } from '@/shell/ToastUtil';
import { renderApp, stackNames } from '@/testing/renderApp';
import { invokeTerminal } from '@/shell/terminalChannel';

import { androidBackKey, demo, type fakeDt50Module } from '@/testing/homeScreen';

// Keeps the real module and replaces three calls with bare mocks; beforeEach gives them their
// replies.
jest.mock('@/backend/services', () => ({
  ...jest.requireActual('@/backend/services'),
  getFunctionList: jest.fn(),
  getUserInfo: jest.fn(),
  getQRCode: jest.fn(),
}));

// jest lifts this call above the imports, so the factory fetches the fake through
// jest.requireActual instead of an imported name.
jest.mock('../../../modules/dt50', () => ({
  ...jest.requireActual('../../../modules/dt50/src/Dt50.types'),
  __esModule: true,
  default: jest.requireActual('@/testing/homeScreen').fakeDt50Module(),
}));

/**
 * The same instance the app code receives as the module's default export, so a test can set its
 * replies, count its calls and emit its events.
 */
const dt50: ReturnType<typeof fakeDt50Module> = jest.requireMock('../../../modules/dt50').default;
const backKey = androidBackKey();
const toasts = jest.spyOn(ToastUtil, 'showToast');
let logLines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  jest.useFakeTimers();
  Global.user = demo;
  toasts.mockClear();
  backKey.exitApp.mockClear();
  // mockClear forgets the recorded calls but leaves the fake's replies in place; the service mocks
  // below are reset, since they get a new reply anyway.
  for (const method of [
    dt50.openRFIDManager,
    dt50.closeRFIDManager,
    dt50.openDT50ScanManager,
    dt50.closeDT50ScanManager,
  ])
    method.mockClear();
  // Replies that never come: only the clock matters here.
  for (const call of [getFunctionList, getUserInfo, getQRCode]) {
    (call as jest.Mock).mockReset().mockReturnValue(new Promise(() => {}));
  }
  await SPUtil.putBool(USER_AGREEMENT_KEY, true);
  logLines = [];
  restoreLog = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, so code that awaits a reply moves
 * on as the clock does; act applies the resulting React updates.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Brings up the home screen and runs what is due on the next turn. Advancing by 0 uses up none of
 * the 3 seconds, so a test counts its delay from here.
 */
async function openHome() {
  await renderApp();
  act(() => replaceAllWithHome());
  await advance(0);
}

describe('the RFID manager', () => {
  test('opens 3 seconds after start, and its reply is logged', async () => {
    await openHome();
    await advance(2999);
    expect(dt50.openRFIDManager).not.toHaveBeenCalled();
    await advance(1);
    expect(dt50.openRFIDManager).toHaveBeenCalledTimes(1);
    expect(logLines).toContain('result -> opened');
  });

  test('failing is only logged', async () => {
    // Rejects one call only; later tests get the fake's usual reply again.
    dt50.openRFIDManager.mockRejectedValueOnce(new Error('no reader'));
    await openHome();
    await advance(3000);
    expect(logLines.some((line) => /openRFIDManager failed: .*no reader/.test(line))).toBe(true);
    expect(logLines.some((line) => line.startsWith('result -> '))).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
  });

  test('is not opened when the screen has gone within the 3 seconds', async () => {
    // Rendered here rather than through openHome, because the test needs unmount. The clock ends
    // at 1000 + 5000 = 6000 ms, well past the 3000 ms mark, so a timer left running would have
    // fired.
    const { unmount } = await renderApp();
    act(() => replaceAllWithHome());
    await advance(1000);
    unmount();
    await advance(5000);
    expect(dt50.openRFIDManager).not.toHaveBeenCalled();
  });
});

describe('the back key', () => {
  test.each<[string, number, boolean]>([
    ['1.5 seconds apart leaves the app', 1500, true],
    ['exactly 2 seconds apart leaves the app', 2000, true],
    ['2.5 seconds apart refuses again', 2500, false],
  ])('pressed twice %s', async (_title, gap, leaves) => {
    await openHome();
    backKey.press();
    expect(toasts.mock.calls).toEqual([['再次点击,退出程序']]);
    await advance(gap);
    backKey.press();
    expect(backKey.exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(toasts).toHaveBeenCalledTimes(leaves ? 1 : 2);
    // With a gap of 2500 ms the third press comes 1000 ms after the second but 3500 ms after the
    // first; it leaves the app only if the window restarts at the refused press.
    if (leaves) return;
    // The second press is the new first one.
    await advance(1000);
    backKey.press();
    expect(backKey.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the signed-in app', () => {
  const press = async (text: string) => {
    fireEvent.press(screen.getByText(text));
    await advance(0);
  };
  const openMenu = async () => {
    fireEvent.press(screen.getByRole('button', { name: '账号菜单' }));
    await advance(0);
  };

  test.each<[string, () => Promise<void>, string[]]>([
    [
      '退出登录',
      async () => {
        await openMenu();
        await press('退出登录');
        await press('确定');
      },
      [],
    ],
    [
      'account cancellation',
      async () => {
        await openMenu();
        await press('注销账号');
        await press('继续注销');
        await press('确认注销');
        await press('继续注销');
        await advance(2000);
      },
      ['账号已注销'],
    ],
  ])('%s: nobody is signed in and the terminal is released', async (_title, leave, shown) => {
    await openHome();
    // Passes the 3-second mark, so that the RFID manager has been opened and there is something to
    // release.
    await advance(3000);
    expect(dt50.openRFIDManager).toHaveBeenCalledTimes(1);
    // A page opened the scanner through the bridge and left it open.
    await act(() => invokeTerminal('openDT50ScanManager'));
    // Not zero, so that the 0 expected after leaving proves a reset.
    Global.newsCount = 4;

    await leave();

    expect(stackNames()).toEqual(['login']);
    expect(Global.user).toBeUndefined();
    expect(Global.newsCount).toBe(0);
    expect(dt50.closeRFIDManager).toHaveBeenCalledTimes(1);
    expect(dt50.closeDT50ScanManager).toHaveBeenCalledTimes(1);
    // A tag read on the log-in screen reaches nobody.
    act(() => dt50.emit('scanRFIDResult', 'E2003412DC03011'));
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(shown);
  });

  test('a scanner that no page opened is not closed', async () => {
    await openHome();
    await advance(3000);
    await openMenu();
    await press('退出登录');
    await press('确定');
    // The RFID close shows that the release ran, so the missing scanner close is a decision and
    // not a skipped step.
    expect(dt50.closeRFIDManager).toHaveBeenCalledTimes(1);
    expect(dt50.closeDT50ScanManager).not.toHaveBeenCalled();
  });
});

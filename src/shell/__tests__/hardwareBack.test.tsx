// The Android back key through React Native's own back handler: the home screen's
// press-twice-to-leave, the dialogs that close on back and those that stay, and screens that
// go back. iOS has no back key; these run under the Android preset.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { presentUpgrade } from '@/account/presentUpgrade';
import { showUserAgreementIfNeeded } from '@/account/userAgreement';
import { ok } from '@/backend/outcome';
import { getFunctionList, getQRCode, getUserInfo } from '@/backend/services';
import { type LoaddingResult, showAskDialog, showLoaddingDialog } from '@/shell/dialogs';
import { Global } from '@/shell/Global';
import { pushNamed, replaceAllWithHome } from '@/shell/navigation';
import { SPUtil, USER_AGREEMENT_KEY } from '@/shell/SPUtil';
import { ToastUtil } from '@/shell/ToastUtil';
import { pressHardwareBack, watchExitApp } from '@/testing/hardwareBack';
import { flush, renderApp, stackNames } from '@/testing/renderApp';

import { demo } from '@/testing/homeScreen';

// Jest moves this call above the imports, so the factory gets the real module through
// `jest.requireActual`. Only the three listed calls become mocks; the rest of the services stay
// real.
jest.mock('@/backend/services', () => ({
  ...jest.requireActual('@/backend/services'),
  getFunctionList: jest.fn(),
  getUserInfo: jest.fn(),
  getQRCode: jest.fn(),
}));

// `__esModule` together with `default` makes a default import of the native module receive the
// fake, while its other exports stay the real ones.
jest.mock('../../../modules/dt50', () => ({
  ...jest.requireActual('../../../modules/dt50/src/Dt50.types'),
  __esModule: true,
  default: jest.requireActual('@/testing/homeScreen').fakeDt50Module(),
}));

/**
 * Under a preset for another platform the suites are reported as skipped instead of failing for
 * want of a back key.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

let exitApp: jest.SpyInstance;
let toasts: jest.SpyInstance;

beforeEach(async () => {
  exitApp = watchExitApp();
  // The spy has no replacement, so the real `showToast` still runs; the tests only look at its
  // recorded calls.
  toasts = jest.spyOn(ToastUtil, 'showToast');
  // Replies that never come: only the back key matters here.
  for (const call of [getFunctionList, getUserInfo, getQRCode]) {
    (call as jest.Mock).mockReset().mockReturnValue(new Promise(() => {}));
  }
  // Consent is stored up front so that the agreement dialog does not come up and add an entry to
  // the expected stacks. The one test about the agreement removes it again.
  await SPUtil.putBool(USER_AGREEMENT_KEY, true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

onAndroid('the home screen', () => {
  // The screen reads the clock when the key comes: the test sets it (fake timers hang the
  // whole app's first render here, so only the clock is faked).
  let now = 1_800_000_000_000;
  // Moves only the faked clock; no timer fires because of it. `now` is shared by the tests in this
  // block and is not reset, so time only moves forward from one test to the next.
  const advance = async (ms: number) => {
    now += ms;
    await flush();
  };

  async function openHome() {
    // The mock reads `now` at each call, so a later `advance` takes effect without spying again.
    // It is installed before the first render, so the home screen starts on the faked time.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    Global.user = demo;
    await renderApp();
    act(() => replaceAllWithHome());
    await flush();
    expect(stackNames()).toEqual(['home']);
  }

  // The gaps lie on both sides of the 2000 ms limit. At 1900 the second press leaves the app and
  // the toast count stays at 1; at 2100 the press counts as a first one again, so there are 2
  // toasts and no exit.
  test.each<[string, number, boolean]>([
    ['within 2 seconds leaves the app', 1900, true],
    ['after 2 seconds only asks again', 2100, false],
  ])('a second press %s', async (_title, gap, leaves) => {
    await openHome();
    await pressHardwareBack();
    expect(toasts.mock.calls).toEqual([['再次点击,退出程序']]);
    expect(exitApp).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['home']);

    await advance(gap);
    await pressHardwareBack();
    expect(exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(toasts).toHaveBeenCalledTimes(leaves ? 1 : 2);
  });

  test('a screen above it takes the key and goes back; home asks again afterwards', async () => {
    await openHome();
    await act(async () => {
      void pushNamed('NewsPage');
    });
    // Zero leaves the clock where it is and just lets the push finish.
    await advance(0);
    expect(stackNames()).toEqual(['home', 'NewsPage']);
    await pressHardwareBack();
    expect(stackNames()).toEqual(['home']);
    expect(toasts).not.toHaveBeenCalled();
    // The clock has not moved since the press on 'NewsPage'. Had the home screen counted that
    // press as its first, this one would fall within the 2 seconds and end the app; a toast and no
    // exit show that it did not.
    await pressHardwareBack();
    expect(toasts.mock.calls).toEqual([['再次点击,退出程序']]);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

onAndroid('dialogs', () => {
  test('an ask dialog closes on back without calling back', async () => {
    await renderApp();
    const callback = jest.fn();
    let closed: Promise<void> = Promise.resolve();
    await act(async () => {
      closed = showAskDialog({
        title: '系统提示',
        content: '是否要切换账号？',
        cancelText: '取消',
        confirmText: '确定',
        width: 250,
        height: 150,
        callback,
      });
    });
    expect(stackNames()).toEqual(['login', '__dialog']);
    await pressHardwareBack();
    // The promise settles on a dismissal too, although no answer was given and the callback did
    // not run.
    await closed;
    expect(stackNames()).toEqual(['login']);
    expect(callback).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('the agreement stays up and the app does not end', async () => {
    await SPUtil.remove(USER_AGREEMENT_KEY);
    await renderApp();
    // Puts a screen beneath the dialog that back could return from. The unchanged three-entry
    // stack then shows that the key neither closed the dialog nor reached 'register'.
    await act(async () => {
      void pushNamed('register');
    });
    await act(async () => {
      void showUserAgreementIfNeeded();
    });
    await flush();
    await pressHardwareBack();
    await flush();
    expect(stackNames()).toEqual(['login', 'register', '__dialog']);
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();

    // Refusing it is what ends the app on Android, through the same back handler.
    fireEvent.press(screen.getByText('不同意并退出'));
    await flush();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // `getBool` also answers false for a key that is not stored, so this proves that no consent
    // was recorded, not that a refusal was.
    await expect(SPUtil.getBool(USER_AGREEMENT_KEY)).resolves.toBe(false);
  });

  // The upgrade offer closes only through its buttons, forced or not.
  test.each([true, false])('an upgrade offer stays (forced: %s)', async (force) => {
    await renderApp();
    await act(async () => {
      // The offer is passed in as an already resolved, successful reply, so no server is involved.
      // Both values of `force` must give the same stack.
      void presentUpgrade(
        Promise.resolve(
          ok({
            title: '发现新版本',
            contents: ['1. 修复已知问题'],
            apkDownloadUrl: 'https://oss.example.test/APP/bmt/norvane.apk',
            force,
          }),
        ),
        () => true,
      );
    });
    await flush();
    expect(stackNames()).toEqual(['login', '__dialog']);
    await pressHardwareBack();
    await flush();
    expect(stackNames()).toEqual(['login', '__dialog']);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('the loading dialog closes on back while its task goes on', async () => {
    await renderApp();
    let closed: Promise<LoaddingResult<void>> = Promise.resolve({
      completed: true,
      value: undefined,
    });
    await act(async () => {
      // This task never settles, so `completed: false` can only come from the back key.
      closed = showLoaddingDialog({ text: '加载中···', task: new Promise<void>(() => {}) });
    });
    expect(screen.getByText('加载中···')).toBeTruthy();
    await pressHardwareBack();
    await expect(closed).resolves.toEqual({ completed: false });
    expect(stackNames()).toEqual(['login']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

onAndroid('the log-in screen', () => {
  // With no dialog and no earlier screen, nothing handles the key, and React Native's back handler
  // then exits the app. One press is enough here, unlike on the home screen.
  test('alone on the stack, the key ends the app', async () => {
    await renderApp();
    await pressHardwareBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

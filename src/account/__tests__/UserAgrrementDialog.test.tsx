import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { UserAgrrementDialog } from '@/account/UserAgrrementDialog';
import { showUserAgreementIfNeeded } from '@/account/userAgreement';
import { getSettings } from '@/settings';
import { showDialog } from '@/shell/dialogs';
import { pushNamed } from '@/shell/navigation';
import { SPUtil } from '@/shell/SPUtil';
import { flush, pressBack, renderApp, stackNames, topRoute } from '@/testing/renderApp';

// Each test picks what ending the app does on its platform.
const mockExitApp = jest.fn<boolean, []>();
jest.mock('@/platform/exitApp', () => ({ exitApp: () => mockExitApp() }));

const deviceExit = jest.requireActual<typeof import('@/platform/exitApp')>('@/platform/exitApp');
const webExit = jest.requireActual<typeof import('@/platform/exitApp/index.ts')>(
  '@/platform/exitApp/index.ts',
);

const HEADING = '服务协议和隐私政策';

beforeEach(async () => {
  mockExitApp.mockReset().mockImplementation(deviceExit.exitApp);
  await SPUtil.remove('UserAgreement');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Log-in, then the registration screen standing for the home screen, then the question. */
async function ask() {
  await renderApp();
  await act(async () => {
    void pushNamed('register');
  });
  let asked: Promise<void> = Promise.resolve();
  await act(async () => {
    asked = showUserAgreementIfNeeded();
  });
  await flush();
  // Wrapped, or awaiting this helper would wait for the answer.
  return { asked };
}

describe('UserAgrrementDialog', () => {
  test('shows the heading, the indented paragraph and both buttons', async () => {
    await ask();
    expect(screen.getByText(HEADING)).toBeTruthy();
    // Word for word, with the eight leading spaces kept.
    const paragraph =
      '        请您务必审慎阅读，充分理解服务协议和隐私政策各条款，包括但不限于：为了向您提供即时通讯，内容分享等服务我们需要收集您的设备信息，操作日志等个人信息。您可以在设置中查看，变更，删除个人信息并管理您的授权。您可以阅读《隐私政策》了解详细信息，如您同意，请点击同意开始继续接受我们的服务，谢谢！';
    expect(screen.getByText(paragraph, { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByText('不同意并退出')).toBeTruthy();
    expect(screen.getByText('同意')).toBeTruthy();
  });

  test.each([
    ['同意', true],
    ['不同意并退出', false],
  ])('"%s" closes the dialog, then answers %s', async (label, answer) => {
    await renderApp();
    const seen: { answer: boolean; stack: string[] }[] = [];
    await act(async () => {
      void showDialog(
        () => (
          <UserAgrrementDialog
            callback={(value) => seen.push({ answer: value, stack: stackNames() })}
          />
        ),
        { barrierDismissible: false, backDismissible: false },
      );
    });
    fireEvent.press(screen.getByText(label));
    await flush();
    expect(seen).toEqual([{ answer, stack: ['login'] }]);
  });

  test.each([
    ['the back action', () => pressBack()],
    ['a tap outside', async () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('%s does not close it', async (_how, dismiss) => {
    await ask();
    await dismiss();
    await flush();
    expect(stackNames()).toEqual(['login', 'register', '__dialog']);
    expect(screen.getByText(HEADING)).toBeTruthy();
  });

  test('the privacy link opens the policy above the dialog, which is there on return', async () => {
    await ask();
    fireEvent.press(screen.getByText('《隐私政策》'));
    await flush();
    expect(stackNames()).toEqual(['login', 'register', '__dialog', 'CustomPage']);
    const args = (topRoute()?.params as { args?: Record<string, string> }).args;
    expect(args).toEqual({ contentUrl: getSettings().privacyPolicyUrl, name: '隐私政策' });
    expect(Object.keys(args ?? {})).toEqual(['contentUrl', 'name']);

    await pressBack();
    expect(stackNames()).toEqual(['login', 'register', '__dialog']);
    expect(screen.getByText(HEADING)).toBeTruthy();
  });
});

describe('showUserAgreementIfNeeded', () => {
  test('consent stores true, and the question is not asked again', async () => {
    const { asked } = await ask();
    // A second start while the question is up does not stack a second dialog.
    let again: Promise<void> = Promise.resolve();
    await act(async () => {
      again = showUserAgreementIfNeeded();
    });
    await flush();
    expect(stackNames()).toEqual(['login', 'register', '__dialog']);
    fireEvent.press(screen.getByText('同意'));
    await flush();
    await Promise.all([asked, again]);
    expect(stackNames()).toEqual(['login', 'register']);
    await expect(SPUtil.getBool('UserAgreement')).resolves.toBe(true);

    await act(async () => {
      await showUserAgreementIfNeeded();
    });
    expect(stackNames()).toEqual(['login', 'register']);
    expect(screen.queryByText(HEADING)).toBeNull();
  });

  // This device's own exit where it cannot end the app (iOS), and the web's everywhere.
  test.each([
    ...(Platform.OS === 'ios' ? [['iOS', (): boolean => deviceExit.exitApp()] as const] : []),
    ['the web', (): boolean => webExit.exitApp()] as const,
  ])(
    'refusal on %s, which cannot end the app, leaves the log-in screen alone',
    async (_os, exit) => {
      mockExitApp.mockImplementation(exit);
      // The answer is not waited for: a write that never finishes changes nothing.
      const putBool = jest.spyOn(SPUtil, 'putBool').mockReturnValue(new Promise(() => {}));
      const { asked } = await ask();
      fireEvent.press(screen.getByText('不同意并退出'));
      await flush();
      await asked;

      expect(putBool).toHaveBeenCalledWith('UserAgreement', false);
      expect(mockExitApp).toHaveBeenCalledTimes(1);
      expect(mockExitApp).toHaveLastReturnedWith(false);
      expect(stackNames()).toEqual(['login']);
      // Nothing true was stored: after the next log-in the question comes again.
      putBool.mockRestore();
      await act(async () => {
        void showUserAgreementIfNeeded();
      });
      await flush();
      expect(screen.getByText(HEADING)).toBeTruthy();
    },
  );

  test('refusal where the platform ends the app asks it to, and stores false', async () => {
    mockExitApp.mockReturnValue(true);
    const { asked } = await ask();
    fireEvent.press(screen.getByText('不同意并退出'));
    await flush();
    await asked;
    expect(mockExitApp).toHaveBeenCalledTimes(1);
    // Android may only send the app to the background: coming back, it is at log-in.
    expect(stackNames()).toEqual(['login']);
    await expect(SPUtil.getBool('UserAgreement')).resolves.toBe(false);
    await expect(SPUtil.getString('UserAgreement')).resolves.toBe('false');
  });
});

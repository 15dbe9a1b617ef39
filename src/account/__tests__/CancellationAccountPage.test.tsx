/*
 * Drives the account cancellation screen inside the rendered app under fake timers, and judges it
 * by the toasts raised, the names on the route stack and the signed-in user. Each test starts with
 * openCancellation, which puts two routes above log-in. The tests of the pause go on through
 * continueCancellation, which confirms and leaves the loading dialog up. From there advance moves
 * the clock by hand, so a test can go back, sign out or confirm again at an exact moment within
 * the two seconds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Global } from '@/shell/Global';
import { pushNamed, pushNamedAndRemoveAll } from '@/shell/navigation';
import { beginSession, endSession } from '@/shell/session';
import { ToastUtil } from '@/shell/ToastUtil';
import { User } from '@/backend/records/User';
import { pressBack, renderApp, stackNames } from '@/testing/renderApp';

let toasts: jest.SpyInstance<void, [string]>;

beforeEach(() => {
  // Fake timers must be in place before the app renders, or the pause would run on real time.
  jest.useFakeTimers();
  toasts = jest.spyOn(ToastUtil, 'showToast');
  Global.user = User.fromJson({ username: 'zs', userId: 7, phone: '13800138000' });
});

afterEach(() => {
  toasts.mockRestore();
  Global.user = undefined;
  jest.useRealTimers();
});

/** Log-in, then the registration screen standing for the home screen, then this screen. */
async function openCancellation() {
  await renderApp();
  await act(async () => {
    void pushNamed('register');
  });
  await act(async () => {
    void pushNamed('CancellationAccountPage');
  });
}

async function advance(ms: number) {
  // The async act also settles promises and redraws that the fired timers lead to. With 0, as
  // press passes it, the clock does not move.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await advance(0);
}

async function continueCancellation() {
  await press('确认注销');
  expect(screen.getByText('账号注销无法恢复，请谨慎操作！')).toBeTruthy();
  await press('继续注销');
  expect(screen.getByText('加载中···')).toBeTruthy();
}

function cancellationToasts() {
  return toasts.mock.calls.filter(([text]) => text === '账号已注销').length;
}

describe('CancellationAccountPage', () => {
  test('shows the phone in its heading and the five notices', async () => {
    await openCancellation();
    expect(screen.getByText('注销 13800138000 账号须知：')).toBeTruthy();
    for (const notice of [
      '全部的学习记录将无法找回',
      '全部的聊天记录将无法找回',
      '全部的粉丝用户将无法找回',
      '全部的考试成绩记录将无法找回',
      '全部的社区内容将一并删除，不在平台展示',
    ]) {
      expect(screen.getByText(notice)).toBeTruthy();
    }
  });

  test('"稍后再说" leaves the screen as it was', async () => {
    await openCancellation();
    await press('确认注销');
    await press('稍后再说');
    await advance(5000);
    expect(stackNames()).toEqual(['login', 'register', 'CancellationAccountPage']);
    expect(toasts).not.toHaveBeenCalled();
  });

  test('"继续注销" waits two seconds, then toasts and leaves the log-in screen alone', async () => {
    await openCancellation();
    await continueCancellation();
    // 1999 ms must change nothing and the next 1 ms must complete, which pins the pause at exactly
    // 2000 ms.
    await advance(1999);
    expect(stackNames()).toEqual(['login', 'register', 'CancellationAccountPage', '__dialog']);
    expect(toasts).not.toHaveBeenCalled();

    await advance(1);
    expect(toasts.mock.calls).toEqual([['账号已注销']]);
    expect(stackNames()).toEqual(['login']);
    // Hidden elements are included, so null means the loading dialog is gone and not merely
    // covered.
    expect(screen.queryByText('加载中···', { includeHiddenElements: true })).toBeNull();
  });

  test.each([
    ['the loading dialog is closed with back', 1, ['login', 'register', 'CancellationAccountPage']],
    ['the screen is left with a second back', 2, ['login', 'register']],
  ])('it still completes when %s meanwhile', async (_how, backs, before) => {
    await openCancellation();
    await continueCancellation();
    await advance(500);
    for (let i = 0; i < backs; i++) await pressBack();
    expect(stackNames()).toEqual(before);

    // With the 500 ms before the back actions this makes up the full 2000 ms.
    await advance(1500);
    expect(cancellationToasts()).toBe(1);
    expect(stackNames()).toEqual(['login']);
  });

  test('a sign-out during the pause drops the cancellation: the next user stays signed in', async () => {
    await openCancellation();
    await continueCancellation();
    await advance(500);
    await act(async () => {
      endSession('退出登录');
      pushNamedAndRemoveAll('login');
      beginSession(User.fromJson({ username: '李思', userId: '3301' }));
      void pushNamed('register');
    });
    await advance(5000);
    expect(cancellationToasts()).toBe(0);
    expect(Global.user?.username).toBe('李思');
    expect(stackNames()).toEqual(['login', 'register']);
    // Ends the session this test began; afterEach clears the user but ends no session.
    act(() => endSession('test over'));
  });

  test('confirming again while one is pending completes only once', async () => {
    await openCancellation();
    await continueCancellation();
    await advance(1000);
    await pressBack();
    await continueCancellation();

    // The first confirmation falls due now, at 2000 ms; one started by the second would fall due
    // at 3000 ms, which the later 5000 ms step covers.
    await advance(1000);
    expect(cancellationToasts()).toBe(1);
    expect(stackNames()).toEqual(['login']);
    await advance(5000);
    expect(cancellationToasts()).toBe(1);
  });
});

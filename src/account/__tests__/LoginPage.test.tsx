/*
 * Exercises the log-in screen in the rendered app with the log-in and manifest requests mocked.
 * Reply bodies still pass through readLogin and readUpdateManifest, so the reading of replies is
 * tested together with the screen. typeAndLogin fills in the form and submits it; the outcome is
 * then read from the toasts, the route stack, Global.user and the remembered credentials. Tests of
 * late replies hold back a promise's resolver and answer by hand, in the order they need. The rest
 * covers the registration link and the moment of the update check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { NetResponse } from '@/backend/NetHttpFactory';
import { getUpdateManifest, login, readLogin, readUpdateManifest } from '@/backend/services';
import { getPassWord, getUserName, saveUserInfo } from '@/shell/credentials';
import { Global } from '@/shell/Global';
import { SPUtil, USER_AGREEMENT_KEY } from '@/shell/SPUtil';
import { ToastUtil } from '@/shell/ToastUtil';
import { MyApp } from '@/app/MyApp';
import { flush, pressBack, renderApp, stackNames } from '@/testing/renderApp';

// the modules themselves, which the log-in screen asks directly
jest.mock('@/backend/services/login', () => ({
  ...jest.requireActual('@/backend/services/login'),
  login: jest.fn(),
}));
// The module's other exports stay real. The mocked request has no result of its own until
// beforeEach supplies one.
jest.mock('@/backend/services/storage', () => ({
  ...jest.requireActual('@/backend/services/storage'),
  getUpdateManifest: jest.fn(),
}));

const ENVELOPE = '{"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}';
const mockedLogin = login as jest.MockedFunction<typeof login>;
/**
 * The spy stays in place for the whole file and still calls the real toast; beforeEach just clears
 * the recorded calls.
 */
const toasts = jest.spyOn(ToastUtil, 'showToast');

// What the client hands back: the server's reply, or its error envelope (without a status).
function response(body: unknown): NetResponse {
  // A string is passed on unchanged, so '<html>502</html>' arrives as a body that is not JSON;
  // anything else is serialised first.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text === ENVELOPE ? { data: text } : { data: text, status: 200 };
}

/** The log-in service's outcome for a reply body, read as the app reads it. */
function reply(body: unknown) {
  return readLogin(response(body));
}

const goodUser = {
  code: '0',
  id: 1234,
  userId: 56,
  username: '演示店员',
  phone: '13800138000',
  customId: 1075,
};

beforeEach(async () => {
  // The home screen asks for the agreement once; these tests have given it.
  await SPUtil.putBool(USER_AGREEMENT_KEY, true);
  Global.user = undefined;
  toasts.mockClear();
  // A reset also drops queued one-time replies, so one left unused by a test cannot answer the
  // next test's log-in.
  mockedLogin.mockReset();
  (getUpdateManifest as jest.Mock).mockResolvedValue(readUpdateManifest(response(ENVELOPE)));
});

async function typeAndLogin(account: string, password: string) {
  // Both fields are written even for an empty value, which replaces anything pre-filled from
  // remembered credentials.
  fireEvent.changeText(screen.getByLabelText('账号'), account);
  fireEvent.changeText(screen.getByLabelText('密码'), password);
  await act(async () => {
    fireEvent.press(screen.getByText('登录'));
  });
  await flush();
}

describe('signing in', () => {
  test('a "0" code signs in, remembers both values and leaves the home screen as the only route', async () => {
    mockedLogin.mockResolvedValue(reply(goodUser));
    await renderApp();
    await typeAndLogin('demo', 'demo123');
    await waitFor(() => expect(stackNames()).toEqual(['home']));
    expect(mockedLogin).toHaveBeenCalledWith('demo', 'demo123');
    expect(toasts).toHaveBeenCalledWith('登录成功');
    // The reply carries id as the number 1234 and the user holds it as text, while userId stays
    // the number 56.
    expect(Global.user?.id).toBe('1234');
    expect(Global.user?.userId).toBe(56);
    await expect(getUserName()).resolves.toBe('demo');
    await expect(getPassWord()).resolves.toBe('demo123');
  });

  // The rows cover three sources of the failure text: the reply's own message, the envelope's
  // ErrorMsg, and a fixed text when the reply holds neither.
  test.each([
    ['another code', { code: '1', message: '密码错误' }, '密码错误'],
    ['no code and no message (the client envelope)', ENVELOPE, '请求地址无响应，请稍后重试'],
    ['no message at all', { code: '2' }, '登录失败，请稍后重试'],
  ])('%s fails with its message and stays on the log-in screen', async (_case, body, toast) => {
    mockedLogin.mockResolvedValue(reply(body));
    await renderApp();
    await typeAndLogin('demo', 'wrong');
    expect(toasts).toHaveBeenLastCalledWith(toast);
    expect(stackNames()).toEqual(['login']);
    expect(Global.user).toBeUndefined();
    expect(screen.getByLabelText('账号').props.value).toBe('demo');
  });

  test.each([
    ['', 'x', '账号不能为空!'],
    ['demo', '', '密码不能为空!'],
  ])('account %j and password %j: %s, no request', async (account, password, toast) => {
    await renderApp();
    await typeAndLogin(account, password);
    expect(toasts).toHaveBeenCalledWith(toast);
    expect(mockedLogin).not.toHaveBeenCalled();
  });

  // Neither value is trimmed: three spaces count as an account, and the spaces around the password
  // reach the request.
  test('an account of spaces only is sent as typed', async () => {
    mockedLogin.mockResolvedValue(reply({ code: '1', message: '账号不存在' }));
    await renderApp();
    await typeAndLogin('   ', ' p ');
    expect(mockedLogin).toHaveBeenCalledWith('   ', ' p ');
  });

  test('a reply that is not JSON or has wrong member types closes the dialog with a clear toast', async () => {
    mockedLogin.mockResolvedValueOnce(reply('<html>502</html>'));
    mockedLogin.mockResolvedValueOnce(reply({ ...goodUser, username: 42 }));
    // A numeric code is not the service's success marker, and its "登录成功" is no failure text.
    mockedLogin.mockResolvedValueOnce(reply({ ...goodUser, code: 0, message: '登录成功' }));
    mockedLogin.mockResolvedValueOnce(reply({ code: '1', message: 7 }));
    await renderApp();
    // The four attempts use up the four queued replies in order. The stack must be back to log-in
    // alone after each, since a dialog left open would show up as a further route.
    for (let attempt = 0; attempt < 4; attempt++) {
      await typeAndLogin('demo', 'demo123');
      expect(toasts).toHaveBeenLastCalledWith('登录失败，服务器返回的数据有误');
      expect(stackNames()).toEqual(['login']);
    }
    expect(Global.user).toBeUndefined();
  });

  test('back during the request closes the dialog; the late reply signs in but does not navigate', async () => {
    // The promise's executor runs at once, so answer is set before its first use; the "!" tells
    // TypeScript so, as it cannot see the assignment inside the callback.
    let answer!: (value: ReturnType<typeof reply>) => void;
    mockedLogin.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await renderApp();
    await typeAndLogin('demo', 'demo123');
    expect(screen.getByText('Loading···')).toBeTruthy();
    // A tap on the barrier must leave the loading dialog open; the back action further down does
    // close it.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(screen.getByText('Loading···')).toBeTruthy();
    await pressBack();
    expect(stackNames()).toEqual(['login']);
    // The reply arrives after the dialog was closed: the user is set and the toast shown, but the
    // stack stays on log-in.
    await act(async () => answer(reply(goodUser)));
    await flush();
    expect(toasts).toHaveBeenLastCalledWith('登录成功');
    expect(Global.user?.username).toBe('演示店员');
    expect(stackNames()).toEqual(['login']);
    // A new tap repeats the log-in.
    mockedLogin.mockResolvedValueOnce(reply(goodUser));
    await typeAndLogin('demo', 'demo123');
    await waitFor(() => expect(stackNames()).toEqual(['home']));
  });

  test('a late success of a backed-out attempt does not sign in the next attempt', async () => {
    let answerFirst!: (value: ReturnType<typeof reply>) => void;
    let answerSecond!: (value: ReturnType<typeof reply>) => void;
    mockedLogin.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    mockedLogin.mockReturnValueOnce(new Promise((resolve) => (answerSecond = resolve)));
    await renderApp();
    await typeAndLogin('first', 'pw1');
    await pressBack();
    await typeAndLogin('second', 'pw2');
    // The first attempt's success arrives while the second still waits, and the second then fails.
    // If the two were mixed up, the second's account and password could be remembered although
    // they were never accepted.
    await act(async () => answerFirst(reply(goodUser)));
    await act(async () => answerSecond(reply('<html>502</html>')));
    await flush();
    expect(stackNames()).toEqual(['login']);
    // These checks say what must not be stored and leave open which earlier values are remembered.
    await expect(getUserName()).resolves.not.toBe('second');
    await expect(getPassWord()).resolves.not.toBe('pw2');
  });

  test.each([
    ['after another user signed in', true],
    ['after a later attempt was sent', false],
  ])(
    'the late success of a backed-out attempt %s signs nobody in',
    async (_case, secondSucceeds) => {
      let answerFirst!: (value: ReturnType<typeof reply>) => void;
      let answerSecond!: (value: ReturnType<typeof reply>) => void;
      mockedLogin.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
      mockedLogin.mockReturnValueOnce(new Promise((resolve) => (answerSecond = resolve)));
      await renderApp();
      await typeAndLogin('demo', 'demo123');
      await pressBack();
      await typeAndLogin('lisi', 'lisi123');
      const second = { ...goodUser, id: '3301', username: '李思' };
      // With true, the second user is already on the home screen when the first reply arrives;
      // with false, the second request is still pending at that point.
      if (secondSucceeds) {
        await act(async () => answerSecond(reply(second)));
        await waitFor(() => expect(stackNames()).toEqual(['home']));
      }
      // Forgets the second attempt's own success toast, so the check below sees just what the late
      // reply causes.
      toasts.mockClear();
      await act(async () => answerFirst(reply(goodUser)));
      await flush();
      expect(toasts).not.toHaveBeenCalledWith('登录成功');
      expect(Global.user?.username).toBe(secondSucceeds ? '李思' : undefined);
      // The second attempt's dialog still waits for its own reply.
      expect(stackNames()).toEqual(secondSucceeds ? ['home'] : ['login', '__dialog']);
    },
  );

  test('the remembered account name and password are pre-filled', async () => {
    await saveUserInfo('zhang', 's3cret');
    await renderApp();
    // Reading the stored values takes time, so the account is waited for. The password is then
    // checked without a further wait, so it must be there by the time the account is.
    await waitFor(() => expect(screen.getByLabelText('账号').props.value).toBe('zhang'));
    expect(screen.getByLabelText('密码').props.value).toBe('s3cret');
  });
});

describe('the registration link', () => {
  const LINK = '没有帐号？去注册 >>';

  test.each([
    ['shown when the manifest cannot be reached', ENVELOPE, true],
    ['shown with "showRegister" true', { version: '1.0.0', showRegister: true }, true],
    ['hidden with "showRegister" false', { version: '1.0.0', showRegister: false }, false],
  ])('%s', async (_case, manifest, shown) => {
    // Replaces the result set in beforeEach, and has to do so before the app renders and asks for
    // the manifest.
    (getUpdateManifest as jest.Mock).mockResolvedValue(readUpdateManifest(response(manifest)));
    await renderApp();
    // The check runs in a task after the first draw, and its result then has to reach the screen;
    // two flushes leave room for both.
    await flush();
    await flush();
    expect(screen.queryByText(LINK) !== null).toBe(shown);
  });
});

test('the update check runs once per visit, in a task after the first draw, not in it', async () => {
  const check = getUpdateManifest as jest.Mock;
  // Clears the call count but keeps the resolved value from beforeEach.
  check.mockClear();
  // a task queued before the first draw runs before any task the draw queues
  let checkedBeforeNextTask: number | undefined;
  setTimeout(() => (checkedBeforeNextTask = check.mock.calls.length), 0);
  // Rendered directly and not through the awaited renderApp, so that no task can run between the
  // first draw and the check of the account field.
  render(<MyApp />);
  expect(screen.getByLabelText('账号')).toBeTruthy();
  await flush();
  // 0 shows that the draw itself did not ask for the manifest; the count of 1 after the flush
  // shows that a later task did.
  expect(checkedBeforeNextTask).toBe(0);
  expect(check).toHaveBeenCalledTimes(1);
  // Typing redraws the screen, which must not start a second check.
  fireEvent.changeText(screen.getByLabelText('账号'), 'zhang');
  await flush();
  await flush();
  expect(check).toHaveBeenCalledTimes(1);
});

/*
 * Walks through the registration form in the rendered app, opened above the log-in screen by
 * openRegister. Fields are found by their labels and filled through fillIn. One test takes the
 * form from refusal to success and the return to log-in; the other leaves it for the privacy
 * policy and comes back. Results are read from the toasts, the route stack and the fields' own
 * values.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getSettings } from '@/settings';
import { pushNamed } from '@/shell/navigation';
import { ToastUtil } from '@/shell/ToastUtil';
import { flush, pressBack, renderApp, stackNames, topRoute } from '@/testing/renderApp';
import { expectToastShown } from '@/testing/toasts';

let toasts: jest.SpyInstance<void, [string]>;

beforeEach(() => {
  // The spy records calls and still runs the real toast, which expectToastShown relies on.
  toasts = jest.spyOn(ToastUtil, 'showToast');
});

afterEach(() => {
  toasts.mockRestore();
});

async function openRegister() {
  await renderApp();
  await act(async () => {
    void pushNamed('register');
  });
}

function fillIn(values: {
  account: string;
  password: string;
  confirmation: string;
  nickname: string;
}) {
  fireEvent.changeText(screen.getByLabelText('帐号'), values.account);
  fireEvent.changeText(screen.getByLabelText('密码'), values.password);
  fireEvent.changeText(screen.getByLabelText('确认密码'), values.confirmation);
  fireEvent.changeText(screen.getByLabelText('昵称'), values.nickname);
}

describe('RegisterPage', () => {
  test('an unticked form is refused; a ticked valid one confirms and returns to log-in', async () => {
    await openRegister();
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('确认密码').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('昵称').props.secureTextEntry).toBeFalsy();

    // The form is still empty here, yet the toast is about the policy, so consent is checked
    // before the fields.
    fireEvent.press(screen.getByRole('button', { name: '注册' }));
    expect(toasts.mock.calls).toEqual([['请阅读并同意隐私政策，方可注册']]);
    expect(stackNames()).toEqual(['login', 'register']);

    // The password differs from its confirmation by the surrounding spaces alone, and the form
    // must still accept the pair.
    fillIn({
      account: ' zhangsan ',
      password: ' abc123 ',
      confirmation: 'abc123',
      nickname: '小张',
    });
    fireEvent.press(screen.getByRole('checkbox', { name: '同意隐私政策', checked: false }));
    expect(screen.getByRole('checkbox', { name: '同意隐私政策', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '注册' }));
    await flush();

    // Comparing the whole list also rules out any extra toast, such as one about a mismatch.
    expect(toasts.mock.calls).toEqual([['请阅读并同意隐私政策，方可注册'], ['注册成功！']]);
    await expectToastShown('注册成功！');
    expect(stackNames()).toEqual(['login']);
  });

  test('the privacy link opens the policy above the form, which keeps its content', async () => {
    await openRegister();
    const values = {
      account: 'lisi',
      password: 'secret1',
      confirmation: 'secret1',
      nickname: '阿四',
    };
    fillIn(values);
    fireEvent.press(screen.getByRole('checkbox', { name: '同意隐私政策' }));

    fireEvent.press(screen.getByText('<<隐私政策>>'));
    await flush();
    expect(stackNames()).toEqual(['login', 'register', 'CustomPage']);
    const args = (topRoute()?.params as { args?: Record<string, string> }).args;
    expect(args).toEqual({ contentUrl: getSettings().privacyPolicyUrl, name: '隐私政策' });
    // toEqual ignores the order of keys, so the order is checked separately: contentUrl, then
    // name.
    expect(Object.keys(args ?? {})).toEqual(['contentUrl', 'name']);

    await pressBack();
    expect(stackNames()).toEqual(['login', 'register']);
    // Coming back must show the same form with its state, not a fresh one, so every field and the
    // tick are compared.
    expect(screen.getByLabelText('帐号').props.value).toBe(values.account);
    expect(screen.getByLabelText('密码').props.value).toBe(values.password);
    expect(screen.getByLabelText('确认密码').props.value).toBe(values.confirmation);
    expect(screen.getByLabelText('昵称').props.value).toBe(values.nickname);
    expect(screen.getByRole('checkbox', { name: '同意隐私政策', checked: true })).toBeTruthy();
  });
});

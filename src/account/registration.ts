// The registration form's checks. Nothing is sent: a form that passes only confirms on the
// device. Plain TypeScript so that the rules run in Node.

export type RegistrationForm = {
  agreed: boolean;
  account: string;
  password: string;
  confirmation: string;
  nickname: string;
};

export const REGISTRATION_SUCCESS = '注册成功！';

export const RegistrationMessages = {
  notAgreed: '请阅读并同意隐私政策，方可注册',
  accountEmpty: '帐号不能为空',
  passwordEmpty: '密码不能为空',
  confirmationEmpty: '确认密码不能为空',
  passwordsDiffer: '两次输入密码不一致',
  passwordLength: '密码长度应在6～20位',
  nicknameEmpty: '昵称不能为空',
} as const;

export type RegistrationOutcome =
  | { ok: true; toast: typeof REGISTRATION_SUCCESS }
  | { ok: false; toast: (typeof RegistrationMessages)[keyof typeof RegistrationMessages] };

/** Password length in UTF-16 code units, counted after trimming. */
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 20;

/**
 * Runs the checks in order; the first that fails names the toast to show. The texts are
 * taken without leading and trailing white space.
 */
export function validateRegistration(form: RegistrationForm): RegistrationOutcome {
  const fail = (key: keyof typeof RegistrationMessages): RegistrationOutcome => ({
    ok: false,
    toast: RegistrationMessages[key],
  });
  if (!form.agreed) return fail('notAgreed');
  const account = form.account.trim();
  const password = form.password.trim();
  const confirmation = form.confirmation.trim();
  const nickname = form.nickname.trim();
  if (account === '') return fail('accountEmpty');
  if (password === '') return fail('passwordEmpty');
  if (confirmation === '') return fail('confirmationEmpty');
  if (password !== confirmation) return fail('passwordsDiffer');
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
    return fail('passwordLength');
  }
  if (nickname === '') return fail('nicknameEmpty');
  return { ok: true, toast: REGISTRATION_SUCCESS };
}

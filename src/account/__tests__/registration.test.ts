/*
 * Checks validateRegistration as a plain function, without rendering anything. Each row changes a
 * few fields of one valid form and names the toast expected, so a row with several faults also
 * pins down which check comes first.
 */
import { type RegistrationForm, validateRegistration } from '@/account/registration';

/**
 * Passes every check as it stands, so a row's result comes from the fields it overrides.
 */
const valid: RegistrationForm = {
  agreed: true,
  account: 'zhangsan',
  password: 'abc123',
  confirmation: 'abc123',
  nickname: '小张',
};

describe('validateRegistration', () => {
  // The order of the checks is part of the contract. For example, "ab" against "abc" is both too
  // short and different, and must report the difference; a 20-character password with an empty
  // nickname gets past the length check and fails on the nickname.
  test.each<[string, Partial<RegistrationForm>, string]>([
    [
      'everything empty and unticked: only the agreement',
      { agreed: false, account: '', password: '', confirmation: '', nickname: '' },
      '请阅读并同意隐私政策，方可注册',
    ],
    ['a valid form, unticked', { agreed: false }, '请阅读并同意隐私政策，方可注册'],
    ['account of white space', { account: ' \t ' }, '帐号不能为空'],
    ['empty password before the confirmation', { password: '', confirmation: '' }, '密码不能为空'],
    ['password of spaces', { password: '   ' }, '密码不能为空'],
    ['empty confirmation', { confirmation: '' }, '确认密码不能为空'],
    ['differing short passwords', { password: 'ab', confirmation: 'abc' }, '两次输入密码不一致'],
    [
      'differing only in case',
      { password: 'Abc123', confirmation: 'abc123' },
      '两次输入密码不一致',
    ],
    ['five characters', { password: 'abcde', confirmation: 'abcde' }, '密码长度应在6～20位'],
    [
      '21 characters',
      { password: 'a'.repeat(21), confirmation: 'a'.repeat(21) },
      '密码长度应在6～20位',
    ],
    [
      'a 20-unit password with an empty nickname',
      { password: 'a'.repeat(20), confirmation: 'a'.repeat(20), nickname: '' },
      '昵称不能为空',
    ],
    ['nickname of spaces after all else passes', { nickname: '    ' }, '昵称不能为空'],
    ['nickname of ideographic spaces', { nickname: '\u3000\u3000' }, '昵称不能为空'],
    ['all valid', {}, '注册成功！'],
    [
      'six characters with spaces around, in both fields',
      { password: '  abc123 ', confirmation: ' abc123  ' },
      '注册成功！',
    ],
    ['20 characters', { password: 'b'.repeat(20), confirmation: 'b'.repeat(20) }, '注册成功！'],
    // "😀" is two UTF-16 code units: three of them count as six, eleven as 22.
    [
      'eleven surrogate pairs are too long',
      { password: '😀'.repeat(11), confirmation: '😀'.repeat(11) },
      '密码长度应在6～20位',
    ],
    [
      'three surrogate pairs count as six',
      { password: '😀😀😀', confirmation: '😀😀😀' },
      '注册成功！',
    ],
    [
      'account and nickname with spaces around',
      { account: ' zs ', nickname: ' 小张 ' },
      '注册成功！',
    ],
  ])('%s', (_title, change, toast) => {
    const outcome = validateRegistration({ ...valid, ...change });
    // The flag is derived from the toast: the success text goes with true, any other text with
    // false. Comparing the whole object ensures that the two never disagree.
    expect(outcome).toEqual({ ok: toast === '注册成功！', toast });
  });
});

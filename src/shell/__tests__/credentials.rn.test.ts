/*
 * Exercises the remembered log-in against two stores, the plain preferences and a fake of the
 * secure store, and checks where the password ends up after each step. Tests seed or read either
 * store directly, around the functions under test, so they can set up a password that sits in the
 * plain preferences. Both stores are emptied before each test, and log lines are collected so that
 * every test also proves no password was logged. The last part covers the boolean reads and writes
 * of `SPUtil` and the masking of secrets.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '@/log';
import { getPassWord, getUserName, maskSecret, saveUserInfo } from '@/shell/credentials';
import { SPUtil, USER_AGREEMENT_KEY } from '@/shell/SPUtil';

type SecureStoreFake = {
  __store: Map<string, string>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
};
/**
 * `__store` is the map behind the fake, so a test can look at the stored password without going
 * through the mocked calls, which may be set to fail.
 */
const secureStore = jest.requireMock<SecureStoreFake>('expo-secure-store');

let logLines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.__store.clear();
  logLines = [];
  restoreLog = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  // The sink is put back before the assertion, because a failing `expect` throws and would
  // otherwise leave this test's sink installed for the next one.
  restoreLog();
  // No line may ever carry one of the passwords used below.
  expect(logLines.join('\n')).not.toMatch(/legacy-pw|new-pw/);
});

describe('first start', () => {
  test('offers empty fields and no consent', async () => {
    expect(await getUserName()).toBe('');
    expect(await getPassWord()).toBe('');
    expect(await SPUtil.getBool(USER_AGREEMENT_KEY)).toBe(false);
  });
});

describe('remembered log-in', () => {
  test('offers a password kept in the plain preferences and moves it at the next log-in', async () => {
    await AsyncStorage.setItem('UserName', 'zhangsan');
    await AsyncStorage.setItem('PassWord', 'legacy-pw');

    expect(await getUserName()).toBe('zhangsan');
    expect(await getPassWord()).toBe('legacy-pw');

    await expect(saveUserInfo('lisi', 'new-pw')).resolves.toEqual({
      userNameSaved: true,
      passwordSaved: true,
    });

    // A successful save has to do both: write the new password to the secure store and delete the
    // plain copy. Otherwise 'legacy-pw' would stay readable in the preferences.
    expect(secureStore.__store.get('PassWord')).toBe('new-pw');
    expect(await AsyncStorage.getItem('PassWord')).toBeNull();
    expect(await AsyncStorage.getItem('UserName')).toBe('lisi');
    expect(await getPassWord()).toBe('new-pw');
  });

  test('prefers the secure copy over a plain one', async () => {
    secureStore.__store.set('PassWord', 'new-pw');
    await AsyncStorage.setItem('PassWord', 'legacy-pw');
    expect(await getPassWord()).toBe('new-pw');
  });
});

describe('secure store failures', () => {
  test('a refused write keeps the plain copy and is reported, without rejecting', async () => {
    await AsyncStorage.setItem('PassWord', 'legacy-pw');
    // The rejection applies to one call only, the password write. The user name goes to the plain
    // preferences, so the result is mixed: name saved, password not.
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));

    await expect(saveUserInfo('lisi', 'new-pw')).resolves.toEqual({
      userNameSaved: true,
      passwordSaved: false,
    });

    expect(secureStore.__store.has('PassWord')).toBe(false);
    expect(await AsyncStorage.getItem('PassWord')).toBe('legacy-pw');
    expect(logLines.some((line) => line.includes('keystore locked'))).toBe(true);
  });

  test('an unreadable secure store falls back to the plain copy', async () => {
    await AsyncStorage.setItem('PassWord', 'legacy-pw');
    // A read that fails is treated like a missing entry, so the plain copy still answers.
    secureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));

    expect(await getPassWord()).toBe('legacy-pw');
  });
});

describe('SPUtil booleans', () => {
  // `getBool` compares the text with 'true' exactly, so 'yes' reads as false just as 'false' does.
  test.each([
    ['true', true],
    ['false', false],
    ['yes', false],
  ])('reads the stored text %p as %p', async (stored, expected) => {
    await AsyncStorage.setItem(USER_AGREEMENT_KEY, stored);
    expect(await SPUtil.getBool(USER_AGREEMENT_KEY)).toBe(expected);
  });

  test('keeps what putBool stored', async () => {
    await expect(SPUtil.putBool(USER_AGREEMENT_KEY, true)).resolves.toBe(true);
    expect(await SPUtil.getBool(USER_AGREEMENT_KEY)).toBe(true);
  });

  test('answers false when the preferences cannot be read, and reports a refused write', async () => {
    // Each rejection is used up by one call: `getBool` consumes the failed read and `putBool` the
    // failed write.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk error'));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    expect(await SPUtil.getBool(USER_AGREEMENT_KEY)).toBe(false);
    await expect(SPUtil.putBool(USER_AGREEMENT_KEY, true)).resolves.toBe(false);
  });
});

// The mask is six asterisks for 1 character and for 22 alike. An empty secret stays empty, so a
// missing password can still be told from a present one.
test.each([
  ['', ''],
  ['a', '******'],
  ['a much longer password', '******'],
])('maskSecret(%p) hides the secret and its length', (secret, mask) => {
  expect(maskSecret(secret)).toBe(mask);
});

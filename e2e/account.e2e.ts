/*
 * Drives the log-in, update, registration and account-cancelling screens in a browser, against a
 * simulated platform that the tests set up and inspect through sim.control. Elements are found by
 * visible text, label or role, so the Chinese wording is part of what is checked. Each test loads
 * the app itself, and whatever the simulator must serve at start-up has to be set before that
 * load.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Screens beneath the top one stay in the page, hidden: only the visible field counts.
function field(page: Page, name: string) {
  // Labels match by substring unless exact is set: "密码" would also find "确认密码" on the registration
  // form, and fill refuses a locator with two matches.
  return page.getByLabel(name, { exact: true }).filter({ visible: true });
}

/**
 * Returns after the click without waiting for a reply, so callers can expect either success or
 * refusal.
 */
async function signIn(page: Page, account: string, password: string) {
  await field(page, '账号').fill(account);
  await field(page, '密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

test('a new user signs in with the demo account and lands on the home screen', async ({
  page,
  sim,
}) => {
  await page.goto('/');
  await signIn(page, 'demo', 'demo123');
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.getByText('功能主页')).toBeVisible();
  await expect(page.getByText('陈晓明')).toBeVisible();
  const journal = (await sim.control('journal?path=/api/login/login')) as {
    entries: { query: string }[];
  };
  // The whole query is compared, so parameter order and spelling count too. With no entry the
  // value is undefined and the expectation fails, instead of a TypeError being thrown.
  expect(journal.entries.at(-1)?.query).toBe('action=APPLogin&userName=demo&password=demo123');
});

test('a wrong password shows the service message and stays on the log-in screen', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'demo', 'nope');
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(page.getByText('欢迎来到Velatrix')).toBeVisible();
});

test('the manifest hides the registration link and forces an upgrade', async ({ page, sim }) => {
  // Set before the page loads, because the log-in screen reads the manifest when it opens. The
  // number 2 among the contents is not a text, and the text beside it must still be shown.
  await sim.control(
    'manifest',
    {
      version: '9.9.9',
      updateAndroid: true,
      updateIOS: true,
      showRegister: false,
      title: '发现新版本 9.9.9',
      contents: ['修复了若干问题', 2],
      apkDownloadUrl: '',
      force: true,
    },
    'PUT',
  );
  await page.goto('/');
  await expect(page.getByText('发现新版本 9.9.9')).toBeVisible();
  await expect(page.getByText('修复了若干问题')).toBeVisible();
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
  // A forced upgrade offers no "later" choice. Both absence checks follow the dialog's appearance,
  // since a count of 0 would also hold on a page that has not rendered yet.
  await expect(page.getByText('以后再说')).toHaveCount(0);
  await expect(page.getByText('没有帐号？去注册 >>')).toHaveCount(0);
  // A tap outside does not close it.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('发现新版本 9.9.9')).toBeVisible();
});

test('the registration form shows its toasts and returns to the log-in screen', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('没有帐号？去注册 >>').click();
  // Submitted with everything empty, the form complains about the privacy policy first; the empty
  // account is reported only once the box is ticked.
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('请阅读并同意隐私政策，方可注册')).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('帐号不能为空')).toBeVisible();
  // This form spells the label "帐号", while the log-in screen uses "账号"; the exact match makes them
  // different fields.
  await field(page, '帐号').fill('newstaff');
  await field(page, '密码').fill('abc123');
  await field(page, '确认密码').fill('abc124');
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('两次输入密码不一致')).toBeVisible();
  await field(page, '确认密码').fill('abc123');
  await field(page, '昵称').fill('小王');
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('注册成功！')).toBeVisible();
  await expect(page.getByText('欢迎来到Velatrix')).toBeVisible();
});

test('a cancelled account returns to the log-in screen with the remembered values', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'demo', 'demo123');
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '账号菜单' }).click();
  await page.getByText('注销账号').click();
  // "继续注销" is tapped twice: here to reach the notice, and again after "确认注销" to carry out the
  // cancellation.
  await page.getByText('继续注销').click();
  await expect(page.getByText('注销 13800138000 账号须知：')).toBeVisible();
  await page.getByText('确认注销').click();
  await page.getByText('继续注销').click();
  await expect(page.getByText('账号已注销')).toBeVisible();
  await expect(page.getByText('欢迎来到Velatrix')).toBeVisible();
  // Nothing has been typed since the log-in, so these values can only come from what the app
  // remembered.
  await expect(field(page, '账号')).toHaveValue('demo');
  await expect(field(page, '密码')).toHaveValue('demo123');
});

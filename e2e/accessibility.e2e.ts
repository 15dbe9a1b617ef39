// axe-core's WCAG 2 A and AA rules on the log-in page, the service agreement, the home
// screen, the message list and the account menu: no serious or critical violation (contrast
// of every text among them), and each screen's content inside landmarks.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

import { expect, test } from './fixtures';
import { visible } from './flows';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/** Content outside landmarks, and the one main region: any violation counts. */
const LANDMARK_RULES = ['region', 'landmark-one-main', 'landmark-unique'];

async function axe(page: Page): Promise<AxeResults> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ tags, rules }) => {
      const axeRun = (window as unknown as { axe: typeof import('axe-core') }).axe;
      // Screens beneath the top one stay in the page, hidden from everyone: axe skips them.
      const wcag = await axeRun.run(document, { runOnly: { type: 'tag', values: tags } });
      const landmarks = await axeRun.run(document, { runOnly: { type: 'rule', values: rules } });
      return { ...wcag, violations: [...wcag.violations, ...landmarks.violations] };
    },
    { tags: WCAG_A_AA, rules: LANDMARK_RULES },
  );
}

const described = (violations: Result[]) =>
  violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes
        .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`)
        .join('; ')}`,
  );

async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await axe(page);
  const failing = violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || LANDMARK_RULES.includes(v.id),
  );
  if (process.env.A11Y_SHOTS)
    await page.screenshot({ path: `${process.env.A11Y_SHOTS}/${screen}.png` });
  expect.soft(described(failing), screen).toEqual([]);
}

test('the log-in page, the agreement, home, messages and the menu pass axe-core', async ({
  page,
}) => {
  await page.goto('/');
  await expect(visible(page, '账号')).toBeVisible();
  await expectAccessible(page, 'login');

  await visible(page, '账号').fill('demo');
  await visible(page, '密码').fill('demo123');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('同意', { exact: true })).toBeVisible();
  await expectAccessible(page, 'agreement');

  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByText('功能主页', { exact: true })).toBeVisible();
  await expect(page.getByTestId('function-tile').first()).toBeVisible();
  // The log-in's toast, while it fades and slides, is checked by no screen: it leaves first.
  await expect(page.getByText('登录成功', { exact: true })).not.toBeInViewport();
  await expectAccessible(page, 'home');

  await page.getByRole('button', { name: '账号菜单' }).click();
  await expect(page.getByText('退出登录', { exact: true })).toBeVisible();
  await expectAccessible(page, 'menu');
  await page.goBack();
  await expect(page.getByText('退出登录', { exact: true })).toBeHidden();

  await page
    .getByRole('button', { name: /^消息中心/ })
    .filter({ visible: true })
    .click();
  await expect(page.getByText('消息中心', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('news-unread-dot').first()).toBeVisible();
  await expectAccessible(page, 'messages');
});

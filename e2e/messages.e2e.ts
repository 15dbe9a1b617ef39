import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAsDemo, visible } from './flows';

const dots = (page: Page) => page.getByTestId('news-unread-dot').filter({ visible: true });
const list = (page: Page) => page.getByTestId('news-list').filter({ visible: true });

type Journal = { entries: { query: string }[] };

/** The page indexes the app asked for, in order. */
async function pagesAsked(sim: { control: (path: string) => Promise<unknown> }) {
  const journal = (await sim.control('journal?path=/api/appprocess.ashx')) as Journal;
  return journal.entries
    .map((entry) => new URLSearchParams(entry.query))
    .filter((query) => query.get('action') === 'GetUserReceivedMessages')
    .map((query) => `${query.get('PageIndex')}/${query.get('PageSize')}`);
}

/** Signs in as the demo user (51 unread messages), agrees, and opens the message centre. */
async function openMessageCentre(page: Page) {
  await signInAsDemo(page);
  await visible(page, '消息中心，51条未读').click();
  await expect(page.getByText('消息中心', { exact: true })).toBeVisible();
  await expect(page.getByText(/（第 120 条）$/).first()).toBeVisible();
}

/**
 * Scrolls the list to its end, as far as it reaches now. The list may grow while the scroll
 * event is on its way, so callers try again until what they wait for shows.
 */
async function scrollToEnd(page: Page) {
  await list(page).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

test('the message centre pages through the demo user’s 120 messages: 50 + 50 + 20', async ({
  page,
  sim,
}) => {
  await openMessageCentre(page);
  expect(await pagesAsked(sim)).toEqual(['1/50']);
  // The date with its "T" shown as a blank.
  await expect(page.getByText('2026-03-20 18:30:00', { exact: true })).toBeVisible();

  // Page 2 comes slowly: the end of the list shows "加载中···" until it is in.
  await sim.control('faults', {
    path: '/api/appprocess.ashx',
    action: 'GetUserReceivedMessages',
    kind: 'delayHeaders',
    ms: 2000,
    times: 1,
  });
  await expect(async () => {
    await scrollToEnd(page);
    await expect(page.getByText('加载中···')).toBeVisible({ timeout: 300 });
  }).toPass();
  await expect(page.getByText('加载中···')).toHaveCount(0);
  expect(await pagesAsked(sim)).toEqual(['1/50', '2/50']);

  const last = page.getByText(/（第 1 条）$/).filter({ visible: true });
  await expect(async () => {
    // The list asks for more when its end is reached anew: on a busy machine the first
    // arrival may come while page 2 is still being laid out, so step back before each try.
    await list(page).evaluate((element) => {
      element.scrollTop = Math.max(0, element.scrollHeight - 3 * element.clientHeight);
    });
    await page.waitForTimeout(100);
    await scrollToEnd(page);
    await expect(last).toBeVisible({ timeout: 2000 });
  }).toPass();
  expect(await pagesAsked(sim)).toEqual(['1/50', '2/50', '3/50']);

  // 120 < 3 × 50: the end of the list asks for nothing more.
  await list(page).evaluate((element) => {
    element.scrollTop = 0;
  });
  await scrollToEnd(page);
  await page.waitForTimeout(500);
  await expect(page.getByText('加载中···')).toHaveCount(0);
  expect(await pagesAsked(sim)).toEqual(['1/50', '2/50', '3/50']);
});

test('a next page that fails keeps the rows and offers to ask for it again', async ({
  page,
  sim,
}) => {
  await openMessageCentre(page);
  await sim.control('faults', {
    path: '/api/appprocess.ashx',
    action: 'GetUserReceivedMessages',
    kind: 'status',
    status: 500,
    times: 1,
  });
  const failed = page.getByText('加载失败，点击重试').filter({ visible: true });
  await expect(async () => {
    await scrollToEnd(page);
    await expect(failed).toBeVisible({ timeout: 1000 });
  }).toPass();
  expect(await pagesAsked(sim)).toEqual(['1/50', '2/50']);
  // The first page's rows are still there, and no full-screen error.
  await expect(page.getByText(/（第 120 条）$/).first()).toBeAttached();
  await expect(page.getByText('出错了，轻触屏幕重试')).toHaveCount(0);

  await expect(page.getByText(/（第 70 条）$/)).toHaveCount(0);
  // Tapped where it is: scrolling to the end anew would ask for the page again by itself.
  await failed.dispatchEvent('click');
  // Page 2 is in after the 50 rows it follows.
  await expect(page.getByText(/（第 70 条）$/).first()).toBeAttached();
  await expect(failed).toHaveCount(0);
  expect(await pagesAsked(sim)).toEqual(['1/50', '2/50', '2/50']);
  await expect(page.getByText(/（第 120 条）$/).first()).toBeAttached();
});

test('opening an unread message shows it and lowers the home badge by one', async ({
  page,
  sim,
}) => {
  await openMessageCentre(page);
  const text = '本周门店盘点将于周五 18:00 开始，请提前整理库存。（第 119 条）';
  const unread = visible(page, `未读，${text}`);
  await expect(unread.getByTestId('news-unread-dot')).toHaveCount(1);
  await unread.click();
  await expect(page.getByText('消息详情', { exact: true })).toBeVisible();
  await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toBeVisible();
  await visible(page, '返回').click();

  // Back on the list the row is read: no dot, and opening it again sends nothing.
  const read = visible(page, text);
  await expect(read).toBeVisible();
  await expect(read.getByTestId('news-unread-dot')).toHaveCount(0);
  await read.click();
  await expect(page.getByText('消息详情', { exact: true })).toBeVisible();
  await visible(page, '返回').click();
  await visible(page, '返回').click();
  await expect(visible(page, '消息中心，50条未读')).toBeVisible();

  const journal = (await sim.control('journal?path=/api/appprocess.ashx')) as Journal;
  const marks = journal.entries
    .map((entry) => new URLSearchParams(entry.query))
    .filter((query) => query.get('action') === 'MemberMessageIsRead');
  expect(marks.map((query) => query.get('MessageId'))).toEqual(['90119']);
});

test('"全读" clears every dot, here and on the server, and the home badge', async ({
  page,
  sim,
}) => {
  await openMessageCentre(page);
  await expect(dots(page).first()).toBeVisible();
  await page.getByRole('button', { name: '全读' }).click();
  await expect(page.getByText('是否将所有消息全部设为已读？')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(dots(page)).toHaveCount(0);

  // The web's refresh reloads page 1 from the server, where every message is read now.
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByRole('button', { name: '刷新' })).toBeVisible();
  await expect(page.getByText(/（第 120 条）$/).first()).toBeVisible();
  await expect(dots(page)).toHaveCount(0);
  expect(await pagesAsked(sim)).toEqual(['1/50', '1/50']);

  // Nothing unread is left: a second "全读" only says so.
  await page.getByRole('button', { name: '全读' }).click();
  await expect(page.getByText('当前没有未读消息')).toBeVisible();

  await visible(page, '返回').click();
  await expect(visible(page, '消息中心')).toBeVisible();
});

// Every bad reply on every service: rows are the control plane's fault modes, columns the
// app's services. In each cell the user meets the fault: no page error, no unhandled
// rejection, no dialog left open, the message the user should get; and once the fault is
// gone the next try works in the same page. A new service is one more entry in COLUMNS.

import { expect, test } from './fixtures';
import { type Cell, type Column, FAST_ROWS, runCell, TIMEOUT_ROWS } from './badReplyTable';

const NO_RESPONSE = '请求地址无响应，请稍后重试';
const LOGIN_REPLY_UNREADABLE = '登录失败，服务器返回的数据有误';
const MARK_ALL_FAILED = '修改失败，请稍后再试！';
const NO_QR_CARD = '没有该用户二维码信息!!!';
const QR_CARD_FAILED = '获取用户二维码数据失败';
const QR_CAPTION = '打开微信扫一扫，享受专属服务';
const UPGRADE_TITLE = '发现新版本 9.9.9';
const REGISTER_LINK = '没有帐号？去注册 >>';

/** Every kind of reply gets the same answer. */
const always = (check: (cell: Cell) => Promise<void>): Column['expect'] => ({
  noReply: check,
  empty: check,
  nonJson: check,
  envelope: check,
  wrongTypes: check,
});

async function staysOnLogin(cell: Cell, toast: string) {
  await cell.expectToast(toast);
  await expect(cell.visibleText('欢迎来到Velatrix')).toBeVisible();
  await expect(cell.visible('账号')).toHaveValue('demo');
  await expect(cell.visible('密码')).toHaveValue('demo123');
}

const login: Column = {
  name: 'log-in',
  target: { path: '/api/login/login' },
  async prepare(cell) {
    await cell.page.goto('/');
    await cell.visible('账号').fill('demo');
    await cell.visible('密码').fill('demo123');
  },
  async act(cell) {
    await cell.page.getByRole('button', { name: '登录' }).click();
  },
  // The log-in's dialog waits for its reply: a tap outside does not close it, the client's
  // time-out does.
  async whilePending(cell) {
    await expect(cell.visible('Loading···')).toBeVisible();
    await cell.page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await cell.page.waitForTimeout(500);
    await expect(cell.visible('Loading···')).toBeVisible();
  },
  expect: {
    noReply: (cell) => staysOnLogin(cell, NO_RESPONSE),
    empty: (cell) => staysOnLogin(cell, LOGIN_REPLY_UNREADABLE),
    nonJson: (cell) => staysOnLogin(cell, LOGIN_REPLY_UNREADABLE),
    // The envelope has no "message": its "ErrorMsg" is shown.
    envelope: (cell) => staysOnLogin(cell, NO_RESPONSE),
    // "code": 0, a number, is no success.
    wrongTypes: (cell) => staysOnLogin(cell, LOGIN_REPLY_UNREADABLE),
  },
  async again(cell) {
    await cell.page.getByRole('button', { name: '登录' }).click();
  },
  async worked(cell) {
    await cell.expectToast('登录成功');
    await expect(cell.visibleText('功能主页')).toBeVisible();
  },
};

// The manifest offers an upgrade and hides the registration link: a manifest that did not
// arrive shows neither.
const manifest: Column = {
  name: 'update manifest',
  target: { path: '/APP/bmt/update.txt' },
  async prepare(cell) {
    await cell.sim.control(
      'manifest',
      {
        version: '9.9.9',
        updateAndroid: true,
        updateIOS: true,
        showRegister: false,
        title: UPGRADE_TITLE,
        contents: ['修复了若干问题'],
        apkDownloadUrl: '',
        force: false,
      },
      'PUT',
    );
  },
  async act(cell) {
    await cell.page.goto('/');
  },
  expect: always(async (cell) => {
    await expect(cell.visibleText(REGISTER_LINK)).toBeVisible();
    await expect(cell.page.getByText(UPGRADE_TITLE)).toHaveCount(0);
    cell.expectNoToast();
  }),
  // A new log-in screen checks again.
  async again(cell) {
    await cell.signIn();
    await cell.logOut();
  },
  async worked(cell) {
    await expect(cell.visibleText(UPGRADE_TITLE)).toBeVisible();
    await cell.visibleText('以后再说').click();
    await expect(cell.page.getByText(UPGRADE_TITLE)).toHaveCount(0);
    await expect(cell.page.getByText(REGISTER_LINK)).toHaveCount(0);
  },
};

/** The home screen is made anew: its start requests go out again. */
async function homeAgain(cell: Cell) {
  await cell.logOut();
  await cell.signIn();
}

const badge = (cell: Cell) => cell.newsButton().getByTestId('unread-badge');

// The badge showed 51 before "退出登录", which takes the count with the member: a count that
// did not come after the next log-in shows no badge, as an empty reply does.
const unreadCount: Column = {
  name: 'unread count',
  target: { path: '/api/appprocess.ashx', action: 'GetUserInfo' },
  async prepare(cell) {
    await cell.page.goto('/');
    await cell.signIn();
    await expect(badge(cell)).toHaveText('51');
    await cell.logOut();
  },
  async act(cell) {
    await cell.signIn();
  },
  expect: always(async (cell) => {
    await expect(cell.newsButton()).toHaveAccessibleName('消息中心');
    await expect(badge(cell)).toHaveCount(0);
    cell.expectNoToast();
  }),
  // The server's count moves on, so that only a fresh count can show it.
  async reprepare(cell) {
    await cell.markOneReadOnServer();
  },
  again: homeAgain,
  async worked(cell) {
    await expect(badge(cell)).toHaveText(String(await cell.serverUnreadCount()));
  },
};

const tiles = (cell: Cell) => cell.page.getByTestId('function-tile').filter({ visible: true });

const functionTiles: Column = {
  name: 'tiles',
  target: { path: '/api/news/getnews' },
  async prepare(cell) {
    await cell.page.goto('/');
  },
  async act(cell) {
    await cell.signIn();
  },
  // No tiles and no message.
  expect: always(async (cell) => {
    await expect(tiles(cell)).toHaveCount(0);
    cell.expectNoToast();
  }),
  again: homeAgain,
  async worked(cell) {
    await expect(tiles(cell)).toHaveCount(12);
  },
};

async function tapQrIcon(cell: Cell) {
  await cell.visible('二维码').click();
}

async function noQrCard(cell: Cell) {
  cell.expectNoToast();
  await tapQrIcon(cell);
  await cell.expectToast(NO_QR_CARD);
  await expect(cell.page.getByText(QR_CAPTION)).toHaveCount(0);
}

async function qrCardOpens(cell: Cell) {
  await tapQrIcon(cell);
  await expect(cell.visibleText(QR_CAPTION)).toBeVisible();
  await cell.page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(cell.page.getByText(QR_CAPTION)).toHaveCount(0);
}

const qrCard: Column = {
  name: 'QR card',
  target: { path: '/api/weixinmessage/getmessage' },
  async prepare(cell) {
    await cell.page.goto('/');
  },
  async act(cell) {
    await cell.signIn();
  },
  expect: {
    noReply: noQrCard,
    // Only an empty reply says so at once; the icon says it again when tapped.
    empty: async (cell) => {
      await cell.expectToast(QR_CARD_FAILED);
      await tapQrIcon(cell);
      await cell.expectToast(NO_QR_CARD);
    },
    nonJson: noQrCard,
    envelope: noQrCard,
    // The card's address is a text either way.
    wrongTypes: qrCardOpens,
  },
  again: homeAgain,
  worked: qrCardOpens,
};

const errorView = (cell: Cell) => cell.page.getByTestId('data-error').filter({ visible: true });

// The first page of the message centre. A page that did not come shows the error view, whose
// tap loads it again.
const messagePage: Column = {
  name: 'message page',
  target: { path: '/api/appprocess.ashx', action: 'GetUserReceivedMessages' },
  async prepare(cell) {
    await cell.page.goto('/');
    await cell.signIn();
  },
  async act(cell) {
    await cell.openMessageCentre();
  },
  async whilePending(cell) {
    await expect(cell.visibleText('数据加载中')).toBeVisible();
  },
  expect: {
    ...always(async (cell) => {
      await expect(errorView(cell)).toBeVisible();
      await expect(cell.page.getByText('出错了，轻触屏幕重试')).toBeVisible();
      cell.expectNoToast();
    }),
    // The messages' identifiers and flags as texts: read all the same.
    wrongTypes: async (cell) => {
      await cell.expectFirstPage();
      await expect(cell.unreadDots().first()).toBeVisible();
    },
  },
  async again(cell) {
    if (await errorView(cell).isVisible()) await errorView(cell).click();
    else await cell.page.getByRole('button', { name: '刷新' }).click();
  },
  async worked(cell) {
    await cell.expectFirstPage();
    await expect(cell.unreadDots().first()).toBeVisible();
    await expect(errorView(cell)).toHaveCount(0);
  },
};

const newsList = (cell: Cell) => cell.page.getByTestId('news-list').filter({ visible: true });

async function pagesAsked(cell: Cell): Promise<string[]> {
  const queries = await cell.received('/api/appprocess.ashx', 'GetUserReceivedMessages');
  return queries.map((query) => query.get('PageIndex') ?? '');
}

/**
 * Scrolls to the end of the list until the next page has been asked for. The list renders
 * more rows as it is scrolled, so its end moves; and only arriving at the end counts, so each
 * try comes from a little above it.
 */
async function loadMore(cell: Cell) {
  const asked = (await pagesAsked(cell)).length;
  await expect(async () => {
    await newsList(cell).evaluate(
      async (element) => {
        element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 400);
        await new Promise((resolve) => setTimeout(resolve, 100));
        element.scrollTop = element.scrollHeight;
      },
      undefined,
      { timeout: 2000 },
    );
    // The request is on its way; trying again too soon could ask for one page more.
    await expect
      .poll(async () => (await pagesAsked(cell)).length, { timeout: 1500 })
      .toBeGreaterThan(asked);
  }).toPass({ timeout: 20_000 });
}

// The demo messages end in their number, counting down from 120.
const messageNumber = (number: number) => new RegExp(`（第 ${number} 条）$`);

/** The list still ends with the last of the rows loaded. */
async function listKeeps(cell: Cell, rows: number) {
  await expect(newsList(cell)).toBeVisible();
  await expect(cell.visibleText(messageNumber(121 - rows))).toBeVisible();
  await expect(cell.page.getByText(messageNumber(120 - rows))).toHaveCount(0);
}

/** The next page follows the rows loaded. */
async function pageFollows(cell: Cell, rows: number) {
  await expect(cell.visibleText(messageNumber(120 - rows))).toBeVisible();
  cell.memo.set('rows', rows + 50);
}

// The next page, loaded at the end of the list under "加载中···". A page that did not come, or
// cannot be read, leaves the rows as they were and says so at the end of the list; arriving
// at its end again asks for that page once more.
const nextMessagePage: Column = {
  name: 'next message page',
  target: { path: '/api/appprocess.ashx', action: 'GetUserReceivedMessages' },
  async prepare(cell) {
    await cell.page.goto('/');
    await cell.signIn();
    await cell.openMessageCentre();
    await cell.expectFirstPage();
    cell.memo.set('rows', 50);
  },
  act: loadMore,
  // The dialog's barrier closes it while the page is on its way.
  async whilePending(cell) {
    await expect(cell.visibleText('加载中···')).toBeVisible();
    await cell.page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(cell.page.getByText('加载中···')).toHaveCount(0);
  },
  expect: {
    ...always(async (cell) => {
      await listKeeps(cell, 50);
      await expect(cell.page.getByText('加载失败，点击重试')).toHaveCount(1);
      await expect(errorView(cell)).toHaveCount(0);
      cell.expectNoToast();
    }),
    wrongTypes: (cell) => pageFollows(cell, 50),
  },
  again: loadMore,
  async worked(cell) {
    await pageFollows(cell, cell.memo.get('rows') as number);
    await expect(errorView(cell)).toHaveCount(0);
  },
};

const firstUnreadRow = (cell: Cell) =>
  cell.page
    .getByRole('button', { name: /^未读，/ })
    .filter({ visible: true })
    .first();

/** Opens the newest unread message and comes back; answers its text. */
async function openUnread(cell: Cell): Promise<string> {
  const row = firstUnreadRow(cell);
  const text = ((await row.getAttribute('aria-label')) ?? '').replace(/^未读，/, '');
  await row.click();
  await expect(cell.visibleText('消息详情')).toBeVisible();
  await expect(cell.visibleText(text)).toBeVisible();
  await cell.back();
  return text;
}

// Opening an unread message marks it read; the app does not read the reply, so whatever
// comes back, the row stays read and nothing is said.
const markRead: Column = {
  name: 'mark read',
  target: { path: '/api/appprocess.ashx', action: 'MemberMessageIsRead' },
  async prepare(cell) {
    await cell.page.goto('/');
    await cell.signIn();
    await cell.openMessageCentre();
    await cell.expectFirstPage();
  },
  async act(cell) {
    cell.memo.set('opened', await openUnread(cell));
  },
  expect: always(async (cell) => {
    const opened = cell.memo.get('opened') as string;
    const row = cell.visible(opened);
    await expect(row).toBeVisible();
    await expect(row.getByTestId('news-unread-dot')).toHaveCount(0);
    cell.expectNoToast();
  }),
  async again(cell) {
    cell.memo.set('serverUnread', await cell.serverUnreadCount());
    cell.memo.set('opened', await openUnread(cell));
  },
  async worked(cell) {
    const before = cell.memo.get('serverUnread') as number;
    await expect.poll(() => cell.serverUnreadCount()).toBe(before - 1);
  },
};

// "全读" sets the unread count to 0 before its request, whatever the outcome; the next try
// needs a fresh count, so it goes through a new home screen.
async function readAll(cell: Cell) {
  await cell.page.getByRole('button', { name: '全读' }).click();
  await expect(cell.visibleText('是否将所有消息全部设为已读？')).toBeVisible();
  await cell.visibleText('确定').click();
}

async function dotsStay(cell: Cell, toast: string) {
  await cell.expectToast(toast);
  await expect(cell.unreadDots().first()).toBeVisible();
}

const markAllRead: Column = {
  name: 'mark all read',
  target: { path: '/api/appprocess.ashx', action: 'MemberMessageIsRead' },
  async prepare(cell) {
    await cell.page.goto('/');
    await cell.signIn();
    await cell.openMessageCentre();
    await cell.expectFirstPage();
  },
  act: readAll,
  expect: {
    noReply: (cell) => dotsStay(cell, NO_RESPONSE),
    empty: (cell) => dotsStay(cell, MARK_ALL_FAILED),
    nonJson: (cell) => dotsStay(cell, MARK_ALL_FAILED),
    envelope: (cell) => dotsStay(cell, NO_RESPONSE),
    // "ErrorCode": 0, a number, is "0" in text form: a success.
    wrongTypes: async (cell) => {
      await expect(cell.unreadDots()).toHaveCount(0);
      cell.expectNoToast();
    },
  },
  // Unread messages again on the server, for the next "全读".
  async reprepare(cell) {
    await cell.sim.control('reset', {});
  },
  async again(cell) {
    await cell.back();
    await homeAgain(cell);
    await cell.openMessageCentre();
    await cell.expectFirstPage();
    await readAll(cell);
  },
  async worked(cell) {
    await expect(cell.unreadDots()).toHaveCount(0);
    await expect.poll(() => cell.serverUnreadCount()).toBe(0);
    cell.expectNoToast();
  },
};

const MEMBER_QR = 'img[src*="/api/qr/member/"]';
const MEMBER_OPEN_ID = 'oSimMember0012xF';
const memberQr = (cell: Cell) => cell.page.locator(MEMBER_QR);
const followUp = (cell: Cell) => cell.page.frameLocator('iframe[title="web-container"]');

async function openMemberLogin(cell: Cell) {
  await cell.visibleText('会员扫码登录').click();
  await expect(cell.page.getByRole('heading', { name: '扫码登录' })).toBeVisible();
}

/** The member scans; the one answer per scan may go to a poll that the app has abandoned. */
async function memberScansUntilSignedIn(cell: Cell) {
  await expect(async () => {
    await cell.sim.control('member/scan', { CustomId: '1075' });
    await expect(followUp(cell).locator('#openID')).toHaveText(MEMBER_OPEN_ID, {
      timeout: 5000,
    });
  }).toPass({ timeout: 60_000 });
}

const polls = async (cell: Cell) =>
  (await cell.received('/api/StoresManageAPI.ashx', 'GetUserInfo')).length;

// Without a code the placeholder stays, nothing is polled and nothing said; the user leaves
// with back and opens the screen again.
const memberQrCode: Column = {
  name: 'member QR',
  target: { path: '/api/StoresManageAPI.ashx', action: 'GetLoginQRCode' },
  async prepare(cell) {
    await cell.page.goto('/');
    await cell.signIn();
  },
  act: openMemberLogin,
  expect: {
    ...always(async (cell) => {
      await expect(cell.page.getByTestId('member-login-qr')).toBeVisible();
      await expect(memberQr(cell)).toHaveCount(0);
      await expect(cell.visibleText('打开微信扫描二维码登录')).toBeVisible();
      // Polling would have begun 2 s after a code.
      await cell.page.waitForTimeout(2500);
      expect(await polls(cell)).toBe(0);
      cell.expectNoToast();
    }),
    // The address is a text either way.
    wrongTypes: async (cell) => {
      await expect(memberQr(cell)).toHaveCount(1);
      await expect.poll(() => polls(cell)).toBeGreaterThan(0);
    },
  },
  async again(cell) {
    await cell.back();
    await expect(cell.visibleText('功能主页')).toBeVisible();
    await openMemberLogin(cell);
  },
  async worked(cell) {
    await expect(memberQr(cell)).toHaveCount(1);
    await memberScansUntilSignedIn(cell);
  },
};

// A poll that fails is ignored and the next tick asks again; a member record that cannot be
// read stops the polling with a message and a button for a new code.
const memberPoll: Column = {
  name: 'member poll',
  target: { path: '/api/StoresManageAPI.ashx', action: 'GetUserInfo' },
  abandonedAfterMs: 2000,
  async prepare(cell) {
    await cell.page.goto('/');
    await cell.signIn();
    await openMemberLogin(cell);
    await expect(memberQr(cell)).toHaveCount(1);
  },
  async act(cell) {
    await cell.sim.control('member/scan', { CustomId: '1075' });
  },
  expect: {
    ...always(async (cell) => {
      const before = await polls(cell);
      await expect.poll(() => polls(cell), { message: 'polling goes on' }).toBeGreaterThan(before);
      await expect(cell.page.getByRole('heading', { name: '扫码登录' })).toBeVisible();
      await expect(memberQr(cell)).toHaveCount(1);
      await expect(cell.page.getByText('会员信息读取失败，请重新扫码')).toHaveCount(0);
      cell.expectNoToast();
    }),
    // "data" as a JSON text is no member record.
    wrongTypes: async (cell) => {
      await expect(cell.visibleText('会员信息读取失败，请重新扫码')).toBeVisible();
      await expect(cell.page.getByRole('button', { name: '重新获取二维码' })).toBeVisible();
      const stopped = await polls(cell);
      await cell.page.waitForTimeout(2500);
      expect(await polls(cell), 'polling stopped').toBe(stopped);
    },
  },
  async again(cell) {
    const retry = cell.page.getByRole('button', { name: '重新获取二维码' });
    if (await retry.isVisible()) {
      await retry.click();
      await expect(memberQr(cell)).toHaveCount(1);
    }
    await cell.sim.control('member/scan', { CustomId: '1075' });
  },
  worked: memberScansUntilSignedIn,
};

const COLUMNS: readonly Column[] = [
  login,
  manifest,
  unreadCount,
  functionTiles,
  qrCard,
  messagePage,
  nextMessagePage,
  markRead,
  markAllRead,
  memberQrCode,
  memberPoll,
];

test.describe.configure({ mode: 'parallel' });

// The slow cells first, so that the workers share them out before the quick ones.
for (const column of COLUMNS) {
  test(`bad replies: ${column.name} › ${TIMEOUT_ROWS.map((row) => row.name).join(', then ')}`, async ({
    page,
    sim,
  }) => {
    test.setTimeout(150_000);
    await runCell(page, sim, column, TIMEOUT_ROWS);
  });
}

for (const column of COLUMNS) {
  for (const row of FAST_ROWS) {
    test(`bad replies: ${column.name} › ${row.name}`, async ({ page, sim }) => {
      await runCell(page, sim, column, [row]);
    });
  }
}

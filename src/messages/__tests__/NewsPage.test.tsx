/*
 * Drives the message list and its detail screen inside the rendered app, checking what is on
 * screen, which pages are requested and how the unread count moves. Three service calls are mocked
 * while the functions that read replies stay real, so raw reply bodies pass through the app's own
 * parsing. A reply is queued on a mock before the action that triggers its request; a deferred one
 * holds the request open so the state in between can be checked. The signed-in user and the unread
 * count live on Global, so they are set anew before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { NetResponse } from '@/backend/NetHttpFactory';
import { User } from '@/backend/records/User';
import {
  getUserReceivedMessages,
  markAllMessagesRead,
  markMessageRead,
  readMarkAllRead,
  readReceivedMessages,
} from '@/backend/services';
import { setLogSink } from '@/log';
import { Global } from '@/shell/Global';
import { pushNamed } from '@/shell/navigation';
import { ToastUtil } from '@/shell/ToastUtil';
import { flush, pressBack, renderApp, stackNames, topRoute } from '@/testing/renderApp';

// The real module is spread first, so the entries after it replace just the mocked calls, and
// readReceivedMessages and readMarkAllRead keep their real code. Jest hoists this call above the
// imports, so the screen gets the mocks as well.
jest.mock('@/backend/services', () => ({
  ...jest.requireActual('@/backend/services'),
  getUserReceivedMessages: jest.fn(),
  markMessageRead: jest.fn(async () => {}),
  markAllMessagesRead: jest.fn(),
}));

/**
 * response() compares against this exact text, so a test must pass the constant itself; the same
 * JSON spelled differently would be given status 200.
 */
const ENVELOPE = '{"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}';
const getPage = getUserReceivedMessages as jest.MockedFunction<typeof getUserReceivedMessages>;
const markAll = markAllMessagesRead as jest.MockedFunction<typeof markAllMessagesRead>;
const markOne = markMessageRead as jest.MockedFunction<typeof markMessageRead>;
let toasts: jest.SpyInstance<void, [string]>;

// What the client hands back: the server's reply, or its error envelope (without a status).
function response(body: unknown): NetResponse {
  // A string goes through as it is, which lets a test send an empty or non-JSON body; anything
  // else is serialised first.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text === ENVELOPE ? { data: text } : { data: text, status: 200 };
}

type Message = { MessageId: number; Content: string; Date: string; IsRead?: boolean };

/**
 * Ids and texts both run on from `from`: messages(20, 51) gives ids 90051 to 90070 and the texts
 * 消息 51 to 消息 70. Starting each page where the last one ended keeps the texts distinct, which
 * getByText needs because it throws on several matches.
 */
function messages(count: number, from = 1, unread = false): Message[] {
  return Array.from({ length: count }, (_, i) => ({
    MessageId: 90000 + from + i,
    Content: `消息 ${from + i}`,
    Date: '2021-03-05T10:20:30',
    IsRead: !unread,
  }));
}

/** A page reply read as the app reads it: a body, or a list of messages. */
function pageReply(body: unknown) {
  // An array is wrapped in a success envelope with its rows under Data.Data; a string reaches the
  // reader untouched, so the failure cases can use the same helper.
  const reply = Array.isArray(body) ? { ErrorCode: '0', ErrorMsg: '', Data: { Data: body } } : body;
  return readReceivedMessages(response(reply));
}

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is set before the
  // function returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Keeps the first two arguments of each call, so [[56, 1], [56, 2]] means that user 56 asked for
 * page 1 and then page 2.
 */
const pagesAsked = () => getPage.mock.calls.map(([userId, page]) => [userId, page]);
const dots = () => screen.queryAllByTestId('news-unread-dot').length;

async function openNewsPage() {
  await renderApp();
  await act(async () => {
    void pushNamed('NewsPage');
  });
}

/** Opens the list and waits for its first page. */
async function openWithFirstPage(body: unknown) {
  // Queued before the screen opens, because the first request goes out with no further action by
  // the test.
  getPage.mockResolvedValueOnce(pageReply(body));
  await openNewsPage();
  // The request is sent after a delay, so it has to be polled for; the flush then lets the reply
  // reach the screen.
  await waitFor(() => expect(getPage).toHaveBeenCalledTimes(1));
  await flush();
}

/**
 * The largest scroll offset, content height less viewport height: 4212. Both numbers must agree
 * with those in scrollTo.
 */
const END = 5000 - 788;

function scrollTo(y: number) {
  // Also while a dialog above hides the list from default queries.
  fireEvent.scroll(screen.getByTestId('news-list', { includeHiddenElements: true }), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 5000 },
      layoutMeasurement: { width: 390, height: 788 },
    },
  });
}

/** Scrolls down from further up until the end of the list is reached. */
async function scrollToEnd() {
  // At offset 1000 the viewport ends at 1788 of 5000, so the second event is a fresh arrival at
  // the end. Without the first, a list already at its end would ask for nothing.
  await act(async () => {
    scrollTo(1000);
    scrollTo(END);
  });
  await flush();
}

async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await flush();
}

beforeEach(() => {
  // mockReset also drops queued replies that a test did not use up, which would otherwise answer
  // the next test's first request.
  getPage.mockReset();
  markAll.mockReset();
  // mockClear, not mockReset: the recorded calls go, but the mock keeps its implementation and
  // still returns a promise.
  markOne.mockClear();
  // The spy calls through, so toasts still run while their texts are recorded.
  toasts = jest.spyOn(ToastUtil, 'showToast');
  Global.user = User.fromJson({ username: '陈晓明', userId: 56 });
  Global.newsCount = 0;
});

afterEach(() => {
  toasts.mockRestore();
});

describe('loading', () => {
  test('shows the loading view, asks for page 1 of the signed-in user after 300 ms, then the list', async () => {
    const reply = deferred<ReturnType<typeof pageReply>>();
    // The reply stays pending until the test resolves it, which keeps the loading view up long
    // enough to be checked.
    getPage.mockReturnValueOnce(reply.promise);
    await openNewsPage();
    expect(screen.getByText('消息中心')).toBeTruthy();
    expect(screen.getByText('数据加载中')).toBeTruthy();
    expect(getPage).not.toHaveBeenCalled();
    await waitFor(() => expect(pagesAsked()).toEqual([[56, 1]]));
    await act(async () => reply.resolve(pageReply(messages(3))));
    expect(screen.queryByText('数据加载中')).toBeNull();
    expect(screen.getByText('消息 1')).toBeTruthy();
    // The date with its "T" shown as a blank.
    expect(screen.getAllByText('2021-03-05 10:20:30')).toHaveLength(3);
  });

  test('no messages: the empty view', async () => {
    await openWithFirstPage([]);
    expect(screen.getByText('没有任何数据')).toBeTruthy();
  });
});

describe('paging by 50', () => {
  // Each row gives the sizes of the replies and then the pages expected to be requested. In the
  // last case 50 + 50 fills two pages, so page 3 is requested and its empty reply ends the paging.
  test.each<[string, number[], number[]]>([
    ['50 on the first page, then 20: page 2, and no more', [50, 20], [1, 2]],
    ['49 on the first page: no further page', [49], [1]],
    ['50, then 50: page 3 is asked for too', [50, 50, 0], [1, 2, 3]],
  ])('%s', async (_title, sizes, expected) => {
    const [first, ...rest] = sizes;
    await openWithFirstPage(messages(first));
    // `from` carries the next free number: for 50, 50, 0 the second page starts at 51 and the
    // third at 101.
    let from = first + 1;
    for (const size of rest) {
      getPage.mockResolvedValueOnce(pageReply(messages(size, from)));
      from += size;
    }
    // Scrolls more often than there are replies left, so a request too many would show up in
    // pagesAsked.
    for (let i = 0; i < sizes.length + 1; i++) await scrollToEnd();
    expect(pagesAsked()).toEqual(expected.map((page) => [56, page]));
  });

  test('the next page loads under "加载中···", which closes once the page is in', async () => {
    await openWithFirstPage(messages(50));
    // Held open so that the end can be reached a second time while page 2 is still loading.
    // scrollToEnd moves away first, so it is the pending request that holds back another one, not
    // the lack of a new arrival.
    const second = deferred<ReturnType<typeof pageReply>>();
    getPage.mockReturnValueOnce(second.promise);
    await scrollToEnd();
    expect(screen.getByText('加载中···')).toBeTruthy();
    // Reaching the end again while it loads asks for nothing more.
    await scrollToEnd();
    expect(pagesAsked()).toEqual([
      [56, 1],
      [56, 2],
    ]);
    await act(async () => second.resolve(pageReply(messages(20, 51))));
    await flush();
    expect(screen.queryByText('加载中···')).toBeNull();
    // The loading text is gone but the page is still on the stack, so closing the one did not pop
    // the other.
    expect(stackNames()).toEqual(['login', 'NewsPage']);
  });

  test('a next page that cannot be read is asked for again when the end is reached again', async () => {
    await openWithFirstPage(messages(50));
    getPage.mockResolvedValueOnce(pageReply('<html>502 Bad Gateway</html>'));
    await scrollToEnd();
    expect(screen.getByText('消息 1')).toBeTruthy();
    // Staying at the end (a bounce) asks for nothing; leaving it and coming back does.
    getPage.mockResolvedValueOnce(pageReply(messages(20, 51)));
    // A single event at the same offset, with no move away from the end. The reply queued above
    // stays unused until the scrollToEnd below.
    await act(async () => scrollTo(END));
    await flush();
    expect(getPage).toHaveBeenCalledTimes(2);
    await scrollToEnd();
    expect(pagesAsked()).toEqual([
      [56, 1],
      [56, 2],
      [56, 2],
    ]);
  });

  test('pull-to-refresh asks for page 1 again and keeps its spinner until the page is in', async () => {
    // Two full pages are loaded first, so the list could still grow; that it stops after the
    // refresh is then due to the 49 new rows.
    await openWithFirstPage(messages(50));
    getPage.mockResolvedValueOnce(pageReply(messages(50, 51)));
    await scrollToEnd();
    const refreshed = deferred<ReturnType<typeof pageReply>>();
    getPage.mockReturnValueOnce(refreshed.promise);
    // The handler is called directly, as no pull gesture is simulated here.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => refreshed.resolve(pageReply(messages(49, 1001))));
    await flush();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('消息 1001')).toBeTruthy();
    expect(pagesAsked()).toEqual([
      [56, 1],
      [56, 2],
      [56, 1],
    ]);
    // 49 < 50: the refreshed list has no further page.
    await scrollToEnd();
    expect(getPage).toHaveBeenCalledTimes(3);
  });

  test('a refresh whose reply is not JSON leaves the list as it was and is logged', async () => {
    const lines: string[] = [];
    // Set before the bad reply is built, because pageReply runs the real reader at once.
    const restore = setLogSink((line) => lines.push(line));
    try {
      await openWithFirstPage(messages(3));
      getPage.mockResolvedValueOnce(pageReply('<html>502 Bad Gateway</html>'));
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await flush();
      expect(screen.getByText('消息 1')).toBeTruthy();
      expect(lines.some((line) => line.includes('not JSON'))).toBe(true);
    } finally {
      // Runs even if an expectation throws, so later tests do not write into this test's array.
      restore();
    }
  });
});

describe('a next page that did not come', () => {
  test.each([
    ['an empty reply', ''],
    ['no network (the client envelope)', ENVELOPE],
    ['a reply that is not JSON', '<html>502 Bad Gateway</html>'],
  ])(
    '%s: the rows stay, the end says so, and a tap asks for that page again',
    async (_title, body) => {
      await openWithFirstPage(messages(50));
      getPage.mockResolvedValueOnce(pageReply(body));
      await scrollToEnd();

      // The full-screen error view is for a failed first page; here the 50 loaded rows must remain
      // and just the end of the list reports the failure.
      expect(screen.queryByText('出错了，轻触屏幕重试')).toBeNull();
      expect(screen.getByText('消息 1')).toBeTruthy();
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();

      getPage.mockResolvedValueOnce(pageReply(messages(20, 51)));
      await press('加载失败，点击重试');
      await flush();
      // Page 2 twice and never page 3: a failed page does not move the page number on.
      expect(pagesAsked()).toEqual([
        [56, 1],
        [56, 2],
        [56, 2],
      ]);
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      expect(screen.getByText('消息 1')).toBeTruthy();
      expect(screen.queryByText('加载中···')).toBeNull();
    },
  );
});

describe('the error view', () => {
  test.each([
    ['an empty reply', ''],
    ['no network (the client envelope)', ENVELOPE],
  ])('%s shows it; a tap shows the loading view and reloads from page 1', async (_title, body) => {
    await openWithFirstPage(body);
    expect(screen.getByText('出错了，轻触屏幕重试')).toBeTruthy();
    // Holding back the second reply proves that the tap brings the loading view back before any
    // data arrives.
    const retried = deferred<ReturnType<typeof pageReply>>();
    getPage.mockReturnValueOnce(retried.promise);
    fireEvent.press(screen.getByTestId('data-error'));
    await flush();
    expect(screen.getByText('数据加载中')).toBeTruthy();
    await act(async () => retried.resolve(pageReply(messages(2))));
    expect(screen.getByText('消息 2')).toBeTruthy();
    expect(pagesAsked()).toEqual([
      [56, 1],
      [56, 1],
    ]);
  });
});

describe('opening a message', () => {
  test('an unread row tapped twice lowers the count once and marks it read once', async () => {
    Global.newsCount = 5;
    // Row 90001 is unread and row 90002 is read, so one dot is expected.
    await openWithFirstPage([...messages(1, 1, true), ...messages(1, 2)]);
    expect(dots()).toBe(1);
    fireEvent.press(screen.getByLabelText('未读，消息 1'));
    await flush();
    expect(topRoute()?.name).toBe('NewsInfoPage');
    expect(screen.getByText('消息详情')).toBeTruthy();
    expect(Global.newsCount).toBe(4);
    // The identifier is sent as text although the reply held the number 90001.
    expect(markOne.mock.calls).toEqual([[56, '90001']]);
    await pressBack();
    expect(dots()).toBe(0);
    // The label has lost its 未读 prefix, because the row was marked read in the list itself. Labels
    // are matched in full, so this query would not have found the unread row.
    fireEvent.press(screen.getByLabelText('消息 1'));
    await flush();
    expect(topRoute()?.name).toBe('NewsInfoPage');
    expect(Global.newsCount).toBe(4);
    expect(markOne).toHaveBeenCalledTimes(1);
  });

  test('two quick taps on an unread row still count once', async () => {
    Global.newsCount = 1;
    await openWithFirstPage(messages(1, 1, true));
    // The same element is pressed twice with no flush in between, so the second tap comes before
    // the first has settled. The count stops at 0 by itself, so the single markOne call is what
    // shows that the second tap was not counted.
    const row = screen.getByLabelText('未读，消息 1');
    fireEvent.press(row);
    fireEvent.press(row);
    await flush();
    expect(Global.newsCount).toBe(0);
    expect(markOne).toHaveBeenCalledTimes(1);
  });

  test('an unread row with the count already 0 leaves it at 0', async () => {
    await openWithFirstPage(messages(1, 1, true));
    fireEvent.press(screen.getByLabelText('未读，消息 1'));
    await flush();
    expect(Global.newsCount).toBe(0);
  });

  test('a read row opens the detail without a request', async () => {
    Global.newsCount = 2;
    await openWithFirstPage(messages(1));
    fireEvent.press(screen.getByLabelText('消息 1'));
    await flush();
    expect(topRoute()?.name).toBe('NewsInfoPage');
    // The detail screen gets the message text through the route's `args`.
    expect(topRoute()?.params).toMatchObject({ args: '消息 1' });
    expect(markOne).not.toHaveBeenCalled();
    expect(Global.newsCount).toBe(2);
  });
});

describe('"全读"', () => {
  test('with a count of 0 only toasts, even with red dots on screen', async () => {
    // beforeEach left the count at 0 while three rows are unread: the button goes by
    // Global.newsCount, not by the rows.
    await openWithFirstPage(messages(3, 1, true));
    await press('全读');
    expect(toasts).toHaveBeenCalledWith('当前没有未读消息');
    expect(screen.queryByText('是否将所有消息全部设为已读？')).toBeNull();
    expect(markAll).not.toHaveBeenCalled();
    expect(dots()).toBe(3);
  });

  test('"取消" changes nothing', async () => {
    Global.newsCount = 3;
    await openWithFirstPage(messages(3, 1, true));
    await press('全读');
    await press('取消');
    expect(markAll).not.toHaveBeenCalled();
    expect(Global.newsCount).toBe(3);
    expect(dots()).toBe(3);
  });

  // The columns are the title, the reply body, the dots left and the last toast. A reply with a
  // readable error message shows that message, while an empty or unreadable one falls back to a
  // fixed text.
  test.each<[string, string, number, string | undefined]>([
    ['accepted: every dot goes', '{"ErrorCode":"0","ErrorMsg":"全部已读"}', 0, undefined],
    [
      'with a failing network: the envelope message, the dots stay',
      ENVELOPE,
      3,
      '请求地址无响应，请稍后重试',
    ],
    ['an empty reply: the dots stay', '', 3, '修改失败，请稍后再试！'],
    ['a reply that is not JSON: the dots stay', '<html>', 3, '修改失败，请稍后再试！'],
  ])('confirmed and %s; the count is 0 either way', async (_title, body, dotsAfter, toast) => {
    Global.newsCount = 3;
    await openWithFirstPage(messages(3, 1, true));
    markAll.mockResolvedValueOnce(readMarkAllRead(response(body)));
    await press('全读');
    expect(screen.getByText('是否将所有消息全部设为已读？')).toBeTruthy();
    await press('确定');
    expect(markAll).toHaveBeenCalledWith(56);
    expect(Global.newsCount).toBe(0);
    expect(dots()).toBe(dotsAfter);
    // With no toast at all, at(-1) gives undefined, which is what the accepted case expects.
    expect(toasts.mock.calls.at(-1)?.[0]).toBe(toast);
  });
});

describe('after the screen has closed', () => {
  test('a page reply or a "全读" reply that comes late changes nothing visible', async () => {
    Global.newsCount = 2;
    await openWithFirstPage(messages(50, 1, true));
    const page = deferred<ReturnType<typeof pageReply>>();
    getPage.mockReturnValueOnce(page.promise);
    const readAll = deferred<ReturnType<typeof readMarkAllRead>>();
    markAll.mockReturnValueOnce(readAll.promise);
    await scrollToEnd();
    // The first back closes the loading overlay and leaves the list open, so "全读" can still be
    // pressed; the back after the confirmation leaves the page.
    await pressBack();
    await press('全读');
    await press('确定');
    await pressBack();
    expect(stackNames()).toEqual(['login']);
    // Both replies arrive with the page gone. On an open page this envelope would raise a toast,
    // so the silence below shows that the late reply is ignored. The count is already 0, since
    // confirming clears it without waiting for the reply.
    await act(async () => {
      page.resolve(pageReply(messages(50, 51)));
      readAll.resolve(readMarkAllRead(response(ENVELOPE)));
    });
    await flush();
    expect(stackNames()).toEqual(['login']);
    expect(toasts).not.toHaveBeenCalled();
    expect(Global.newsCount).toBe(0);
  });
});

describe('NewsInfoPage', () => {
  test('shows the message text, selectable, under "消息详情"; back returns to the list', async () => {
    const text = '门店通知\n\n各位同事：\n\n1. 明日起执行新的排班表；';
    // Marked read, so the row's label is the bare text without the unread prefix.
    await openWithFirstPage([{ MessageId: 1, Content: text, IsRead: true }]);
    fireEvent.press(screen.getByLabelText(text));
    await flush();
    const shown = screen.getByText(text);
    expect(shown.props.selectable).toBe(true);
    expect(screen.getByText('消息详情')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(stackNames()).toEqual(['login', 'NewsPage']);
  });
});

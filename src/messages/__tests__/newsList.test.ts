/*
 * Checks the message list's state functions without rendering anything, then the mark-all request
 * against a local server. A page request is taken from a list, its outcome is applied to a list,
 * and the result is a new list or, when the reply no longer fits, the very same object. Most
 * paging cases run a sequence of such steps and compare a short summary of the final state. The
 * unread count and the settings are global, so the tests that depend on them set them first.
 */
import { type Loopback, refusedOrigin, replyJson, startLoopback } from '@/testing/loopback';
import { failed, malformed, ok, type Outcome } from '@/backend/outcome';
import { NewsMessageEntity } from '@/backend/records/NewsMessageEntity';
import {
  applyPage,
  countOneRead,
  INITIAL_NEWS_LIST,
  isAtEnd,
  markAllRead,
  markRead,
  messageIdText,
  type NewsList,
  pageRequest,
  readAllNewsMessage,
  shownDate,
} from '@/messages/newsList';
import { setSettings, settingsForOrigin } from '@/settings/settings';
import { Global } from '@/shell/Global';

/**
 * Shared by the whole file, so no two generated messages have the same id and comparing rows also
 * checks their order.
 */
let nextId = 1;
/**
 * Without `fields` a message has no IsRead given to it; the tests on marking pass false
 * explicitly.
 */
function messages(size: number, fields: { IsRead?: boolean } = {}): NewsMessageEntity[] {
  return Array.from(
    { length: size },
    () => new NewsMessageEntity({ MessageId: nextId++, ...fields }),
  );
}

/**
 * A number is short for a successful page of that many new messages: ['more', 20] is a next page
 * with 20 rows.
 */
type Step = ['refresh' | 'more', Outcome<NewsMessageEntity[]> | number];

/** Asks for each page in turn and applies its reply before the next is asked for. */
function run(steps: Step[], list: NewsList = INITIAL_NEWS_LIST): NewsList {
  for (const [kind, reply] of steps) {
    // The request is taken from the list as the previous step left it, so after a failed page
    // "more" names the same page again.
    const request = pageRequest(list, kind === 'refresh');
    list = applyPage(list, request, typeof reply === 'number' ? ok(messages(reply)) : reply);
  }
  return list;
}

/**
 * moreFailed appears only when it is set, so the expected values of the other cases can leave it
 * out.
 */
const summary = ({ rows, pageIndex, hasMore, body, moreFailed }: NewsList) => ({
  count: rows.length,
  pageIndex,
  hasMore,
  body,
  ...(moreFailed ? { moreFailed } : {}),
});

/**
 * The text has to equal the client's own message for an unreachable server, because the last
 * network test compares a real outcome with it.
 */
const NO_NETWORK = failed('请求地址无响应，请稍后重试');
const NOT_JSON = malformed('the reply is not JSON');

// More pages are expected as long as the rows fill every page asked for: 150 rows on 3 pages do,
// 70 rows on 2 pages do not, as 70 < 100. A failed or unreadable next page leaves pageIndex and
// hasMore alone and just sets moreFailed. On a first load either failure gives the error view, but
// an unreadable refresh of a loaded list keeps the body it had.
describe('paging', () => {
  test.each<[string, Step[], ReturnType<typeof summary>]>([
    [
      'a full first page: more pages',
      [['refresh', 50]],
      { count: 50, pageIndex: 1, hasMore: true, body: 'list' },
    ],
    [
      '49 on the first page: no more',
      [['refresh', 49]],
      { count: 49, pageIndex: 1, hasMore: false, body: 'list' },
    ],
    [
      'a second page of 20: 70 < 2 × 50, no more',
      [
        ['refresh', 50],
        ['more', 20],
      ],
      { count: 70, pageIndex: 2, hasMore: false, body: 'list' },
    ],
    [
      'the demo user: 50 + 50 + 20',
      [
        ['refresh', 50],
        ['more', 50],
        ['more', 20],
      ],
      { count: 120, pageIndex: 3, hasMore: false, body: 'list' },
    ],
    [
      'three full pages: more pages',
      [
        ['refresh', 50],
        ['more', 50],
        ['more', 50],
      ],
      { count: 150, pageIndex: 3, hasMore: true, body: 'list' },
    ],
    [
      'a server that sends more than asked: more pages',
      [['refresh', 60]],
      { count: 60, pageIndex: 1, hasMore: true, body: 'list' },
    ],
    [
      'no messages: the empty view',
      [['refresh', 0]],
      { count: 0, pageIndex: 1, hasMore: false, body: 'empty' },
    ],
    [
      'an empty next page stops loading',
      [
        ['refresh', 50],
        ['more', 0],
      ],
      { count: 50, pageIndex: 2, hasMore: false, body: 'list' },
    ],
    [
      'a refresh starts again from page 1',
      [
        ['refresh', 50],
        ['more', 50],
        ['more', 20],
        ['refresh', 50],
      ],
      { count: 50, pageIndex: 1, hasMore: true, body: 'list' },
    ],
    [
      'a refresh that brings none empties the list',
      [
        ['refresh', 50],
        ['refresh', 0],
      ],
      { count: 0, pageIndex: 1, hasMore: false, body: 'empty' },
    ],
    [
      'a first page that did not come: the error view',
      [['refresh', NO_NETWORK]],
      { count: 0, pageIndex: 1, hasMore: false, body: 'error' },
    ],
    [
      'a next page that did not come: the rows stay, the end of the list failed',
      [
        ['refresh', 50],
        ['more', NO_NETWORK],
      ],
      { count: 50, pageIndex: 1, hasMore: true, body: 'list', moreFailed: true },
    ],
    [
      'the failed page asked for again and come: the end no longer failed',
      [
        ['refresh', 50],
        ['more', NO_NETWORK],
        ['more', 50],
      ],
      { count: 100, pageIndex: 2, hasMore: true, body: 'list' },
    ],
    [
      'a refresh after a failed next page: the end no longer failed',
      [
        ['refresh', 50],
        ['more', NO_NETWORK],
        ['refresh', 50],
      ],
      { count: 50, pageIndex: 1, hasMore: true, body: 'list' },
    ],
    [
      'a first page that cannot be read: the error view rather than loading for ever',
      [['refresh', NOT_JSON]],
      { count: 0, pageIndex: 1, hasMore: false, body: 'error' },
    ],
    [
      'a next page that cannot be read: the rows stay, the end of the list failed',
      [
        ['refresh', 50],
        ['more', NOT_JSON],
      ],
      { count: 50, pageIndex: 1, hasMore: true, body: 'list', moreFailed: true },
    ],
    [
      'a refresh that cannot be read leaves the empty view',
      [
        ['refresh', 0],
        ['refresh', NOT_JSON],
      ],
      { count: 0, pageIndex: 1, hasMore: false, body: 'empty' },
    ],
    [
      'the page after one that could not be read is the same page again',
      [
        ['refresh', 50],
        ['more', NOT_JSON],
        ['more', 50],
        ['more', 1],
      ],
      { count: 101, pageIndex: 3, hasMore: false, body: 'list' },
    ],
  ])('%s', (_title, steps, expected) => {
    expect(summary(run(steps))).toEqual(expected);
  });

  // Passing ready-made pages through ok() keeps hold of the messages, so the rows can be compared
  // one by one and not just counted.
  test('pages follow one another in the order the server sent them', () => {
    const first = messages(50);
    const second = messages(20);
    const list = run([
      ['refresh', ok(first)],
      ['more', ok(second)],
    ]);
    expect(list.rows.toArray()).toEqual([...first, ...second]);
  });

  test('the page asked for: 1 on a refresh, the one after the last applied otherwise', () => {
    const list = run([
      ['refresh', 50],
      ['more', 50],
    ]);
    expect(pageRequest(list, false)).toEqual({ refresh: false, pageIndex: 3 });
    expect(pageRequest(list, true)).toEqual({ refresh: true, pageIndex: 1 });
  });

  test('the same next page asked for twice is applied once', () => {
    const list = run([['refresh', 50]]);
    // Both requests are taken from the same list, so both name page 2. Once one is applied the
    // list is at page 2 and the other no longer follows it.
    const first = pageRequest(list, false);
    const second = pageRequest(list, false);
    const once = applyPage(list, first, ok(messages(50)));
    const twice = applyPage(once, second, ok(messages(50)));
    // toBe, not toEqual: a dropped reply returns the same object, so React sees no change of
    // state. A late failure is dropped too and does not mark the end of the list as failed.
    expect(twice).toBe(once);
    expect(applyPage(once, second, NO_NETWORK)).toBe(once);
  });

  test('a next page asked for before a refresh is dropped when it no longer follows the list', () => {
    let list = run([
      ['refresh', 50],
      ['more', 50],
    ]);
    // Taken at page 2, so it names page 3. The refresh puts the list back to page 1, where only
    // page 2 would follow, and the late reply must not leave a gap in the rows.
    const third = pageRequest(list, false);
    const refresh = pageRequest(list, true);
    list = applyPage(list, refresh, ok(messages(50)));
    expect(applyPage(list, third, ok(messages(20)))).toBe(list);
  });

  test('whichever refresh reply arrives last decides the list', () => {
    const list = run([['refresh', 50]]);
    // Two refreshes both ask for page 1 and carry nothing to tell them apart, so the order of
    // arrival decides. The newer reply is applied first here, and the older one with 3 rows then
    // replaces its 50.
    const older = pageRequest(list, true);
    const newer = pageRequest(list, true);
    const last = messages(3);
    const applied = applyPage(applyPage(list, newer, ok(messages(50))), older, ok(last));
    expect(applied.rows.toArray()).toEqual(last);
  });
});

describe('marking read', () => {
  test('an unread row is marked once: the second time it is already read', () => {
    const list = run([['refresh', ok(messages(60, { IsRead: false }))]]);
    const first = markRead(list, 55);
    expect(first.wasUnread).toBe(true);
    expect(first.list.rows.at(55)?.IsRead).toBe(true);
    // The list passed in is untouched, as earlier state must be; the change is in the returned
    // list alone.
    expect(list.rows.at(55)?.IsRead).toBe(false);
    // Exactly one of the 60 rows is read, so the neighbours of row 55 were not changed.
    expect(first.list.rows.toArray().filter((row) => row.IsRead)).toHaveLength(1);
    const second = markRead(first.list, 55);
    expect(second).toEqual({ list: first.list, message: first.list.rows.at(55), wasUnread: false });
  });

  test('a row outside the list is no message', () => {
    const list = run([['refresh', 2]]);
    // Two rows have the indexes 0 and 1, so 2 is the first index past the end. The list comes back
    // unchanged and there is no message to open.
    expect(markRead(list, 2)).toEqual({ list, message: undefined, wasUnread: false });
  });

  test('"全读" marks every loaded row read and shows the list again', () => {
    // The failed refresh switches the body to the error view but keeps the 70 rows and page 2, so
    // there is still something to mark.
    const list = run([
      ['refresh', 50],
      ['more', 20],
      ['refresh', NO_NETWORK],
    ]);
    expect(list.body).toBe('error');
    const read = markAllRead(list);
    expect(read.rows.toArray().every((row) => row.IsRead)).toBe(true);
    // Only the read flags and the body change; hasMore stays false because 70 rows do not fill two
    // pages.
    expect(summary(read)).toEqual({ count: 70, pageIndex: 2, hasMore: false, body: 'list' });
  });

  // The count never drops below 0, even when it was already 0 while an unread row was opened.
  test.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])('opening an unread message with a count of %i leaves %i', (before, after) => {
    Global.newsCount = before;
    countOneRead();
    expect(Global.newsCount).toBe(after);
  });

  // MessageId may be of any JSON type. Numbers and texts are sent as plain text, an object as its
  // JSON, and a missing id stays undefined rather than becoming the text "undefined".
  test.each<[string, NewsMessageEntity, string | undefined]>([
    ['a number', new NewsMessageEntity({ MessageId: 90120 }), '90120'],
    ['a text', new NewsMessageEntity({ MessageId: 'C-1' }), 'C-1'],
    ['an object as JSON', new NewsMessageEntity({ MessageId: { id: 9 } }), '{"id":9}'],
    ['absent', new NewsMessageEntity(), undefined],
  ])('the identifier sent for %s', (_title, message, expected) => {
    expect(messageIdText(message)).toBe(expected);
  });
});

describe('"全读" on the network', () => {
  let server: Loopback;
  let countAtArrival: number[];
  let reply: unknown;

  beforeAll(async () => {
    server = await startLoopback((req, res) => {
      // The server runs in the test's own process, so it can read the count at the moment a
      // request arrives.
      countAtArrival.push(Global.newsCount);
      // `reply` is read anew for each request, so a test can set it after the server has started.
      replyJson(reply)(req, res);
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    countAtArrival = [];
    Global.newsCount = 51;
    // Set before each test, because the no-network test points the settings at another origin.
    setSettings(settingsForOrigin(server.origin));
  });

  test.each<[string, unknown, Outcome<void>]>([
    ['accepted', { ErrorCode: '0', ErrorMsg: '全部已读' }, ok(undefined)],
    ['refused', { ErrorCode: '40004', ErrorMsg: '用户不存在' }, failed('用户不存在')],
  ])('%s: the count is 0 before the request is sent', async (_title, body, expected) => {
    reply = body;
    // Not awaited yet: the next line must see the count already cleared in the same synchronous
    // step as the call.
    const outcome = readAllNewsMessage(56);
    expect(Global.newsCount).toBe(0);
    await expect(outcome).resolves.toEqual(expected);
    // One entry means that one request arrived, and its value 0 that the count was cleared before
    // then. A refusal does not bring the old count back.
    expect(countAtArrival).toEqual([0]);
    expect(server.requests.at(-1)?.url).toBe(
      '/api/appprocess.ashx?CustomId=1075&action=MemberMessageIsRead&UserId=56&readAll=true',
    );
  });

  test('no network: the count is 0 and the envelope says why', async () => {
    // Replaces the origin set in beforeEach, so this request never reaches the loopback server.
    setSettings(settingsForOrigin(await refusedOrigin()));
    await expect(readAllNewsMessage(56)).resolves.toEqual(NO_NETWORK);
    expect(Global.newsCount).toBe(0);
  });
});

describe('shown values', () => {
  // Every "T" becomes a blank, not just the first: the second case ends in one. A date without a
  // "T" stays as it is, and a missing one gives an empty text.
  test.each([
    ['2021-03-05T10:20:30', '2021-03-05 10:20:30'],
    ['2021-03-05T10:20:30T', '2021-03-05 10:20:30 '],
    ['2021-03-05 10:20', '2021-03-05 10:20'],
    [undefined, ''],
  ])('the date %p is shown as %p', (date, shown) => {
    expect(shownDate(date)).toBe(shown);
  });

  // The end is at content less viewport, 5000 - 844 = 4156. An offset of 4155.6 is 0.4 short and
  // still counts, which allows for fractional offsets, while 4150 is 6 short and does not. Content
  // of 600 in a viewport of 844 is never at its end, although its offset 0 lies beyond 600 - 844,
  // so a short list does not ask for more by itself.
  test.each<[string, number, number, number, boolean]>([
    ['at the maximum extent', 4156, 5000, 844, true],
    ['within half a pixel of it', 4155.6, 5000, 844, true],
    ['past it (a bounce)', 4200, 5000, 844, true],
    ['short of it', 4150, 5000, 844, false],
    ['a list that does not scroll', 0, 600, 844, false],
  ])('the end of the list: %s', (_title, offset, content, viewport, expected) => {
    expect(isAtEnd(offset, content, viewport)).toBe(expected);
  });
});

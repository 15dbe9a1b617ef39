// The member QR log-in on fake timers: the QR code at start, a poll every 2 seconds, each
// tick cancelling the poll before it, and the screen closing with the member who scanned.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CancelToken } from '@/backend/CancelToken';
import type { NetResponse } from '@/backend/NetHttpFactory';
import type { Outcome } from '@/backend/outcome';
import { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import { User } from '@/backend/records/User';
import {
  getLoginQRCode,
  pollMemberUserInfo,
  readDataText,
  readMemberPoll,
} from '@/backend/services';
import { Global } from '@/shell/Global';
import { pushNamed } from '@/shell/navigation';
import { pressBack, renderApp, stackNames } from '@/testing/renderApp';

// Only the two network calls are mocked. `requireActual` keeps `readDataText` and `readMemberPoll`
// real, so the replies below are classified by the same code the app uses.
jest.mock('@/backend/services', () => ({
  ...jest.requireActual('@/backend/services'),
  getLoginQRCode: jest.fn(),
  pollMemberUserInfo: jest.fn(),
}));

/**
 * `response` recognises this text by exact equality, so a changed copy of it would be treated as
 * an ordinary reply with a status.
 */
const ENVELOPE = '{"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}';
const QR_URL = 'http://store.test/api/qr/member/abc.png';
const MEMBER = {
  Points: 1280,
  UserName: '张小凡',
  UserId: 880012,
  Picture: 'http://store.test/m.png',
  Balance: 256.5,
  OpenId: 'oSimMember0012xF',
  NickName: '小凡',
};

function response(body: unknown): NetResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text === ENVELOPE ? { data: text } : { data: text, status: 200 };
}

const qrReply = (body: unknown) => readDataText(response(body));
const pollReply = (body: unknown) => readMemberPoll(response(body));
const WAITING = { errorCode: 1, message: '等待会员扫码' };

/**
 * These are the same functions under jest's mock type, so a reply of the wrong shape fails to
 * compile.
 */
const mockedQr = getLoginQRCode as jest.MockedFunction<typeof getLoginQRCode>;
const mockedPoll = pollMemberUserInfo as jest.MockedFunction<typeof pollMemberUserInfo>;

/** Each poll as it went out: its token, and the answer the test gives it when it chooses. */
type Poll = { token: CancelToken; answer: (body: unknown) => Promise<void> };
/**
 * In the order sent, so `polls[0]` is the first poll of a test and the length is the number of
 * polls so far.
 */
let polls: Poll[];
/** Whether a cancelled poll completes at once, as the client's do, or its reply still comes. */
let cancelCompletes: boolean;

beforeEach(() => {
  // Must come before the screen renders, or its start timer and its interval would run on the real
  // clock.
  jest.useFakeTimers();
  Global.user = User.fromJson({ id: 1234, userId: 56, companyID: 2001, customId: 1075 });
  polls = [];
  cancelCompletes = true;
  // `mockReset` drops the replies an earlier test set before the default, a readable code, is put
  // back.
  mockedQr.mockReset().mockResolvedValue(qrReply({ errorCode: 0, data: QR_URL }));
  // Leaves each poll pending until the test answers it. The promise executor runs synchronously,
  // so `resolve` is assigned before the cancel handler and `answer` can use it.
  mockedPoll.mockReset().mockImplementation((_customId, token) => {
    let resolve!: (outcome: Outcome<MemberInfoEntity>) => void;
    const promise = new Promise<Outcome<MemberInfoEntity>>((r) => (resolve = r));
    // As the client does: a cancelled poll completes with the error envelope.
    if (cancelCompletes) token!.onCancel(() => resolve(pollReply(ENVELOPE)));
    // A promise settles once: an answer given after a cancellation has completed the poll changes
    // nothing. `act` lets the screen's updates finish before the test goes on.
    polls.push({ token: token!, answer: (body) => act(async () => resolve(pollReply(body))) });
    return promise;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form also runs promise callbacks between timers, so a reply that sets up the interval
 * takes effect within the same advance.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const qrSource = () => screen.getByTestId('member-login-qr').props.source;
/**
 * Resolves to the same asset as the page's own `require`, which is why `toBe` can compare the two.
 */
const PLACEHOLDER = require('../../../assets/image/qrcode.png');

/** The screen pushed above the log-in screen; resolves with what it pops with. */
async function openMemberLogin() {
  // The pop promise is returned inside an object on purpose. Returned bare, the async function
  // would adopt it, and awaiting `openMemberLogin` would hang until the screen closed.
  await renderApp();
  let result!: Promise<unknown>;
  act(() => {
    result = pushNamed('MemberLoginPage');
  });
  // Fires the page's zero-delay start timer and applies the code's reply, so the poll interval
  // counts from here.
  await advance(0);
  // Lets a test assert that the screen has not popped yet, which awaiting `result` could not do.
  const settled = jest.fn();
  void result.then(settled);
  return { result, settled };
}

describe('start', () => {
  test('the code shows at once; the first poll goes out 2 s later, then every 2 s, each with a new token', async () => {
    await openMemberLogin();
    expect(screen.getByText('扫码登录')).toBeOnTheScreen();
    expect(screen.getByText('打开微信扫描二维码登录')).toBeOnTheScreen();
    expect(mockedQr).toHaveBeenCalledWith('1075');
    expect(qrSource()).toEqual({ uri: QR_URL });

    // The two advances pin the first tick to exactly 2000 ms: none at 1999, one a millisecond
    // later.
    await advance(1999);
    expect(polls).toHaveLength(0);
    await advance(1);
    expect(polls).toHaveLength(1);
    expect(mockedPoll).toHaveBeenLastCalledWith('1075', polls[0].token);
    await polls[0].answer(WAITING);
    await advance(2000);
    await advance(2000);
    // Sent at 2000, 4000 and 6000 ms; the first was answered and the second was not.
    expect(polls).toHaveLength(3);
    expect(new Set(polls.map((poll) => poll.token)).size).toBe(3);
    // Each tick cancels the token before it, answered or not.
    expect(polls.map((poll) => poll.token.isCancelled)).toEqual([true, true, false]);
  });

  // None of these bodies gives an `ok` outcome, so the page returns before it sets the interval.
  // Ten seconds would otherwise bring five polls.
  test.each<[string, unknown]>([
    ['without "data"', { errorCode: 2, message: '无二维码' }],
    ['that is the error envelope', ENVELOPE],
    ['that is not JSON', '<html>'],
  ])('a QR reply %s leaves the placeholder and sends no poll', async (_title, body) => {
    mockedQr.mockResolvedValue(qrReply(body));
    await openMemberLogin();
    await advance(10_000);
    expect(qrSource()).toBe(PLACEHOLDER);
    expect(screen.getByText('打开微信扫描二维码登录')).toBeOnTheScreen();
    expect(polls).toHaveLength(0);
  });
});

describe('polling', () => {
  // The code is accepted as a number or as text; both must lead to the same member.
  test.each<[string, unknown]>([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])(
    '"errorCode" %s closes the screen with the member, and no poll follows',
    async (_title, code) => {
      const { result } = await openMemberLogin();
      await advance(2000);
      await polls[0].answer({ errorCode: code, data: MEMBER });
      const member = await result;
      expect(member).toBeInstanceOf(MemberInfoEntity);
      expect((member as MemberInfoEntity).toJson()).toEqual(MEMBER);
      expect(stackNames()).toEqual(['login']);
      // Five more ticks would fit here if the interval had survived the close.
      await advance(10_000);
      expect(polls).toHaveLength(1);
    },
  );

  // Each body is read as `failed`, not `malformed`, so the interval keeps running and the tick at
  // 4000 ms sends a second poll. A member without an "errorCode" is not enough to log in.
  test.each<[string, unknown]>([
    ['"errorCode" 1', WAITING],
    ['no "errorCode"', { data: MEMBER }],
    ['the error envelope', ENVELOPE],
    ['a reply that is not JSON', 'Service Unavailable'],
  ])('%s keeps the screen open and polling', async (_title, body) => {
    const { settled } = await openMemberLogin();
    await advance(2000);
    await polls[0].answer(body);
    await advance(2000);
    expect(polls).toHaveLength(2);
    expect(stackNames()).toEqual(['login', 'MemberLoginPage']);
    expect(settled).not.toHaveBeenCalled();
  });

  test('a poll slower than 2 s is abandoned by the next tick and never counts, even a success', async () => {
    // The reply was already on its way when the tick cancelled it.
    cancelCompletes = false;
    const { result, settled } = await openMemberLogin();
    await advance(2000);
    const slow = polls[0];
    await advance(2000);
    expect(slow.token.isCancelled).toBe(true);
    // The promise is still pending here, so this success does reach the page, which drops it
    // because its token is no longer the latest. The changed `OpenId` would show up if it were
    // used.
    await slow.answer({ errorCode: 0, data: { ...MEMBER, OpenId: 'late' } });
    expect(settled).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['login', 'MemberLoginPage']);

    await polls[1].answer({ errorCode: 0, data: MEMBER });
    expect(((await result) as MemberInfoEntity).OpenId).toBe(MEMBER.OpenId);
  });

  test('back while polling closes with no member, cancels the poll and stops the timer', async () => {
    const { result } = await openMemberLogin();
    await advance(2000);
    await pressBack();
    expect(await result).toBeUndefined();
    expect(polls[0].token.isCancelled).toBe(true);
    // The cancel has already completed this poll, so the member arrives too late to matter; the
    // advance after it shows that no tick follows.
    await polls[0].answer({ errorCode: 0, data: MEMBER });
    await advance(10_000);
    expect(polls).toHaveLength(1);
    expect(stackNames()).toEqual(['login']);
  });

  test('back before the code has come: its late reply starts no polling', async () => {
    // Holds the code's reply back so that the screen can close first.
    let answerQr!: (outcome: Outcome<string>) => void;
    mockedQr.mockReturnValue(new Promise((resolve) => (answerQr = resolve)));
    const { result } = await openMemberLogin();
    await pressBack();
    expect(await result).toBeUndefined();
    // The reply meets a disposed effect and returns before the interval is created.
    await act(async () => answerQr(qrReply({ errorCode: 0, data: QR_URL })));
    await advance(10_000);
    expect(polls).toHaveLength(0);
  });
});

describe('a scan whose member cannot be read', () => {
  test('stops polling, says so, and a new code can be fetched and scanned', async () => {
    const { result, settled } = await openMemberLogin();
    await advance(2000);
    // "errorCode" 0 says the scan succeeded, but `UserId` is text where the record needs a number.
    // That makes the outcome `malformed`, which ends the polling instead of waiting for the next
    // tick.
    await polls[0].answer({ errorCode: 0, data: { ...MEMBER, UserId: '880012' } });
    expect(screen.getByText('会员信息读取失败，请重新扫码')).toBeOnTheScreen();
    expect(screen.queryByText('打开微信扫描二维码登录')).toBeNull();
    expect(qrSource()).toBe(PLACEHOLDER);
    await advance(10_000);
    expect(polls).toHaveLength(1);
    expect(settled).not.toHaveBeenCalled();

    // The changed address tells the second code from the first in the source check below.
    mockedQr.mockResolvedValue(qrReply({ errorCode: 0, data: QR_URL + '?2' }));
    fireEvent.press(screen.getByRole('button', { name: '重新获取二维码' }));
    // The retry reruns the effect, whose fetch again waits on a zero-delay timer.
    await advance(0);
    expect(mockedQr).toHaveBeenCalledTimes(2);
    expect(qrSource()).toEqual({ uri: QR_URL + '?2' });
    expect(screen.getByText('打开微信扫描二维码登录')).toBeOnTheScreen();
    await advance(2000);
    // Index 1 because the first attempt sent a single poll before it stopped.
    await polls[1].answer({ errorCode: 0, data: MEMBER });
    expect(((await result) as MemberInfoEntity).UserId).toBe(880012);
  });
});

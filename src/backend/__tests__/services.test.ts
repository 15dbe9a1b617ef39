import { CancelToken } from '@/backend/CancelToken';
import { decodeJson, decodeJsonObject, type JsonObject, type JsonValue } from '@common/json';
import { ERROR_ENVELOPE_TEXT, type NetResponse, serverResponse } from '@/backend/response';
import type { Outcome } from '@/backend/outcome';
import { Request } from '@/backend/Request';
import {
  getFunctionList,
  getLoginQRCode,
  getQRCode,
  getUpdateManifest,
  getUserInfo,
  getUserReceivedMessages,
  hasData,
  isErrorCodeSuccess,
  isStoreSuccess,
  login,
  markAllMessagesRead,
  markMessageRead,
  pollMemberUserInfo,
  readDataText,
  readFunctionList,
  readLogin,
  readMarkAllRead,
  readMemberPoll,
  readReceivedMessages,
  readUnreadCount,
  readUpdateManifest,
} from '@/backend/services';
import { setLogSink } from '@/log';
import { setSettings, settingsForOrigin, type Settings } from '@/settings/settings';

import { type Loopback, replyJson, startLoopback } from '@/testing/loopback';
import { kindOf } from '@/testing/kindOf';

/**
 * Keep this as one shared object: response() recognizes the envelope by identity, so an equal copy
 * in a table row would be sent as an ordinary reply with status 200.
 */
const ENVELOPE = JSON.parse(ERROR_ENVELOPE_TEXT) as JsonValue;

// One server per host, so that a request sent to the wrong host is seen there.
const HOSTS = ['login', 'api', 'tools', 'store', 'storage'] as const;
/**
 * The union comes from the array, so adding a host there makes the type follow, and the loops over
 * HOSTS start, clear and close its server as well.
 */
type Host = (typeof HOSTS)[number];
/**
 * Empty until beforeAll has run, despite the cast. Code that runs while tests are being collected,
 * such as table rows, must not read an origin from it directly.
 */
const servers = {} as Record<Host, Loopback>;
let logLines: string[];
let restoreLog: () => void;

/**
 * Must be called after the servers have started, because it reads their origins. The spread
 * supplies the settings not named here, and the five below it each point at a different server.
 */
function settingsWithDistinctHosts(): Settings {
  return {
    ...settingsForOrigin(servers.api.origin),
    loginHost: servers.login.origin,
    apiHost: servers.api.origin,
    toolsHost: servers.tools.origin,
    storeEndpoint: `${servers.store.origin}/api/StoresManageAPI.ashx`,
    updateManifestUrl: `${servers.storage.origin}/APP/bmt/update.txt`,
  };
}

beforeAll(async () => {
  // The body is the same for every request, as the tests that use these servers check the address
  // sent and not the outcome read from this reply.
  for (const host of HOSTS) servers[host] = await startLoopback(replyJson({ code: '0' }));
});
// Returning the combined promise makes the runner wait until every server is closed.
afterAll(() => Promise.all(HOSTS.map((host) => servers[host].close())));

beforeEach(() => {
  // Clears the recorded list in place, so that arrivals() reports the current test alone.
  for (const host of HOSTS) servers[host].requests.length = 0;
  // Also undoes the changed toolsHost that one of the tests below installs.
  setSettings(settingsWithDistinctHosts());
  logLines = [];
  // The sink looks up `logLines` when a line is logged, so it writes to the fresh array made for
  // this test. The returned function puts the former sink back in afterEach.
  restoreLog = setLogSink((line) => logLines.push(line));
});
afterEach(() => restoreLog());

/** Where each request arrived: its host and its path with query. */
function arrivals(): string[] {
  // Results are grouped in HOSTS order, not by time across hosts. A request to the wrong host
  // shows up as a wrong first word, for example 'api /p' instead of 'tools /p'.
  return HOSTS.flatMap((host) => servers[host].requests.map((r) => `${host} ${r.url}`));
}

test('createParams starts with CustomId then action', () => {
  const params = Request.createParams('GetUserInfo');
  // Spreading into pairs checks the order too, which becomes the order in the query.
  expect([...params]).toEqual([
    ['CustomId', '1075'],
    ['action', 'GetUserInfo'],
  ]);
  expect([Request._customId, Request._action]).toEqual(['CustomId', 'action']);
  // Each call must give a new collection, since otherwise parameters added for one request would
  // appear in the next.
  expect(Request.createParams('x')).not.toBe(params);
});

describe('each service goes to its host and path with its parameters in order', () => {
  // The calls are wrapped in functions because the rows are built before beforeAll and beforeEach
  // run; a direct call would start before servers and settings exist. The expected text pins
  // parameter order and encoding: two blanks as user name become '++', and 'p&w 1' becomes
  // 'p%26w+1'. An undefined user id leaves the bare key 'UserId' without '='.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'log-in, values as typed',
      () => login('  ', 'p&w 1'),
      'login /api/login/login?action=APPLogin&userName=++&password=p%26w+1',
    ],
    [
      'user info',
      () => getUserInfo(42),
      'api /api/appprocess.ashx?CustomId=1075&action=GetUserInfo&UserId=42',
    ],
    [
      'user info without a user id',
      () => getUserInfo(undefined),
      'api /api/appprocess.ashx?CustomId=1075&action=GetUserInfo&UserId',
    ],
    [
      'received messages',
      () => getUserReceivedMessages('u7', 2),
      'api /api/appprocess.ashx?CustomId=1075&action=GetUserReceivedMessages&UserId=u7&PageIndex=2&PageSize=50',
    ],
    [
      'one message read',
      () => markMessageRead(7, 9001),
      'api /api/appprocess.ashx?CustomId=1075&action=MemberMessageIsRead&UserId=7&MessageId=9001',
    ],
    [
      'all messages read',
      () => markAllMessagesRead('7'),
      'api /api/appprocess.ashx?CustomId=1075&action=MemberMessageIsRead&UserId=7&readAll=true',
    ],
    [
      'function list',
      () => getFunctionList(3, 'C 1'),
      'tools /api/news/getnews?action=getFunction&uid=3&companyID=C+1',
    ],
    [
      'QR card',
      () => getQRCode('13800000000'),
      'tools /api/weixinmessage/getmessage?action=GetQRCode&phone=13800000000',
    ],
    [
      'log-in QR code',
      () => getLoginQRCode(1075),
      'store /api/StoresManageAPI.ashx?action=GetLoginQRCode&CustomId=1075',
    ],
    [
      'member poll',
      () => pollMemberUserInfo('1075', new CancelToken()),
      'store /api/StoresManageAPI.ashx?action=GetUserInfo&CustomId=1075',
    ],
    ['update manifest', () => getUpdateManifest(), 'storage /APP/bmt/update.txt'],
  ])('%s', async (_title, call, expected) => {
    await call();
    // A one-element list proves that exactly one request was made over all five servers, not
    // merely that the right one got it.
    expect(arrivals()).toEqual([expected]);
  });

  test('a tools host ending in "/" still gives one "/" before the path', async () => {
    // The origin now ends in '/' and the service path starts after it, so plain joining could give
    // '//api'.
    setSettings({ ...settingsWithDistinctHosts(), toolsHost: servers.tools.origin + '/' });
    await getFunctionList(1, 2);
    await getQRCode('1');
    // Both requests go to the same server, so their order here is the order of arrival. The query
    // is cut off because only the path matters.
    expect(arrivals().map((line) => line.split('?')[0])).toEqual([
      'tools /api/news/getnews',
      'tools /api/weixinmessage/getmessage',
    ]);
  });

  test('the log-in request is logged with the password masked', async () => {
    await login('demo', 'demo 123');
    // Comparing the whole list shows that one line is logged and that the typed password appears
    // nowhere in it. The parameters are already part of the address, and the second half reads
    // 'null'.
    expect(logLines).toEqual([
      `** request: ${servers.login.origin}/api/login/login?action=APPLogin&userName=demo&password=****** \r\n** params: null`,
    ]);
  });

  test('a cancelled poll completes as a failure and is not sent', async () => {
    const token = new CancelToken();
    // Cancelled before the call, so the poll has to notice the token at the start and not only
    // while waiting for a reply.
    token.cancel();
    const outcome = await pollMemberUserInfo('1075', token);
    // The promise resolves instead of rejecting, so a caller handles cancelling like any failed
    // outcome. The message is the same one the readers give for the error envelope.
    expect(outcome).toEqual({ kind: 'failed', message: '请求地址无响应，请稍后重试' });
    expect(arrivals()).toHaveLength(0);
  });
});

describe('success tests', () => {
  // The three checks read different keys, and letter case counts: `ErrorCode` for the process
  // replies, `errorCode` for the store and `data` for the tools host. A code passes as 0 or '0',
  // but false and null do not, which a loose comparison or a conversion to number would let
  // through. For `data`, an empty array still counts as present; null or no reply does not.
  test.each<[string, (reply: JsonValue | undefined) => boolean, JsonValue | undefined, boolean]>([
    ['process: ErrorCode "0"', isErrorCodeSuccess, { ErrorCode: '0' }, true],
    ['process: ErrorCode 0', isErrorCodeSuccess, { ErrorCode: 0 }, true],
    ['process: envelope', isErrorCodeSuccess, ENVELOPE, false],
    ['process: only errorCode', isErrorCodeSuccess, { errorCode: '0' }, false],
    ['process: ErrorCode null', isErrorCodeSuccess, { ErrorCode: null }, false],
    ['store: errorCode 0', isStoreSuccess, { errorCode: 0, data: {} }, true],
    ['store: errorCode "0"', isStoreSuccess, { errorCode: '0' }, true],
    ['store: errorCode 1', isStoreSuccess, { errorCode: 1 }, false],
    ['store: errorCode false', isStoreSuccess, { errorCode: false }, false],
    ['store: envelope', isStoreSuccess, ENVELOPE, false],
    ['tools: data text', hasData, { data: 'http://qr' }, true],
    ['tools: data empty array', hasData, { data: [] }, true],
    ['tools: data null', hasData, { data: null }, false],
    ['tools: envelope', hasData, ENVELOPE, false],
    ['no reply at all', hasData, undefined, false],
  ])('%s', (_title, isSuccess, reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });
});

/** The server's reply as a text with a status, or the client's error envelope, which has none. */
function response(body: unknown): NetResponse {
  if (body === ENVELOPE) return { data: ERROR_ENVELOPE_TEXT };
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { data: text, status: 200 };
}

/** The same reply declared JSON: the client hands on the value it decoded. */
function declaredJson(body: unknown): NetResponse {
  if (body === ENVELOPE) return { data: ERROR_ENVELOPE_TEXT };
  return serverResponse(typeof body === 'string' ? body : JSON.stringify(body), true, 200);
}

// Each reply is read alike whether the server declared it JSON (the client decoded it) or
// sent it as text (the reader decodes it).
describe.each([
  ['as text', response],
  ['declared JSON', declaredJson],
])('readers answer outcomes and never throw, replies %s', (_form, response) => {
  const user = { code: '0', id: 1234, userId: 56, username: '演示店员' };
  test.each<[string, (r: NetResponse) => Outcome<unknown>, unknown, unknown]>([
    [
      'log-in: code "0" reads the user',
      (r) => readLogin(r),
      user,
      { ok: expect.objectContaining({ id: '1234', userId: 56 }) },
    ],
    [
      'log-in: another code fails with its message',
      readLogin,
      { code: '1', message: '密码错误' },
      { failed: '密码错误' },
    ],
    ['log-in: no message', readLogin, { code: '2' }, { failed: '登录失败，请稍后重试' }],
    [
      'log-in: the envelope fails with its text',
      readLogin,
      ENVELOPE,
      { failed: '请求地址无响应，请稍后重试' },
    ],
    [
      'log-in: code 0 as a number is unreadable',
      readLogin,
      { ...user, code: 0, message: '登录成功' },
      'malformed',
    ],
    ['log-in: a message that is not a text', readLogin, { code: '1', message: 7 }, 'malformed'],
    ['log-in: user fields of the wrong type', readLogin, { ...user, username: 42 }, 'malformed'],
    ['log-in: not JSON', readLogin, '<html>', 'malformed'],
    ['log-in: JSON that is not an object', readLogin, '"0"', 'malformed'],
    [
      'log-in: behind a byte-order mark',
      readLogin,
      '\ufeff' + JSON.stringify(user),
      { ok: expect.objectContaining({ id: '1234' }) },
    ],
    ['unread count: decimal text', readUnreadCount, { Data: { NoReadMessage: '5' } }, { ok: 5 }],
    ['unread count: zero', readUnreadCount, { Data: { NoReadMessage: '0' } }, { ok: 0 }],
    ['unread count: an empty reply is none unread', readUnreadCount, '', { ok: 0 }],
    [
      'unread count: so are blanks after a byte-order mark',
      readUnreadCount,
      '\ufeff \r\n',
      { ok: 0 },
    ],
    [
      'unread count: a number is not the text the server sends',
      readUnreadCount,
      { Data: { NoReadMessage: 5 } },
      'malformed',
    ],
    ['unread count: not decimal', readUnreadCount, { Data: { NoReadMessage: '5a' } }, 'malformed'],
    [
      'unread count: beyond a safe integer',
      readUnreadCount,
      { Data: { NoReadMessage: '9007199254740993' } },
      'malformed',
    ],
    ['unread count: no Data', readUnreadCount, { NoReadMessage: '5' }, 'malformed'],
    [
      'unread count: the envelope',
      readUnreadCount,
      ENVELOPE,
      { failed: '请求地址无响应，请稍后重试' },
    ],
    [
      'messages: Data then Data, read as records',
      readReceivedMessages,
      { ErrorCode: '0', Data: { Data: [{ MessageId: 1, Sernder: '总部' }, 'x'] } },
      {
        ok: [
          expect.objectContaining({ MessageId: 1, Sernder: '总部', IsRead: false }),
          expect.objectContaining({ MessageId: undefined, Content: undefined }),
        ],
      },
    ],
    [
      'messages: inner Data missing is no messages',
      readReceivedMessages,
      { ErrorCode: '0', Data: {} },
      { ok: [] },
    ],
    ['messages: Data null is no messages', readReceivedMessages, { Data: null }, { ok: [] }],
    [
      'messages: inner Data not an array',
      readReceivedMessages,
      { ErrorCode: 0, Data: { Data: {} } },
      'malformed',
    ],
    [
      'messages: an empty reply did not come',
      readReceivedMessages,
      ' ',
      { failed: '获取消息失败' },
    ],
    [
      'messages: a refusal without Data fails with its text',
      readReceivedMessages,
      { ErrorCode: '40004', ErrorMsg: '用户不存在' },
      { failed: '用户不存在' },
    ],
    ['messages: not JSON', readReceivedMessages, '<html>', 'malformed'],
    [
      'messages: the envelope',
      readReceivedMessages,
      ENVELOPE,
      { failed: '请求地址无响应，请稍后重试' },
    ],
    ['all read: ErrorCode 0', readMarkAllRead, { ErrorCode: 0 }, { ok: undefined }],
    [
      'all read: ErrorCode "0"',
      readMarkAllRead,
      { ErrorCode: '0', ErrorMsg: '全部已读' },
      { ok: undefined },
    ],
    [
      'all read: refused with its text',
      readMarkAllRead,
      { ErrorCode: '1', ErrorMsg: '没有未读消息' },
      { failed: '没有未读消息' },
    ],
    [
      'all read: refused without a text',
      readMarkAllRead,
      { ErrorCode: 1, ErrorMsg: 7 },
      { failed: '修改失败，请稍后再试！' },
    ],
    ['all read: an empty reply', readMarkAllRead, '', { failed: '修改失败，请稍后再试！' }],
    ['all read: the envelope', readMarkAllRead, ENVELOPE, { failed: '请求地址无响应，请稍后重试' }],
    ['all read: not JSON', readMarkAllRead, '<html>', 'malformed'],
    [
      'tiles: the array at data',
      readFunctionList,
      { data: [{ name: 'a' }] },
      { ok: [{ name: 'a' }] },
    ],
    ['tiles: data that is not an array', readFunctionList, { data: 'x' }, 'malformed'],
    [
      'QR card: the address at data',
      readDataText,
      { data: 'http://qr/1.png' },
      { ok: 'http://qr/1.png' },
    ],
    ['QR card: data null is a failure', readDataText, { data: null }, { failed: '' }],
    [
      'member poll: errorCode 0 with the member',
      readMemberPoll,
      { errorCode: 0, data: { NickName: '张' } },
      { ok: expect.objectContaining({ NickName: '张' }) },
    ],
    [
      'member poll: still waiting',
      readMemberPoll,
      { errorCode: 1, message: '等待扫码' },
      { failed: '等待扫码' },
    ],
    [
      'manifest: the typed members',
      readUpdateManifest,
      { version: '1.0.0', updateIOS: false, extra: 1 },
      { ok: { version: '1.0.0', updateIOS: false } },
    ],
    [
      'manifest: a flag that is not a boolean',
      readUpdateManifest,
      { updateAndroid: 'true' },
      'malformed',
    ],
  ])('%s', (_title, read, body, expected) => {
    expect(kindOf(read(response(body)))).toEqual(expected);
  });
});

describe('one decode per reply', () => {
  const user = { code: '0', id: 1234, userId: 56, username: '演示店员' };
  const body = JSON.stringify(user);
  let own: Loopback | undefined;
  afterEach(async () => {
    await own?.close();
    own = undefined;
  });

  // Counts the decodes of this reply's text (or any text written back from it) from the
  // moment the client sends until the reader has answered.
  async function decodesOf(contentType: string, call: () => Promise<unknown>) {
    own = await startLoopback((_q, s) => {
      s.writeHead(200, { 'Content-Type': contentType });
      s.end(body);
    });
    setSettings({ ...settingsWithDistinctHosts(), loginHost: own.origin, apiHost: own.origin });
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const outcome = await call();
      const decodes = parse.mock.calls.filter(([text]) => String(text).includes('演示店员'));
      return { outcome, decodes: decodes.length };
    } finally {
      parse.mockRestore();
    }
  }

  test.each([
    ['declared JSON', 'application/json; charset=utf-8'],
    ['sent as text', 'text/html'],
  ])('a log-in reply %s is decoded once on its way to the reader', async (_title, type) => {
    const { outcome, decodes } = await decodesOf(type, () => login('demo', 'demo123'));
    expect(kindOf(outcome as Outcome<unknown>)).toEqual({
      ok: expect.objectContaining({ id: '1234', userId: 56, username: '演示店员' }),
    });
    expect(decodes).toBe(1);
  });

  test('a logged reply is decoded once and logged in its compact text form', async () => {
    const { decodes } = await decodesOf('application/json', () => getUserReceivedMessages(56, 1));
    expect(decodes).toBe(1);
    expect(logLines.at(-1)).toBe(body);
  });
});

describe('decoding', () => {
  // The tagged result keeps a valid JSON null, { ok: true, value: null }, apart from a failure,
  // and the reason lets readers treat an empty reply differently from broken text. JSON.parse
  // rejects a leading byte-order mark, so it has to be removed first.
  test.each<[string, string, ReturnType<typeof decodeJson>]>([
    ['JSON object', '{"a":1}', { ok: true, value: { a: 1 } }],
    ['JSON after a byte-order mark', '\ufeff[1]', { ok: true, value: [1] }],
    ['JSON null', 'null', { ok: true, value: null }],
    ['empty text', '', { ok: false, reason: 'empty' }],
    ['blank text', ' \r\n', { ok: false, reason: 'empty' }],
    ['not JSON', '<html>', { ok: false, reason: 'notJson' }],
  ])('decodeJson: %s', (_title, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  // This variant gives no reason: empty text, broken JSON and valid JSON of another kind all end
  // as undefined. Arrays and null need their own rows because typeof reports both as 'object'.
  test.each<[string, string, JsonObject | undefined]>([
    ['an object', ' {"a":[1]} ', { a: [1] }],
    ['an object after a byte-order mark', '\ufeff{}', {}],
    ['an array', '[{"a":1}]', undefined],
    ['null', 'null', undefined],
    ['a text', '"{}"', undefined],
    ['empty', '', undefined],
    ['not JSON', '{a:1}', undefined],
  ])('decodeJsonObject: %s', (_title, text, expected) => {
    expect(decodeJsonObject(text)).toEqual(expected);
  });
});

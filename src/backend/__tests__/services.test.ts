import { CancelToken } from '@/backend/CancelToken';
import { decodeJson, type JsonValue } from '@/backend/json';
import { ERROR_ENVELOPE_TEXT, type NetResponse } from '@/backend/NetHttpFactory';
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
  isLoginSuccess,
  isStoreSuccess,
  login,
  markAllMessagesRead,
  markMessageRead,
  pollMemberUserInfo,
  readReceivedMessages,
  readUnreadCount,
} from '@/backend/services';
import { setLogSink } from '@/log';
import { setSettings, settingsForOrigin } from '@/settings/settings';

import { type Loopback, replyJson, startLoopback } from './support/loopback';

const ENVELOPE = JSON.parse(ERROR_ENVELOPE_TEXT) as JsonValue;

let server: Loopback;
let logLines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await startLoopback(replyJson({ code: '0' }));
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  setSettings(settingsForOrigin(server.origin));
  logLines = [];
  restoreLog = setLogSink((line) => logLines.push(line));
});
afterEach(() => restoreLog());

test('createParams starts with CustomId then action', () => {
  const params = Request.createParams('GetUserInfo');
  expect([...params]).toEqual([
    ['CustomId', '1075'],
    ['action', 'GetUserInfo'],
  ]);
  expect([Request._customId, Request._action]).toEqual(['CustomId', 'action']);
  expect(Request.createParams('x')).not.toBe(params);
});

describe('each service goes to its path with its parameters in order', () => {
  test.each<[string, () => Promise<NetResponse>, string]>([
    [
      'log-in, values as typed',
      () => login('  ', 'p&w 1'),
      '/api/login/login?action=APPLogin&userName=++&password=p%26w+1',
    ],
    [
      'user info',
      () => getUserInfo(42),
      '/api/appprocess.ashx?CustomId=1075&action=GetUserInfo&UserId=42',
    ],
    [
      'user info without a user id',
      () => getUserInfo(undefined),
      '/api/appprocess.ashx?CustomId=1075&action=GetUserInfo&UserId',
    ],
    [
      'received messages',
      () => getUserReceivedMessages('u7', 2),
      '/api/appprocess.ashx?CustomId=1075&action=GetUserReceivedMessages&UserId=u7&PageIndex=2&PageSize=50',
    ],
    [
      'one message read',
      () => markMessageRead(7, 9001),
      '/api/appprocess.ashx?CustomId=1075&action=MemberMessageIsRead&UserId=7&MessageId=9001',
    ],
    [
      'all messages read',
      () => markAllMessagesRead('7'),
      '/api/appprocess.ashx?CustomId=1075&action=MemberMessageIsRead&UserId=7&readAll=true',
    ],
    [
      'function list',
      () => getFunctionList(3, 'C 1'),
      '/api/news/getnews?action=getFunction&uid=3&companyID=C+1',
    ],
    [
      'QR card',
      () => getQRCode('13800000000'),
      '/api/weixinmessage/getmessage?action=GetQRCode&phone=13800000000',
    ],
    [
      'log-in QR code',
      () => getLoginQRCode(1075),
      '/api/StoresManageAPI.ashx?action=GetLoginQRCode&CustomId=1075',
    ],
    [
      'member poll',
      () => pollMemberUserInfo('1075', new CancelToken()),
      '/api/StoresManageAPI.ashx?action=GetUserInfo&CustomId=1075',
    ],
    ['update manifest', () => getUpdateManifest(), '/APP/bmt/update.txt'],
  ])('%s', async (_title, call, expected) => {
    const reply = await call();
    expect(reply.status).toBe(200);
    expect(server.requests.map((r) => r.url)).toEqual([expected]);
  });

  test('a tools host ending in "/" still gives one "/" before the path', async () => {
    setSettings({ ...settingsForOrigin(server.origin), toolsHost: server.origin + '/' });
    await getFunctionList(1, 2);
    await getQRCode('1');
    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual([
      '/api/news/getnews',
      '/api/weixinmessage/getmessage',
    ]);
  });

  test('the log-in request is logged with the password masked', async () => {
    await login('demo', 'demo 123');
    expect(logLines).toEqual([
      `** request: ${server.origin}/api/login/login?action=APPLogin&userName=demo&password=****** \r\n** params: null`,
    ]);
  });

  test('a cancelled poll completes with the envelope and is not sent', async () => {
    const token = new CancelToken();
    token.cancel();
    const reply = await pollMemberUserInfo('1075', token);
    expect(reply.text).toBe(ERROR_ENVELOPE_TEXT);
    expect(server.requests).toHaveLength(0);
  });
});

describe('success tests', () => {
  test.each<[string, (reply: JsonValue | undefined) => boolean, JsonValue | undefined, boolean]>([
    ['log-in: code "0"', isLoginSuccess, { code: '0' }, true],
    ['log-in: code 0 as a number', isLoginSuccess, { code: 0 }, false],
    ['log-in: code "1"', isLoginSuccess, { code: '1', message: '密码错误' }, false],
    ['log-in: envelope', isLoginSuccess, ENVELOPE, false],
    ['log-in: not an object', isLoginSuccess, '0', false],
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

describe('reading replies', () => {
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

  test.each<[string, JsonValue | undefined, number | undefined]>([
    ['decimal text', { Data: { NoReadMessage: '5' } }, 5],
    ['zero', { Data: { NoReadMessage: '0' } }, 0],
    ['a number is not the text the server sends', { Data: { NoReadMessage: 5 } }, undefined],
    ['not decimal', { Data: { NoReadMessage: '5a' } }, undefined],
    ['no Data', { NoReadMessage: '5' }, undefined],
    ['envelope', ENVELOPE, undefined],
  ])('readUnreadCount: %s', (_title, reply, expected) => {
    expect(readUnreadCount(reply)).toBe(expected);
  });

  test.each<[string, JsonValue | undefined, JsonValue[] | undefined]>([
    ['Data then Data', { Data: { Data: [{ MessageId: 1 }] } }, [{ MessageId: 1 }]],
    ['inner Data missing', { Data: {} }, undefined],
    ['inner Data not an array', { Data: { Data: {} } }, undefined],
    ['envelope', ENVELOPE, undefined],
  ])('readReceivedMessages: %s', (_title, reply, expected) => {
    expect(readReceivedMessages(reply)).toEqual(expected);
  });
});

// The member log-in's two requests against a throw-away store-management server: what each
// reply reads as, and that the poll's reply is logged as it came.
import { CancelToken } from '@/backend/CancelToken';
import { getLoginQRCode, pollMemberUserInfo } from '@/backend/services';
import { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import { setLogSink } from '@/log';
import { setSettings, settingsForOrigin } from '@/settings/settings';

import { type Loopback, startLoopback } from '@/testing/loopback';

const member = {
  Points: 1,
  UserName: 'u',
  UserId: 7,
  Picture: 'p',
  Balance: 0.5,
  OpenId: 'o7',
  NickName: 'n',
};

let server: Loopback;
/**
 * The answer for the next request. `send` reads it at the moment it runs, not when the request
 * arrived, so a test must assign it before it calls the service.
 */
let reply: { body: string; type: string; delayMs?: number };

beforeAll(async () => {
  server = await startLoopback((_req, res) => {
    const send = () => {
      res.writeHead(200, { 'Content-Type': reply.type });
      res.end(reply.body);
    };
    if (reply.delayMs) setTimeout(send, reply.delayMs);
    else send();
  });
  // Only the store endpoint is replaced; the services append their query to it, which gives the
  // addresses compared below. No test here changes the settings, so once is enough.
  setSettings({
    ...settingsForOrigin(server.origin),
    storeEndpoint: `${server.origin}/api/StoresManageAPI.ashx`,
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the list in place, keeping the same array. The tests compare the whole list, so a
  // request left from the test before would fail them.
  server.requests.length = 0;
});

const json = (body: unknown) => ({ body: JSON.stringify(body), type: 'application/json' });

describe('the poll', () => {
  // The last column packs the outcome's kind and, after the first space, its message. A trailing
  // space, as in "failed ", demands an empty message; a bare kind says nothing about one.
  test.each<[string, { body: string; type: string }, string]>([
    ['errorCode 0 with the member', json({ errorCode: 0, data: member }), 'ok'],
    [
      'errorCode "0" with the member, as text/html',
      { ...json({ errorCode: '0', data: member }), type: 'text/html' },
      'ok',
    ],
    [
      'errorCode 1: still waiting, with its message',
      json({ errorCode: 1, message: '等待会员扫码' }),
      'failed 等待会员扫码',
    ],
    ['errorCode "00" is no success', json({ errorCode: '00', data: member }), 'failed '],
    ['no errorCode', json({ data: member }), 'failed '],
    [
      'the error envelope',
      json({ ErrorCode: '10001', ErrorMsg: '请求地址无响应，请稍后重试' }),
      'failed ',
    ],
    [
      'a reply that is not JSON',
      { body: '<html>', type: 'text/html' },
      'failed the reply is not JSON',
    ],
    [
      'success whose member has a text UserId',
      json({ errorCode: 0, data: { ...member, UserId: '7' } }),
      'malformed',
    ],
    ['success without data', json({ errorCode: 0 }), 'malformed'],
  ])('%s', async (_title, body, expected) => {
    reply = body;
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const outcome = await pollMemberUserInfo('1075', new CancelToken());
    restore();
    // The captured group keeps the rest of the text whole, further spaces included: "failed the
    // reply is not JSON" gives "failed" and "the reply is not JSON", while "ok" leaves `message`
    // undefined.
    const [kind, message] = expected.split(/ (.*)/s);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'ok') {
      expect(outcome.value).toBeInstanceOf(MemberInfoEntity);
      expect(outcome.value.toJson()).toEqual(member);
    }
    if (outcome.kind === 'failed' && message !== undefined) expect(outcome.message).toBe(message);
    // The reply is the last line logged. Bodies made by `json` come back unchanged from parsing
    // and serialising; "<html>" cannot be parsed, so it is compared as it stands.
    expect(lines.at(-1)).toBe(
      reply.body === '<html>' ? '<html>' : JSON.stringify(JSON.parse(reply.body)),
    );
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/StoresManageAPI.ashx?action=GetUserInfo&CustomId=1075',
    ]);
  });

  test('a poll cancelled while outstanding completes as a failure', async () => {
    reply = { ...json({ errorCode: 0, data: member }), delayMs: 500 };
    const token = new CancelToken();
    const outcome = pollMemberUserInfo(1075, token);
    // Gives the request time to reach the server. Cancelling at 50 ms falls well before the answer
    // at 500 ms, and the count of one request below relies on the request having gone out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    token.cancel();
    expect(await outcome).toEqual({ kind: 'failed', message: '请求地址无响应，请稍后重试' });
    expect(server.requests).toHaveLength(1);
  });
});

describe('the QR code', () => {
  // Whole outcomes are compared. The last case has no errorCode and still reads as malformed, not
  // failed, unlike the poll, where a missing errorCode is a failure.
  test.each<[string, { body: string; type: string }, unknown]>([
    [
      'the address at data',
      json({ errorCode: 0, data: 'http://s/qr.png' }),
      { kind: 'ok', value: 'http://s/qr.png' },
    ],
    ['no data', json({ errorCode: 2, message: '无' }), { kind: 'failed', message: '无' }],
    [
      'data that is no text',
      json({ data: 5 }),
      { kind: 'malformed', reason: '"data" is not a string' },
    ],
  ])('%s', async (_title, body, expected) => {
    reply = body;
    expect(await getLoginQRCode('1075')).toEqual(expected);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/StoresManageAPI.ashx?action=GetLoginQRCode&CustomId=1075',
    ]);
  });
});

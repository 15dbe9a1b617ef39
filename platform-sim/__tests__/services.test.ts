/*
 * Calls the simulator's platform services as a client would and checks the replies against the
 * seeded demo data. One simulator serves the whole file, and since tests mark messages as read,
 * ask for log-in codes and replace the manifest, its state is reset before each of them. Small
 * helpers build the query for one service each, and the tests chain them. Addresses found in
 * replies, such as icons, follow-up pages and QR codes, are fetched or decoded in turn, so they
 * must work as well as look right.
 */
import { devDefaults as defaults } from '../../common/devDefaults';
import { control, decodeQr, getJson, type Json, withSimulator } from './sim';

const sim = withSimulator();
const CJK = /[\u4e00-\u9fff]/;

/**
 * Encoding matters for the refused names: a leading blank has to arrive as part of the name.
 * `base` lets a test reach the same server under another host name.
 */
const login = (userName: string, password: string, base = sim.url) =>
  getJson(
    `${base}/api/login/login?action=APPLogin&userName=${encodeURIComponent(userName)}&password=${encodeURIComponent(password)}`,
  );
const processApi = (query: string) => getJson(`${sim.url}/api/appprocess.ashx?${query}`);
/**
 * The default user 56 is the `userId` that the demo account gets at log-in. The list lies two
 * levels deep: the outer `Data` belongs to the reply, the inner one to the page.
 */
const messagesPage = async (page: number, userId = '56') => {
  const reply = await processApi(
    `CustomId=1075&action=GetUserReceivedMessages&UserId=${userId}&PageIndex=${page}&PageSize=50`,
  );
  return (reply.Data as { Data: Json[] }).Data;
};
/**
 * The count comes as text, such as "0", so a test that reckons with it converts it first.
 */
const unread = async (userId = '56') =>
  ((await processApi(`CustomId=1075&action=GetUserInfo&UserId=${userId}`)).Data as Json)
    .NoReadMessage;

// Without the reset, results would depend on the order of the tests: after "read all", for
// example, the unread count would stay at 0.
beforeEach(() => control(sim.url, 'POST', '/__sim/reset'));

describe('log-in', () => {
  test('the demo account signs in with numeric "id" and "userId"', async () => {
    const reply = await login(defaults.demoUser.userName, defaults.demoUser.password);
    // The types count here as much as the values: this account's ids are numbers, the second
    // account's are texts. A client has to take both.
    expect(reply).toMatchObject({ code: '0', id: 1234, userId: 56, phone: '13800138000' });
    expect(reply.headUrl).toBe(`${sim.url}/pages/img/avatar-demo.png`);
  });

  test('the second account is in another company and has no "headUrl"', async () => {
    const reply = await login('lisi', 'lisi123');
    expect(reply).toMatchObject({ code: '0', id: '3301', userId: '3301', companyID: '3002' });
    expect(reply).not.toHaveProperty('headUrl');
  });

  test.each([
    ['a wrong password', 'demo', 'demo124'],
    ['an account name with a leading blank', ' demo', 'demo123'],
    ['an empty password', 'demo', ''],
  ])('%s is refused with another code and a Chinese message', async (_title, name, password) => {
    const reply = await login(name, password);
    expect(reply.code).not.toBe('0');
    // The type is checked too, because a numeric 0 would also pass the "not '0'" check above.
    expect(typeof reply.code).toBe('string');
    expect(reply.message).toMatch(CJK);
  });

  test('addresses in replies follow the host the simulator is reached on', async () => {
    // The name asked is used again in the picture's address, so a device that reaches the
    // simulator by some name can load the picture by it as well.
    const viaName = await login('demo', 'demo123', `http://localhost:${sim.port}`);
    expect(viaName.headUrl).toBe(`http://localhost:${sim.port}/pages/img/avatar-demo.png`);
  });
});

describe('process API', () => {
  test.each([
    ['another tenant', 'CustomId=1076&action=GetUserInfo&UserId=56'],
    ['no tenant', 'action=GetUserInfo&UserId=56'],
    ['an unknown action', 'CustomId=1075&action=DeleteEverything&UserId=56'],
    ['an unknown user', 'CustomId=1075&action=GetUserInfo&UserId=999'],
  ])('%s is refused in the platform error shape', async (_title, query) => {
    const reply = await processApi(query);
    // Refusals are told by `ErrorCode` in the body, and `Data` is left out altogether, not sent
    // empty.
    expect(reply.ErrorCode).not.toBe('0');
    expect(reply.ErrorMsg).toMatch(CJK);
    expect(reply).not.toHaveProperty('Data');
  });

  test('the demo user has 120 messages in pages of 50, 50 and 20', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => messagesPage(page)));
    // 50 + 50 + 20 make the 120 messages, and a page past the end is an empty list, not an error.
    // The set of ids below shows that no message turns up on two pages.
    expect(pages.map((page) => page.length)).toEqual([50, 50, 20, 0]);
    const all = pages.flat();
    expect(new Set(all.map((m) => m.MessageId)).size).toBe(120);
    expect(all.every((m) => typeof m.Date === 'string' && m.Date.includes('T'))).toBe(true);
    // A message may be read, unread or lack `IsRead`, and the seed has all three. One without the
    // field counts as unread, which is why the total below takes whatever is not exactly true.
    const states = new Set(all.map((m) => ('IsRead' in m ? String(m.IsRead) : 'absent')));
    expect(states).toEqual(new Set(['true', 'false', 'absent']));
    expect(await unread()).toBe(String(all.filter((m) => m.IsRead !== true).length));
  });

  test('the second user has no messages and nothing unread', async () => {
    expect(await messagesPage(1, '3301')).toEqual([]);
    expect(await unread('3301')).toBe('0');
  });

  test('marking one message and then all as read keeps the unread count in step', async () => {
    const before = Number(await unread());
    // A message without `IsRead` is chosen on purpose: marking it has to add the field and lower
    // the count by one.
    const target = (await messagesPage(1)).find((m) => !('IsRead' in m));
    const read = `CustomId=1075&action=MemberMessageIsRead&UserId=56&MessageId=${target?.MessageId}`;
    expect(await processApi(read)).toMatchObject({ ErrorCode: '0' });
    expect(Number(await unread())).toBe(before - 1);
    // Marking the same message again must leave the count at `before - 1`; a server that simply
    // subtracted on each call would reach `before - 2`.
    await processApi(read);
    expect(Number(await unread())).toBe(before - 1);
    expect((await messagesPage(1)).find((m) => m.MessageId === target?.MessageId)?.IsRead).toBe(
      true,
    );

    // `readAll` takes the place of a message id and brings the count to 0 whatever was read
    // before.
    const all = await processApi('CustomId=1075&action=MemberMessageIsRead&UserId=56&readAll=true');
    expect(all).toMatchObject({ ErrorCode: '0', ErrorMsg: expect.any(String) });
    expect(await unread()).toBe('0');
  });

  test('marking an unknown message is refused', async () => {
    const reply = await processApi(
      'CustomId=1075&action=MemberMessageIsRead&UserId=56&MessageId=1',
    );
    expect(reply.ErrorCode).not.toBe('0');
  });
});

describe('tools host', () => {
  const tiles = async (companyID: string) =>
    (await getJson(`${sim.url}/api/news/getnews?action=getFunction&uid=1&companyID=${companyID}`))
      .data as Json[];

  test('the tile list covers web tiles, app links, built-in names and a tile to drop', async () => {
    // These names come with an empty `contentUrl`, so a client can go only by the name to decide
    // what such a tile opens.
    const list = await tiles('2001');
    const byName = new Map(list.map((tile) => [tile.name, tile]));
    for (const name of ['培训考试', '商学院', 'Lumo', '粉丝管理', '客服']) {
      expect(byName.get(name)?.contentUrl).toBe('');
    }
    expect(byName.get('库存盘点')?.contentUrl).toBe('');
    const sourceNos = list.map((tile) => tile.sourceNo as string);
    expect(sourceNos.every((no) => /^\d+$/.test(no))).toBe(true);
    // The list is deliberately out of order by `sourceNo`, so a client that forgets to sort shows
    // it. The numbers are texts and are compared as numbers, as "10" would come before "9"
    // otherwise. The copy is needed because `sort` works in place and would reorder the very list
    // it is compared with.
    expect([...sourceNos].sort((a, b) => Number(a) - Number(b))).not.toEqual(sourceNos);
    expect(list.some((tile) => !('imageUrl' in tile))).toBe(true);
  });

  test.each([
    ['/scanLogin', 'loginUrl'],
    ['/signature', 'forwardUrl'],
    ['/openAlbum', 'forwardUrl'],
    ['/openCamera', 'forwardUrl'],
  ])('the app link %s carries a follow-up page with a query', async (path, key) => {
    const tile = (await tiles('2001')).find((t) => String(t.contentUrl).includes(path));
    const link = new URL(String(tile?.contentUrl));
    expect(link.protocol).toBe('norvane:');
    expect(link.host).toBe(defaults.appLinkHost);
    expect(link.pathname).toBe(path);
    // The follow-up address is a parameter inside the link, and `get` undoes its encoding. A
    // missing parameter becomes an empty text, which then fails the match below. The pattern ends
    // in "?", so the address must still have its own query.
    const followUp = link.searchParams.get(key) ?? '';
    expect(followUp).toMatch(new RegExp(`^${sim.pagesUrl}/pages/followup\\.html\\?`));
    const page = await fetch(followUp);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  test('web tiles and icons are served; one icon answers 404', async () => {
    const list = await tiles('2001');
    const web = list.filter((tile) => String(tile.contentUrl).startsWith('http'));
    expect(web.length).toBeGreaterThanOrEqual(3);
    for (const tile of web) expect((await fetch(String(tile.contentUrl))).status).toBe(200);
    // Tiles without an `imageUrl` are left out first, since there is nothing to fetch for them.
    const icons = await Promise.all(
      list.filter((t) => t.imageUrl).map(async (t) => (await fetch(String(t.imageUrl))).status),
    );
    // Exactly one icon is broken, so that a client's handling of a missing picture can be tried;
    // the next line requires 200 from all the others.
    expect(icons.filter((status) => status === 404)).toHaveLength(1);
    expect(icons.filter((status) => status === 200)).toHaveLength(icons.length - 1);
    const png = await fetch(String(list.find((t) => t.name === '客服')?.imageUrl));
    expect(png.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters "PNG". `subarray(1, 4)`
    // takes bytes 1 to 3, so the contents are checked and not just the header.
    expect(
      Buffer.from(await png.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  test('each company has its own tiles; an unknown one has none', async () => {
    const other = await tiles('3002');
    expect(other.length).toBeGreaterThan(0);
    expect(other).not.toEqual(await tiles('2001'));
    // An unknown company gets an empty list in the usual reply, not an error.
    expect(await tiles('9999')).toEqual([]);
  });

  test('the QR card of the demo user is a readable QR image; the other user has none', async () => {
    const card = await getJson(
      `${sim.url}/api/weixinmessage/getmessage?action=GetQRCode&phone=13800138000`,
    );
    const image = await fetch(String(card.data));
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(await decodeQr(await image.arrayBuffer())).toContain('13800138000');
    const none = await getJson(
      `${sim.url}/api/weixinmessage/getmessage?action=GetQRCode&phone=13900139000`,
    );
    // A user without a card gets a reply with no `data` field at all, so a client must test for
    // its absence.
    expect(none).not.toHaveProperty('data');
  });
});

describe('store management', () => {
  // This service writes `errorCode` with a small "e", unlike the process API. The checks wrap it
  // in `String`, so a numeric 0 and the text "0" are treated alike.
  const store = (query: string) => getJson(`${sim.url}/api/StoresManageAPI.ashx?${query}`);
  const poll = () => store('action=GetUserInfo&CustomId=1075');

  // The order of calls is the test: ask for a code, poll and find nobody, open the address inside
  // the code as a phone would, poll and find the member, poll again and find nobody. The
  // successful poll uses the scan up.
  test('the member appears once per scan of the QR code', async () => {
    const qr = await store('action=GetLoginQRCode&CustomId=1075');
    expect(String((await poll()).errorCode)).not.toBe('0');

    const scanUrl = await decodeQr(await (await fetch(String(qr.data))).arrayBuffer());
    expect(scanUrl).toMatch(new RegExp(`^${sim.url}/`));
    const page = await fetch(String(scanUrl));
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('已扫码');

    const found = await poll();
    expect(String(found.errorCode)).toBe('0');
    const member = found.data as Json;
    // The seeded member has whole numbers for points and user id, and a balance with a fraction,
    // so reading the balance as an integer would show.
    expect(Number.isInteger(member.Points)).toBe(true);
    expect(Number.isInteger(member.UserId)).toBe(true);
    expect(Number.isInteger(member.Balance)).toBe(false);
    expect(member).toMatchObject({
      UserName: expect.any(String),
      Picture: expect.stringMatching(/^http/),
      OpenId: expect.any(String),
      NickName: expect.any(String),
    });
    expect(String((await poll()).errorCode)).not.toBe('0');
  });

  // A scan needs a code that is waiting: before one is asked for, the shop gets 409; after that
  // the same call gives 200, and the next poll finds the member.
  test('the control plane can play the member for a shop', async () => {
    expect(
      (await control(sim.url, 'POST', '/__sim/member/scan', { CustomId: '1076' })).status,
    ).toBe(409);
    await store('action=GetLoginQRCode&CustomId=1076');
    expect(
      (await control(sim.url, 'POST', '/__sim/member/scan', { CustomId: '1076' })).status,
    ).toBe(200);
    const found = await store('action=GetUserInfo&CustomId=1076');
    expect(found).toMatchObject({ errorCode: 0, data: { UserName: '王可可' } });
  });

  test('a new code replaces the old one, whose address then says so', async () => {
    const first = await store('action=GetLoginQRCode&CustomId=1075');
    // The first code is decoded before the second is asked for. Opening its address then answers
    // 404 and does not count as a scan for the new code, as the poll at the end shows.
    const stale = await decodeQr(await (await fetch(String(first.data))).arrayBuffer());
    await store('action=GetLoginQRCode&CustomId=1075');
    const page = await fetch(String(stale));
    expect(page.status).toBe(404);
    expect(String((await poll()).errorCode)).not.toBe('0');
  });

  test('a request without "CustomId" gets no code', async () => {
    const reply = await store('action=GetLoginQRCode');
    expect(reply).not.toHaveProperty('data');
    expect(String(reply.errorCode)).not.toBe('0');
  });
});

describe('update manifest', () => {
  // The manifest is served as plain text, so the body is parsed here by hand.
  const manifest = async () => {
    const response = await fetch(`${sim.url}/APP/bmt/update.txt`);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    return JSON.parse(await response.text()) as Json;
  };

  test('the seed names the app version, offers nothing and shows the registration link', async () => {
    expect(await manifest()).toMatchObject({
      version: '1.0.0',
      updateAndroid: false,
      updateIOS: false,
      showRegister: true,
      title: expect.any(String),
      contents: expect.any(Array),
    });
  });

  test('the control plane sets it; reset brings back the seed', async () => {
    // There is no `showRegister` here, although the seed has one. As the reply must equal this
    // object exactly, setting the manifest replaces it whole and does not merge it with the seed.
    const next = {
      version: '1.0.9',
      updateAndroid: true,
      updateIOS: false,
      title: 'T',
      contents: [1, 2],
    };
    expect((await control(sim.url, 'PUT', '/__sim/manifest', next)).status).toBe(200);
    expect(await manifest()).toEqual(next);
    // A manifest must be an object; a list is valid JSON but is refused with 400.
    expect((await control(sim.url, 'PUT', '/__sim/manifest', [1])).status).toBe(400);
    await control(sim.url, 'POST', '/__sim/reset');
    expect((await manifest()).version).toBe('1.0.0');
  });
});

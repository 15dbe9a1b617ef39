import http from 'node:http';

import { control, type Json, withSimulator } from './sim';

const sim = withSimulator();
/**
 * These constants hold paths without a host. `sim.url` is put in front only when a request is
 * made, so nothing here needs the simulator's address while the tests are being collected.
 */
const LOGIN = '/api/login/login?action=APPLogin&userName=demo&password=demo123';
const USER_INFO = '/api/appprocess.ashx?CustomId=1075&action=GetUserInfo&UserId=56';
const MESSAGES =
  '/api/appprocess.ashx?CustomId=1075&action=GetUserReceivedMessages&UserId=56&PageIndex=1&PageSize=50';

const setFault = (fault: Json) => control(sim.url, 'POST', '/__sim/faults', fault);
const text = async (path: string) => (await fetch(sim.url + path)).text();

// Returning the promise makes the runner wait for the reset. Later expectations count from a clean
// start: the `left` numbers of faults in force and the tile ids SIM-1 and SIM-2 would be off if an
// earlier test's state remained.
beforeEach(() => control(sim.url, 'POST', '/__sim/reset'));

describe('faults', () => {
  test.each([
    ['an HTTP status', { kind: 'status', status: 500 }, 500, 'simulated HTTP 500'],
    ['an empty body', { kind: 'empty' }, 200, ''],
    ['a body that is not JSON', { kind: 'nonJson' }, 200, expect.stringMatching(/^<html>/)],
    [
      'the error envelope',
      { kind: 'envelope' },
      200,
      '{"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}',
    ],
  ])('%s replaces the reply', async (_title, fault, status, body) => {
    // This 200 is the control plane accepting the fault, not the faulted reply: in the first row
    // setting the fault gives 200, and the log-in after it gives 500.
    expect((await setFault({ path: '/api/login/login', ...fault })).status).toBe(200);
    const response = await fetch(sim.url + LOGIN);
    expect(response.status).toBe(status);
    // `toEqual` is needed because one row expects a `stringMatching` matcher, which `toBe` would
    // compare by identity.
    expect(await response.text()).toEqual(body);
  });

  test('a dropped connection gives no reply at all', async () => {
    await setFault({ path: '/api/login/login', kind: 'drop' });
    // `fetch` resolves for any HTTP status, even 500, so a rejection shows that no response
    // arrived.
    await expect(fetch(sim.url + LOGIN)).rejects.toThrow();
  });

  test.each([
    ['"code" of the log-in as a number', LOGIN, (r: Json) => r.code, 0],
    [
      '"NoReadMessage" as a number',
      USER_INFO,
      (r: Json) => typeof (r.Data as Json).NoReadMessage,
      'number',
    ],
    [
      '"data" of the tiles as a text',
      '/api/news/getnews?action=getFunction&uid=1&companyID=2001',
      (r: Json) => typeof r.data,
      'string',
    ],
    [
      '"errorCode" of the store as a text',
      '/api/StoresManageAPI.ashx?action=GetUserInfo&CustomId=1075',
      (r: Json) => r.errorCode,
      '2',
    ],
  ])('wrong JSON types: %s', async (_title, path, pick, expected) => {
    // A fault is set on the bare path, so the query is cut off first:
    // "/api/login/login?action=APPLogin&..." becomes "/api/login/login".
    await setFault({ path: path.split('?')[0], kind: 'wrongTypes' });
    // `pick` returns either the value itself or its `typeof`. `toEqual` does not convert, so the
    // number 0 expected for the log-in differs from the text "0" of a normal reply.
    expect(pick(JSON.parse(await text(path)) as Json)).toEqual(expected);
  });

  test('a delay before the headers holds the whole reply back', async () => {
    await setFault({ path: '/api/login/login', kind: 'delayHeaders', ms: 1500 });
    let settled = false;
    // `fetch` resolves once the headers are in, before the body is read, so `settled` still being
    // false after 200 ms shows that the headers themselves are held back.
    const reply = fetch(sim.url + LOGIN).then((response) => {
      settled = true;
      return response.json();
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled).toBe(false);
    expect(await reply).toMatchObject({ code: '0' });
  });

  test('a delay in the body sends the headers and half the body first', async () => {
    await setFault({ path: '/api/login/login', kind: 'delayBody', ms: 800 });
    const { length, first, whole } = await new Promise<{
      length: number;
      first: string;
      whole: string;
    }>((resolve, reject) => {
      http
        .get(sim.url + LOGIN, (response) => {
          // Latin-1 gives one character per byte, so `first.length` counts bytes even if the chunk
          // ends inside a multi-byte character. The whole text is decoded as UTF-8 only after the
          // chunks are joined, for the same reason.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              length: Number(response.headers['content-length']),
              first: chunks[0].toString('latin1'),
              whole: Buffer.concat(chunks).toString('utf8'),
            }),
          );
        })
        .on('error', reject);
    });
    expect(Buffer.byteLength(whole)).toBe(length);
    // The pause between the halves keeps them in separate `data` events, so the first chunk is
    // exactly the first half, rounded down: 50 bytes of a body of 101.
    expect(first.length).toBe(Math.floor(length / 2));
    expect(JSON.parse(whole)).toMatchObject({ code: '0' });
  });

  test('a fault limited to N uses lapses after them', async () => {
    await setFault({ path: '/api/login/login', kind: 'status', status: 503, times: 2 });
    const statuses = [];
    // The requests go one after another, since each uses up one of the two uses: the first two get
    // 503 and the third the normal reply.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(sim.url + LOGIN)).status);
    expect(statuses).toEqual([503, 503, 200]);
    // A used-up fault also leaves the list; it does not stay there with no uses left.
    expect((await control(sim.url, 'GET', '/__sim/faults')).body.faults).toEqual([]);
  });

  test('a fault may be limited to one action of a shared path', async () => {
    await setFault({
      path: '/api/appprocess.ashx',
      action: 'GetUserReceivedMessages',
      kind: 'empty',
    });
    // Both addresses share one path and differ only in `action`, so the second reply shows that
    // the fault left the other action alone.
    expect(await text(MESSAGES)).toBe('');
    expect(JSON.parse(await text(USER_INFO))).toMatchObject({ ErrorCode: '0' });
  });

  test('faults are cleared one by one or all at once', async () => {
    const first = await setFault({ path: '/api/login/login', kind: 'empty' });
    await setFault({ path: '/APP/bmt/update.txt', kind: 'nonJson' });
    // The simulator gives the fault its id and returns it in the reply to the POST; deleting by
    // that id must leave the second fault working.
    const id = (first.body.fault as Json).id;
    expect((await control(sim.url, 'DELETE', `/__sim/faults/${id}`)).status).toBe(200);
    expect(JSON.parse(await text(LOGIN))).toMatchObject({ code: '0' });
    expect(await text('/APP/bmt/update.txt')).toMatch(/^<html>/);
    await control(sim.url, 'DELETE', '/__sim/faults');
    expect(JSON.parse(await text('/APP/bmt/update.txt'))).toMatchObject({ version: '1.0.0' });
  });

  // The faults are set in turn on the log-in path, with the statuses 500, 503, ...; then a GET
  // and a POST of the log-in address meet `get` and `post` (the path has no POST route, so 404
  // means no fault answered), and `left` faults stay in force.
  const any = {};
  // The field names match the column titles of the table below, from which the runner builds each
  // row object.
  type Row = { scopes: Json[]; get: number; post: number; left: number };
  test.each`
    title                                          | scopes                                       | get    | post   | left
    ${'the same scope twice: the second replaces'} | ${[any, any]}                                | ${503} | ${503} | ${1}
    ${'a fault for "get" applies to GET'}          | ${[{ method: 'get' }]}                       | ${500} | ${404} | ${1}
    ${'one for GET narrows one for every method'}  | ${[any, { method: 'GET' }]}                  | ${503} | ${500} | ${2}
    ${'one for every method replaces one for GET'} | ${[{ method: 'GET' }, any]}                  | ${503} | ${503} | ${1}
    ${'faults for two methods stand side by side'} | ${[{ method: 'POST' }, { method: 'get' }]}   | ${503} | ${500} | ${2}
    ${'another action leaves the first in force'}  | ${[{ action: 'APPLogin' }, { action: 'X' }]} | ${500} | ${500} | ${2}
  `('$title', async ({ scopes, get, post, left }: Row) => {
    for (const [i, scope] of scopes.entries()) {
      // The status tells which fault answered: index 0 gives 500 and index 1 gives 503. The row's
      // scope is spread last and adds a method or an action.
      await setFault({ path: '/api/login/login', kind: 'status', status: 500 + 3 * i, ...scope });
    }
    // Take the row with `any` and then GET: the GET meets the narrower second fault (503), the
    // POST falls back to the first (500), and both stay in force. In the reverse order the
    // unscoped fault removes the GET one, so both requests get 503 and one fault is left.
    expect((await fetch(sim.url + LOGIN)).status).toBe(get);
    expect((await fetch(sim.url + LOGIN, { method: 'POST' })).status).toBe(post);
    expect((await control(sim.url, 'GET', '/__sim/faults')).body.faults).toHaveLength(left);
  });

  test.each([
    ['no path', { kind: 'empty' }],
    ['an empty method', { path: '/x', kind: 'empty', method: '' }],
    ['an unknown kind', { path: '/x', kind: 'explode' }],
    ['a status out of range', { path: '/x', kind: 'status', status: 42 }],
    ['a delay without ms', { path: '/x', kind: 'delayBody' }],
    ['zero uses', { path: '/x', kind: 'empty', times: 0 }],
  ])('a fault with %s is refused', async (_title, fault) => {
    const reply = await setFault(fault);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual(expect.any(String));
  });
});

describe('journal', () => {
  test('holds every request in order with its raw query and headers, but not the control plane', async () => {
    // Starting from an empty journal makes the log-in `entries[0]`, and the exact list below would
    // show any control request that had been recorded.
    await control(sim.url, 'DELETE', '/__sim/journal');
    // The query mixes "+", "%20" and "%26" because decoding and encoding it again could change
    // them; the journal has to keep the text as sent.
    await fetch(`${sim.url}/api/login/login?action=APPLogin&userName=+demo%20&password=a%26b`, {
      headers: { requestSource: 'NorvaneStaffApp' },
    });
    await fetch(sim.url + USER_INFO);
    const entries = (await control(sim.url, 'GET', '/__sim/journal')).body.entries as Json[];
    expect(entries.map((e) => [e.method, e.path])).toEqual([
      ['GET', '/api/login/login'],
      ['GET', '/api/appprocess.ashx'],
    ]);
    expect(entries[0].query).toBe('action=APPLogin&userName=+demo%20&password=a%26b');
    // The header was sent as `requestSource`, but the journal holds its name in lower case.
    expect((entries[0].headers as Json).requestsource).toBe('NorvaneStaffApp');
    const filtered = await control(sim.url, 'GET', '/__sim/journal?path=/api/appprocess.ashx');
    expect(filtered.body.entries).toHaveLength(1);
    await control(sim.url, 'DELETE', '/__sim/journal');
    expect((await control(sim.url, 'GET', '/__sim/journal')).body.entries).toEqual([]);
  });
});

describe('added tiles', () => {
  const TILES = '/api/news/getnews?action=getFunction&uid=1&companyID=';

  /** The tile list as the app asks for it, on the given Host. */
  const tilesOn = (companyID: string, host = `127.0.0.1:${sim.port}`) =>
    new Promise<Json[]>((resolve, reject) => {
      // The connection goes to `sim.url` whatever `host` says; only the Host header changes, which
      // lets one simulator be asked as if under another name.
      http
        .get(`${sim.url}${TILES}${companyID}`, { headers: { host } }, (response) => {
          let body = '';
          // With the encoding set, a multi-byte character split between two chunks is still
          // decoded whole, which matters for the Chinese tile names.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve((JSON.parse(body) as { data: Json[] }).data));
        })
        .on('error', reject);
    });
  const addTile = (tile: unknown) => control(sim.url, 'POST', '/__sim/tiles', tile);
  // A valid tile that the refusal cases below spoil one field at a time. "{origin}" is replaced in
  // the reply by the origin the list was asked on.
  const mine = { name: '我的页面', contentUrl: '{origin}/pages/bridge.html?dev=1', sourceNo: '0' };

  test('join the seeded tiles of every company, in the service’s key order, on the pages origin of the name asked on', async () => {
    const seeded = { '2001': await tilesOn('2001'), '9999': await tilesOn('9999') };
    const added = await addTile(mine);
    expect(added.status).toBe(200);
    await addTile({
      name: '外部页面',
      contentUrl: 'https://pages.example.com/a.html',
      needBuy: true,
    });
    const expected = (origin: string) => [
      {
        contentUrl: `${origin}/pages/bridge.html?dev=1`,
        needBuy: false,
        name: '我的页面',
        sourceNo: '0',
        id: 'SIM-1',
        moduleParam: '',
      },
      {
        contentUrl: 'https://pages.example.com/a.html',
        needBuy: true,
        name: '外部页面',
        sourceNo: '99',
        id: 'SIM-2',
        moduleParam: '',
      },
    ];
    for (const company of ['2001', '9999'] as const) {
      const list = await tilesOn(company);
      expect(list).toEqual([...seeded[company], ...expected(`http://127.0.0.1:${sim.pagesPort}`)]);
      expect(Object.keys(list.at(-1)!)).toEqual(Object.keys(expected('')[1]));
    }
    expect((await tilesOn('3002', `localhost:${sim.port}`)).slice(-2)).toEqual(
      expected(`http://localhost:${sim.pagesPort}`),
    );
  });

  test.each([
    ['DELETE /__sim/tiles', () => control(sim.url, 'DELETE', '/__sim/tiles')],
    ['POST /__sim/reset', () => control(sim.url, 'POST', '/__sim/reset')],
  ])('stay until %s, which leaves the seeded ones', async (_title, remove) => {
    const seeded = await tilesOn('2001');
    await addTile(mine);
    expect(await tilesOn('2001')).toHaveLength(seeded.length + 1);
    expect((await remove()).status).toBe(200);
    expect(await tilesOn('2001')).toEqual(seeded);
    expect((await control(sim.url, 'GET', '/__sim/tiles')).body.tiles).toEqual([]);
  });

  test.each<[string, unknown, RegExp]>([
    ['a list instead of one tile', [mine], /one tile as a JSON object/],
    ['no name', { contentUrl: '' }, /"name" is needed/],
    ['a blank name', { ...mine, name: ' ' }, /"name" is needed/],
    ['no contentUrl', { name: 'x' }, /"contentUrl" is needed/],
    ['a relative contentUrl', { ...mine, contentUrl: 'pages/bridge.html' }, /absolute address/],
    ['a relative imageUrl', { ...mine, imageUrl: '/pages/img/web.png' }, /"imageUrl" must be/],
    ['a misspelt key', { ...mine, contenturl: 'x' }, /unknown tile field\(s\) "contenturl"/],
    ['a numeric name', { ...mine, name: 7 }, /"name" must be a text/],
    ['a needBuy text', { ...mine, needBuy: 'true' }, /"needBuy" must be true or false/],
    ['a sourceNo that is no integer', { ...mine, sourceNo: '2a' }, /"sourceNo" must be/],
  ])(
    'a body with %s is refused with a 400 that says why, and adds nothing',
    async (_title, body, why) => {
      // The reason is matched as well as the status, so a row cannot pass by being refused for
      // something else.
      const reply = await addTile(body);
      expect(reply.status).toBe(400);
      expect(reply.body.error).toMatch(why);
      expect((await control(sim.url, 'GET', '/__sim/tiles')).body.tiles).toEqual([]);
    },
  );

  test('a body that is not JSON is refused with a 400', async () => {
    // The text is sent raw through `fetch` because it breaks off after the colon and is no JSON
    // value that could be serialised.
    const reply = await fetch(`${sim.url}/__sim/tiles`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"name":',
    });
    expect(reply.status).toBe(400);
  });
});

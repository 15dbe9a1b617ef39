// The page library in a real JavaScript engine (Node's vm), loaded as the classic script a
// page developer loads, against the app's injected script, gate, channel table and page calls.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { BRIDGE_CHANNELS } from '../../../common/bridge';
import { User } from '@/backend/records/User';

import { buildPageBridge } from '../build';
import { type AppPage, openAppPage, type Outcome, type PlayedRequest } from './support/appPage';

/**
 * The shop name mixes an apostrophe, double quotes and Chinese text, which arrive intact only if
 * the reply is escaped properly on its way into the page.
 */
const demoUser = User.fromJson({
  id: 1234,
  name: 'demo',
  phone: '13800138000',
  companyID: 2001,
  customId: 1075,
  secondCompanyID: '0',
  userId: 56,
  username: '陈晓明',
  shopname: 'O\'Brien "总店"',
});

/**
 * Holds a whole number, a fraction, a null and both kinds of quote, so the round trip through JSON
 * text is checked for each.
 */
const MEMBER = {
  Points: 120,
  UserName: '张小凡',
  UserId: 77,
  Picture: 'http://shop.test/pages/img/member.png',
  Balance: 12.5,
  OpenId: 'o\'Wx"9',
  NickName: null,
};

/**
 * Builds source text and calls nothing: the expression runs inside the page's engine once it is
 * handed to `run`, `start` or `settleOf`.
 */
const call = (expression: string) => `NorvanePageBridge.${expression}`;

/** The one request the page has made on the channel so far. */
function onlyRequest(page: AppPage, channel: string): PlayedRequest {
  // Exactly one is demanded, so a call that posts twice fails here instead of having its first
  // request quietly picked.
  const made = page.requests.filter((request) => request.channel === channel);
  expect(made).toHaveLength(1);
  return made[0];
}

/**
 * A call that resolved by mistake fails with its value in the message, which says more than a
 * comparison with `undefined` would.
 */
const rejection = (outcome: Outcome) => {
  if (!('rejected' in outcome)) throw new Error(`resolved with ${JSON.stringify(outcome)}`);
  return outcome.rejected;
};

test('the library knows every channel of the app, in its order', async () => {
  const page = await openAppPage();
  // Array equality includes the order, so reordering either list fails the test.
  expect(page.run('NorvanePageBridge.CHANNELS.slice()')).toEqual([...BRIDGE_CHANNELS]);
});

describe('each call answers with its typed result', () => {
  // Each row gives the expression, its channel, the raw text the app replies with and the value
  // the promise must resolve with. "No result" arrives as the text `null` for a scan, as an empty
  // text for the album and the recording, and as either for the signature; all become a real null.
  // The member is the one reply parsed as JSON.
  test.each([
    ['scan()', 'Scan', 'A1"B2 码', 'A1"B2 码'],
    ['scan()', 'Scan', 'null', null],
    ['signature()', 'Signature', 'http://oss.test/sig.png', 'http://oss.test/sig.png'],
    ['signature()', 'Signature', '', null],
    ['signature()', 'Signature', 'null', null],
    ['openAlbum()', 'OpenAlbum', 'http://oss.test/a b.jpg', 'http://oss.test/a b.jpg'],
    ['openAlbum()', 'OpenAlbum', '', null],
    ['openCamera()', 'OpenCamera', 'http://oss.test/c.jpg', 'http://oss.test/c.jpg'],
    ['stopRecord()', 'StopRecord', 'http://oss.test/lm7s.mp4', 'http://oss.test/lm7s.mp4'],
    ['stopRecord()', 'StopRecord', '', null],
    ['memberLogin()', 'MemberLogin', JSON.stringify(MEMBER), MEMBER],
  ])('%s (%s) answered %j resolves %j', async (expression, channel, reply, expected) => {
    const page = await openAppPage({ user: demoUser });
    const outcome = page.start(call(expression));
    // The request is looked up only after settling, because the call's message has to reach the
    // app's side first.
    await page.settle();
    const request = onlyRequest(page, channel);
    // The message holds the callback name and nothing else; an extra key would fail the
    // comparison.
    expect(JSON.parse(request.text)).toEqual({ callBackFunc: request.callBackFunc });
    page.answer(request, reply);
    expect(await outcome()).toEqual({ resolved: expected });
    // A reply can resolve the promise and still raise an error in the page, so the errors are
    // checked separately.
    expect(page.pageErrors).toEqual([]);
  });

  test('getUserInfo() reads the signed-in user that the app writes, in its key order', async () => {
    const page = await openAppPage({ user: demoUser });
    // No `page.answer` is needed, since the app's side replies from the user given to
    // `openAppPage`. The keys are listed as an array because object equality ignores their order.
    const outcome = await page.settleOf(
      call('getUserInfo().then(function (user) { return [Object.keys(user), user]; })'),
    );
    expect(outcome).toEqual({
      resolved: [Object.keys(demoUser.toJson()), demoUser.toJson()],
    });
  });

  test('getUserInfo() resolves null once the app has stayed silent: nobody is signed in', async () => {
    const page = await openAppPage({ user: undefined });
    // Silence is the only sign that nobody is signed in, so the call needs a limit; 30 ms keeps
    // the test short.
    const outcome = page.start(call('getUserInfo({ signedOutAfterMs: 30 })'));
    expect(await outcome()).toEqual({ resolved: null });
  });

  // The second reply is valid JSON but an array, so it passes the parser and must be caught by a
  // check of its own with its own message.
  test.each([
    ['memberLogin()', 'MemberLogin', 'not json', 'is not JSON'],
    ['memberLogin()', 'MemberLogin', '[1]', 'is not a JSON object'],
  ])(
    '%s answered %j rejects with a BridgeReplyError',
    async (expression, channel, reply, detail) => {
      const page = await openAppPage();
      const outcome = page.start(call(expression));
      await page.settle();
      page.answer(onlyRequest(page, channel), reply);
      expect(rejection(await outcome())).toMatchObject({
        name: 'BridgeReplyError',
        code: 'badReply',
        channel,
        isBridgeError: true,
        message: expect.stringContaining(detail),
      });
    },
  );
});

describe('calls without an answer', () => {
  // The toast text is unescaped twice: `\\"` here is `\"` in the page's source and a plain quote
  // in the string. The app must show `{"a":1}` as it stands, though it looks like a message
  // object.
  test.each([
    ['toast("你好，{\\"a\\":1}")', 'toasts', ['你好，{"a":1}']],
    ['openDT50ScanManager()', 'terminalCalls', ['openDT50ScanManager']],
    ['dt50Scan()', 'terminalCalls', ['DT50Scan']],
    ['dt50ScanStop()', 'terminalCalls', ['DT50ScanStop']],
    ['closeDT50ScanManager()', 'terminalCalls', ['closeDT50ScanManager']],
    ['openRFIDManager()', 'terminalCalls', ['openRFIDManager']],
    ['closeRFIDManager()', 'terminalCalls', ['closeRFIDManager']],
    ['startRFIDScan()', 'terminalCalls', ['startRFIDScan']],
    ['stopRFIDScan()', 'terminalCalls', ['stopRFIDScan']],
  ] as const)('%s reaches the app', async (expression, what, expected) => {
    const page = await openAppPage();
    // These calls hand back no promise, so a page cannot wait on them by mistake.
    expect(page.run(call(expression))).toBeUndefined();
    await page.settle();
    // `as const` on the table keeps `what` to the literal property names, which lets this index
    // type-check.
    expect(page[what]).toEqual(expected);
  });

  // The channel names must match the app's table letter for letter, whatever the library calls its
  // function. An empty path is still sent as a path, not left out.
  test.each([
    ['startRecord()', 'StartRecord', ''],
    ['playRecord("/tmp/lm5s.mp4")', 'PlayRecord', '{"path":"/tmp/lm5s.mp4"}'],
    ['playRecord("")', 'PlayRecord', '{"path":""}'],
    ['stopPlay()', 'StopPaly', ''],
  ])('%s posts %s the message %j', async (expression, channel, text) => {
    const page = await openAppPage();
    page.run(call(expression));
    await page.settle();
    // With no callback name in the request, nothing is left waiting in the page for a reply.
    expect(page.requests).toEqual([{ channel, text, callBackFunc: undefined }]);
  });
});

describe('callback names', () => {
  // At the top level of a script `this` is the page's global object. `getOwnPropertyNames` lists
  // non-enumerable properties too, so a leftover callback cannot hide from the check.
  const globalsNamed = (page: AppPage) =>
    page.run(
      'Object.getOwnPropertyNames(this).filter(function (n) { return /^__norvaneReply_/.test(n); })',
    ) as string[];

  test('every request gets a fresh random name, gone from the page once answered', async () => {
    const page = await openAppPage();
    const first = page.start(call('scan()'));
    const second = page.start(call('scan()'));
    await page.settle();
    const [a, b] = page.requests;
    expect(a.callBackFunc).toMatch(/^__norvaneReply_[0-9a-f]{32}$/);
    expect(b.callBackFunc).toMatch(/^__norvaneReply_[0-9a-f]{32}$/);
    expect(a.callBackFunc).not.toBe(b.callBackFunc);
    // Both lists are sorted because the order in which the globals are listed does not matter
    // here, only that there are these two.
    expect(globalsNamed(page).sort()).toEqual([a.callBackFunc, b.callBackFunc].sort());

    // Answered in the other order, each reaches its own promise.
    page.answer(b, 'second');
    // The answers come in reverse, so a library that matched replies by order of calling would
    // give each promise the other's text.
    page.answer(a, 'first');
    expect(await first()).toEqual({ resolved: 'first' });
    expect(await second()).toEqual({ resolved: 'second' });
    expect(globalsNamed(page)).toEqual([]);
  });

  test('names come from crypto.getRandomValues', async () => {
    const page = await openAppPage();
    // 171 is ab in hexadecimal, so sixteen filled bytes give `ab` sixteen times, the 32 digits the
    // pattern above asks for. The replacement must be in place before `scan()` draws its name.
    page.run('crypto = { getRandomValues: function (a) { a.fill(171); return a; } }');
    page.start(call('scan()'));
    await page.settle();
    expect(page.requests[0].callBackFunc).toBe(`__norvaneReply_${'ab'.repeat(16)}`);
  });

  test('a second answer to the same name reaches nothing and breaks nothing', async () => {
    const page = await openAppPage();
    const outcome = page.start(call('scan()'));
    await page.settle();
    page.answer(page.requests[0], 'A');
    // Settling the first answer removed the global function, so this one calls a name that no
    // longer exists. The engine's ReferenceError is the expected trace, and the promise keeps its
    // A.
    page.answer(page.requests[0], 'B');
    await page.settle();
    expect(await outcome()).toEqual({ resolved: 'A' });
    expect(page.pageErrors).toEqual([expect.stringMatching(/ReferenceError/)]);
  });
});

describe('time-outs and abort', () => {
  test('a call that gets no answer in time rejects with a BridgeTimeoutError; a late answer is dropped quietly', async () => {
    const page = await openAppPage();
    const outcome = page.start(call('openAlbum({ timeoutMs: 40 })'));
    // `toEqual` pins the whole error, so a field added to or dropped from it fails here, unlike
    // the looser matches elsewhere.
    expect(rejection(await outcome())).toEqual({
      name: 'BridgeTimeoutError',
      code: 'timeout',
      channel: 'OpenAlbum',
      timeoutMs: 40,
      isBridgeError: true,
      message:
        'Norvane bridge: "OpenAlbum" did not answer within 40 ms; ' +
        "the app's album stays open until the user closes it",
    });
    const [request] = page.requests;
    // In contrast to a second answer, a late first one raises no ReferenceError: after the
    // time-out something must still be there to take it. Once it has come, the name is gone from
    // the page.
    page.answer(request, 'http://oss.test/late.jpg');
    await page.settle();
    expect(page.pageErrors).toEqual([]);
    expect(page.run(`typeof ${request.callBackFunc}`)).toBe('undefined');
  });

  test.each(['openAlbum', 'openCamera', 'memberLogin'])(
    '%s({ cancelledAfterMs }) resolves null when the app stays silent, as after a cancel',
    async (name) => {
      const page = await openAppPage();
      // The 30 ms limit runs out long before the 5000 ms one, so the call ends by reading silence
      // as a cancel and not by a time-out error.
      const outcome = page.start(call(`${name}({ cancelledAfterMs: 30, timeoutMs: 5000 })`));
      expect(await outcome()).toEqual({ resolved: null });
      // The user may still finish in the app's screen after the page has given up, so this answer
      // must not raise an error either.
      page.answer(page.requests[0], 'http://oss.test/late.jpg');
      await page.settle();
      expect(page.pageErrors).toEqual([]);
    },
  );

  test('an answer in time stands, and the time-out leaves nothing behind', async () => {
    const page = await openAppPage();
    const outcome = page.start(call('scan({ timeoutMs: 40 })'));
    await page.settle();
    page.answer(page.requests[0], 'A1');
    // 60 ms goes past the 40 ms limit, so a timer that was not cleared would have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(await outcome()).toEqual({ resolved: 'A1' });
    expect(page.run(`typeof ${page.requests[0].callBackFunc}`)).toBe('undefined');
  });

  test("an abort rejects with the signal's reason; an aborted signal posts nothing", async () => {
    const page = await openAppPage();
    // `var` at the top level makes `stop` a global of the page, which the later `run` and `start`
    // calls can reach.
    page.run('var stop = new AbortController();');
    const outcome = page.start(call('stopRecord({ signal: stop.signal })'));
    await page.settle();
    // `stopRecord()` opens no screen, so the page gets back the very reason it gave, with nothing
    // added about a screen left open.
    page.run('stop.abort(new Error("left the page"))');
    expect(rejection(await outcome())).toMatchObject({ message: 'left the page' });

    // The signal is already aborted when this call starts. It rejects at once, and the list of
    // channels below shows that no request went out for it.
    const again = await page.settleOf(call('getUserInfo({ signal: stop.signal })'));
    expect(rejection(again)).toMatchObject({ message: 'left the page' });
    expect(page.requests.map((request) => request.channel)).toEqual(['StopRecord']);
  });

  // The app has no way to close its screen for the page: whoever gives up must be told.
  test.each([
    ['memberLogin', 'MemberLogin', 'member log-in screen'],
    ['signature', 'Signature', 'signature board'],
    ['openAlbum', 'OpenAlbum', 'album'],
    ['openCamera', 'OpenCamera', 'camera'],
    ['scan', 'Scan', 'code scanner'],
  ])(
    '%s() given up on says that the screen stays open: on a time-out and on an abort',
    async (name, channel, screenName) => {
      // Both ways of giving up must end in the same words, so the ending is built once for each
      // screen.
      const stays = `; the app's ${screenName} stays open until the user closes it`;
      const page = await openAppPage();
      expect(rejection(await page.settleOf(call(`${name}({ timeoutMs: 20 })`)))).toMatchObject({
        name: 'BridgeTimeoutError',
        message: `Norvane bridge: "${channel}" did not answer within 20 ms${stays}`,
      });
      page.run('var stop = new AbortController(); var why = new Error("left the page");');
      const aborted = page.start(call(`${name}({ signal: stop.signal })`));
      await page.settle();
      page.run('stop.abort(why)');
      // Here the reason is not passed on as it is: an AbortError quotes it in brackets and adds
      // the note on the open screen.
      expect(rejection(await aborted())).toMatchObject({
        name: 'AbortError',
        message: `Norvane bridge: "${channel}" was aborted (left the page)${stays}`,
      });
      // Giving up does not take the request back: the time-out and the abort each leave one
      // behind, hence two.
      expect(page.requests.map((request) => request.channel)).toEqual([channel, channel]);
    },
  );

  // `signedOutAfterMs` is set far beyond the time-out; otherwise silence could resolve as "nobody
  // signed in" before the 20 ms are up.
  test.each([
    'getUserInfo({ timeoutMs: 20, signedOutAfterMs: 5000 })',
    'stopRecord({ timeoutMs: 20 })',
  ])('%s opens no screen, and its time-out says nothing of one', async (expression) => {
    const page = await openAppPage({ user: undefined });
    const { message } = rejection(await page.settleOf(call(expression)));
    // The `$` is the point of the check: no words about a screen may follow the milliseconds.
    expect(message).toMatch(/did not answer within 20 ms$/);
  });

  // 2147483648 is 2 to the power 31, one more than the longest delay a timer can hold; beyond it a
  // timer fires almost at once. The quoted 100 is refused as well, not converted to a number.
  test.each(['0', '-1', 'NaN', 'Infinity', '2147483648', '"100"'])(
    'timeoutMs %s is refused with a RangeError and sends nothing',
    async (value) => {
      const page = await openAppPage();
      const outcome = await page.settleOf(call(`scan({ timeoutMs: ${value} })`));
      expect(rejection(outcome)).toMatchObject({ name: 'RangeError', isBridgeError: false });
      // Settling after the rejection gives a request that was posted anyway the time to show up.
      await page.settle();
      expect(page.requests).toEqual([]);
    },
  );
});

describe('the default waits', () => {
  // Fake timers: the waits are run through to the millisecond without taking two seconds.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  // Other tests wait on real timers and would hang if the fake clock stayed in place.
  afterEach(() => jest.useRealTimers());

  test.each([
    [
      'getUserInfo() takes silence for "nobody signed in"',
      { user: undefined },
      'getUserInfo()',
      null,
    ],
    ['whenAvailable() gives up', { inApp: false }, 'whenAvailable()', false],
  ])('%s after 2000 ms, not before', async (_title, options, expression, givenUp) => {
    const page = await openAppPage(options);
    // The outcome is noted in a page variable, because awaiting the promise here would hang: the
    // clock moves only when the test advances it.
    page.run(`var outcome = 'waiting'; ${call(expression)}.then(function (v) { outcome = v; });`);
    // 1999 ms must leave the call waiting, and the single millisecond after it makes 2000 and ends
    // it. The async form also lets promise callbacks run, so `outcome` is up to date when it is
    // read.
    await jest.advanceTimersByTimeAsync(1999);
    expect(page.run('outcome')).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(page.run('outcome')).toBe(givenUp);
  });
});

describe('outside the app', () => {
  // Both cases lack the channels, but the library must tell them apart: the reason is `notInApp`
  // without the app's web view and `refused` when it is there.
  test.each([
    ['a plain browser', { inApp: false }, 'notInApp', 'http://shop.test'],
    // The app's web view is there, but its injected script gave this origin nothing.
    [
      'an untrusted origin in the app',
      { url: 'http://evil.test/x.html' },
      'refused',
      'http://evil.test',
    ],
  ] as const)(
    'in %s nothing is available and every call says why',
    async (_title, options, reason, origin) => {
      const page = await openAppPage(options);
      expect(page.run(call('isAvailable()'))).toBe(false);
      expect(page.run(call('isAvailable("Scan")'))).toBe(false);
      expect(rejection(await page.settleOf(call('scan()')))).toMatchObject({
        name: 'BridgeUnavailableError',
        code: 'unavailable',
        channel: 'Scan',
        reason,
        isBridgeError: true,
      });
      // `toast()` has no promise to reject, so it throws at the call. The page catches the error
      // itself and hands out plain text for the checks on its name, channel and origin.
      const thrown = page.run(`(function () {
      try { NorvanePageBridge.toast('x'); } catch (e) { return e.name + ': ' + e.message; }
    })()`);
      expect(thrown).toMatch(/^BridgeUnavailableError: Norvane bridge: .*"Toast"/);
      expect(thrown).toContain(origin);
    },
  );

  test('inside the app everything is available', async () => {
    const page = await openAppPage();
    expect(page.run(call('isAvailable()'))).toBe(true);
    expect(await page.settleOf(call('whenAvailable({ timeoutMs: 100 })'))).toEqual({
      resolved: true,
    });
  });

  test('whenAvailable() waits for channels that come late, and gives up in time', async () => {
    const page = await openAppPage({ inApp: false });
    const late = page.start(call('whenAvailable({ timeoutMs: 1000 })'));
    // The channels appear after 20 ms, well inside the 1000 ms limit, so the call has to look
    // again after its first look found nothing.
    page.run(`setTimeout(function () {
      NorvanePageBridge.CHANNELS.forEach(function (name) {
        window[name] = { postMessage: function () {} };
      });
    }, 20);`);
    expect(await late()).toEqual({ resolved: true });

    const absent = await openAppPage({ inApp: false });
    // Running out of time is an answer here and not an error: the promise resolves with false.
    expect(await absent.settleOf(call('whenAvailable({ timeoutMs: 60 })'))).toEqual({
      resolved: false,
    });
  });

  test('a frame named like a channel is not taken for the bridge', async () => {
    // A browser exposes a named frame as a global, and that window has a `postMessage` too. What
    // gives it away is a `window` property pointing to itself, which the fake copies.
    const page = await openAppPage({
      inApp: false,
      before: 'var Scan = { postMessage: function () {} }; Scan.window = Scan;',
    });
    expect(page.run(call('isAvailable("Scan")'))).toBe(false);
  });
});

describe('terminal results', () => {
  // `seen` records who was called and in what order; the declared function plays the page's own
  // handler, there before any is added.
  const RECORDER = `
    var seen = [];
    function onDT50ScanResult(code) { seen.push('page:' + code); }
  `;

  test("onScan keeps the page's own function and adds handlers; each can be removed", async () => {
    const page = await openAppPage({ before: RECORDER });
    // The middle handler throws on purpose: the last one must still be called, and the error must
    // be reported instead of swallowed.
    page.run(`
      var stopFirst = NorvanePageBridge.onScan(function (code) { seen.push('first:' + code); });
      NorvanePageBridge.onScan(function () { throw new Error('a broken handler'); });
      NorvanePageBridge.onScan(function (code) { seen.push('last:' + code); });
    `);
    // The double quote and the line break would end or break a string literal that was put
    // together without escaping.
    page.callPage('onDT50ScanResult', 'A"1\n码');
    await page.settle();
    expect(page.run('seen.slice()')).toEqual(['page:A"1\n码', 'first:A"1\n码', 'last:A"1\n码']);
    expect(page.pageErrors).toEqual(['reported: Error: a broken handler']);

    // `stopFirst` removes its own handler only. Emptying `seen` in place starts a fresh record for
    // the second scan.
    page.run('stopFirst(); seen.length = 0;');
    page.callPage('onDT50ScanResult', 'B');
    await page.settle();
    expect(page.run('seen.slice()')).toEqual(['page:B', 'last:B']);
  });

  test('a function the page assigns later is chained by the next handler, and none is lost', async () => {
    const page = await openAppPage({ before: 'var seen = [];' });
    // The plain assignment overwrites what the first `onRfid` had installed. The second `onRfid`
    // must find the assigned function, call it first and still keep the earlier handler, which
    // gives the order assigned, one, two.
    page.run(`
      NorvanePageBridge.onRfid(function (tag) { seen.push('one:' + tag); });
      onDT50ScanRFIDResult = function (tag) { seen.push('assigned:' + tag); };
      NorvanePageBridge.onRfid(function (tag) { seen.push('two:' + tag); });
    `);
    page.callPage('onDT50ScanRFIDResult', 'E280');
    await page.settle();
    expect(page.run('seen.slice()')).toEqual(['assigned:E280', 'one:E280', 'two:E280']);
  });

  test('onScan and onRfid listen to their own page functions', async () => {
    const page = await openAppPage({ before: 'var seen = [];' });
    page.run(`
      NorvanePageBridge.onScan(function (code) { seen.push('scan:' + code); });
      NorvanePageBridge.onRfid(function (tag) { seen.push('rfid:' + tag); });
    `);
    // The RFID result comes first, against the order of registration, so a mix-up of the two
    // functions would show in the record.
    page.callPage('onDT50ScanRFIDResult', 'T');
    page.callPage('onDT50ScanResult', 'C');
    await page.settle();
    expect(page.run('seen.slice()')).toEqual(['rfid:T', 'scan:C']);
  });
});

describe('the built files', () => {
  // Built once for the whole group, since the tests only read the result.
  let built: Awaited<ReturnType<typeof buildPageBridge>>;
  beforeAll(async () => {
    built = await buildPageBridge();
  });

  test('the module and the script export the same functions, and load nothing else', () => {
    // Of an entry such as `a as scan` only the last part, `scan`, is the public name; an entry
    // without `as` is left whole by the split.
    const exported = [...built.esm.matchAll(/export\s*\{([^}]*)\}/g)]
      .flatMap((match) => match[1].split(','))
      .map((entry) =>
        entry
          .trim()
          .split(/\s+as\s+/)
          .pop(),
      );
    // Two empty lists would be equal, so a pattern that no longer finds the exports has to fail
    // here first.
    expect(exported.length).toBeGreaterThan(20);
    for (const file of [built.esm, built.classic]) {
      // Covers `require(`, dynamic `import(` and static imports by string, braces, star or name,
      // so either file can be loaded alone.
      expect(file).not.toMatch(/\brequire\(|\bimport\s*[("'{*]|\bimport\s+\w/);
    }
    const declared = [
      ...built.declarations.matchAll(/export declare (?:const|function|class) (\w+)/g),
    ].map((match) => match[1]);
    expect([...exported].sort()).toEqual([...declared].sort());
  });

  test("the declarations stand alone and carry the app's channel names", () => {
    // A fresh folder for each run, outside the project, so nothing lies beside the declarations
    // that they could lean on.
    const folder = mkdtempSync(path.join(os.tmpdir(), 'page-bridge-types-'));
    try {
      writeFileSync(path.join(folder, 'page-bridge.d.ts'), built.declarations);
      // A page's own code: every channel of the app is a ChannelName, and no other name is.
      const names = BRIDGE_CHANNELS.map((name) => JSON.stringify(name)).join(', ');
      writeFileSync(
        path.join(folder, 'page.ts'),
        `import { CHANNELS, type ChannelName } from './page-bridge';\n` +
          `const all: readonly ChannelName[] = [${names}];\n` +
          `// @ts-expect-error not a channel of the app\n` +
          `const other: ChannelName = 'StopPlay';\n` +
          `export const used = [all, other, CHANNELS];\n`,
      );
      // An empty `types` keeps installed ambient typings out, Node's for one, so the declarations
      // must compile with only the language and browser libraries.
      const program = ts.createProgram([path.join(folder, 'page.ts')], {
        strict: true,
        noEmit: true,
        target: ts.ScriptTarget.ES2017,
        lib: ['lib.es2017.d.ts', 'lib.dom.d.ts'],
        types: [],
      });
      // The messages are flattened to text so that a failure prints what the compiler said, not
      // its nested objects.
      const problems = ts
        .getPreEmitDiagnostics(program)
        .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      expect(problems).toEqual([]);
    } finally {
      // In `finally`, so the folder goes even when an expectation above has thrown.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('the classic script defines NorvanePageBridge with every declared export', async () => {
    const page = await openAppPage();
    const declared = [
      ...built.declarations.matchAll(/export declare (?:const|function|class) (\w+)/g),
    ].map((match) => match[1]);
    // Compared with the names in the declarations, so an export that is declared but missing at
    // run time fails, and so does the reverse.
    expect((page.run('Object.keys(NorvanePageBridge).sort()') as string[]).slice()).toEqual(
      declared.sort(),
    );
  });
});

// The bridge as a page meets it, in a real JavaScript engine (Node's vm): the injected
// channel objects, the device's checks, the channel table and the page calls.
import vm from 'node:vm';

import {
  BRIDGE_CHANNELS,
  bridgeScript,
  createFrameGate,
  createSecretGate,
  FRAME_CALL_PREFIX,
  parseOriginList,
} from '@common/bridge';
import {
  type BridgeContext,
  CHANNEL_NAMES,
  CHANNEL_TABLE,
  dispatchChannelMessage,
  type DispatchStep,
} from '@/webContainer/bridge/channelTable';
import {
  guardedPageCall,
  jsStringLiteral,
  pageFunctionCall,
  type Quote,
} from '@/webContainer/bridge/pageCall';

import { demoUser, openVmPage, settle } from '@/testing/vmPage';

const trusted = { patterns: parseOriginList('http://shop.test,https://*.brand.test').patterns };
const PAGE = 'http://shop.test/pages/bridge.html?from=tile&workerid=56&customid=1075';

// Records every argument the page function receives, exactly as it arrived.
const RECORDER = `
  var received = [];
  function got(value) { received.push(value); }
  var app = { handlers: { user: function (value) { received.push(value); } } };
`;

/**
 * Goes through JSON text so that the result is an array of this realm and not of the vm's. An
 * undefined argument would come back as null, so a page function called without a value still
 * shows up as an entry.
 */
const received = (page: ReturnType<typeof openVmPage>) =>
  JSON.parse(page.run('JSON.stringify(received)') as string) as string[];

/**
 * The options are spread last, so a test overrides a default even with an explicit undefined, as
 * the case with no signed-in user does. The recorder is run anew in each page, so no values carry
 * over between tests.
 */
function playground(options: Partial<Parameters<typeof openVmPage>[0]> = {}) {
  const page = openVmPage({ url: PAGE, trusted, user: demoUser(), ...options });
  page.run(RECORDER);
  return page;
}

describe('page calls', () => {
  // Each value holds something that could end, break or alter a JavaScript string literal if it
  // were pasted into source text unescaped, or that could be lost on the way, like the empty text.
  const awkward: [string, string][] = [
    ['double quotes', 'he said "hi"'],
    ['single quotes', "it's O'Brien's"],
    ['both quotes', `"'"'`],
    ['backslashes', 'C:\\path\\to\\"file\\\''],
    ['a backslash before a quote', '\\"'],
    ['line feed and carriage return', 'one\ntwo\r\nthree\r'],
    ['U+2028 and U+2029', 'a\u2028b\u2029c'],
    ['emoji', 'scan 😀👍🏽 done'],
    ['Chinese', '你好，诺凡！「测试」'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a JSON object with a single quote', JSON.stringify({ shop: "O'Brien", n: 1 })],
    ['tab and NUL', 'a\tb\u0000c'],
    ['the empty text', ''],
  ];

  // Every value is tried inside both quote characters, because the one that needs escaping changes
  // with the enclosing quote: 13 values give 26 cases.
  test.each(
    awkward.flatMap(([title, value]) => [
      [title, value, '"' as Quote],
      [title, value, "'" as Quote],
    ]),
  )('%s in %s quotes reach the page function unchanged', async (_title, value, quote) => {
    const page = playground();
    // The call only asks for the work. The page function has run by the time settle resolves, so
    // reading the recorder before that could find it empty.
    page.session.callPageFunction('got', value, quote);
    await page.settle();
    expect(received(page)).toEqual([value]);
  });

  // Pins the exact literal and not just the round trip. Only the enclosing quote gets a backslash:
  // a"b inside single quotes stays as it is, while a'b becomes 'a\'b'. Backslashes are doubled and
  // line ends become escapes; Chinese, emoji and the closing script tag pass through untouched.
  test.each([
    ['a', '"', '"a"'],
    ['中文 😀 </script>', '"', '"中文 😀 </script>"'],
    ['a"b', "'", "'a\"b'"],
    ["a'b", "'", "'a\\'b'"],
    ['a\\b\nc', '"', '"a\\\\b\\nc"'],
    // Engines older than ES2019 end a string literal at U+2028 and U+2029.
    ['a\u2028b\u2029c\r', "'", "'a\\u2028b\\u2029c\\r'"],
  ] as const)('%j in %s is written as %s', (value, quote, literal) => {
    expect(jsStringLiteral(value, quote)).toBe(literal);
  });

  test('calls run in the order they were asked for, once the web view exists', async () => {
    const page = playground();
    // The three calls are asked for in one go with no wait between them, so the order has to be
    // kept by the session and not by the test.
    for (const value of ['1', '2', '3']) page.session.callPageFunction('got', value, '"');
    await page.settle();
    expect(received(page)).toEqual(['1', '2', '3']);
  });

  test('a page that moved to an untrusted origin is not called', async () => {
    const page = playground();
    // The address is changed before the call is asked for, so the check made ahead of the call
    // refuses it. The log line names the function but not the value, which keeps the record out of
    // the log.
    page.url = 'http://evil.test/';
    page.session.callPageFunction('got', 'secret record', '"');
    await page.settle();
    expect(received(page)).toEqual([]);
    expect(page.logs).toContain(
      'bridge: the page shown is not on a trusted origin; got was not called',
    );
  });

  test('a document that changed origin after the check does not run the call', async () => {
    const page = playground();
    // Only the document's own location changes; page.url still names the listed origin. The check
    // made outside the page therefore passes, and the one that runs inside the page together with
    // the call has to stop it.
    page.run('location.origin = "http://evil.test"');
    page.session.callPageFunction('got', 'secret record', '"');
    await page.settle();
    expect(received(page)).toEqual([]);
  });
});

describe('channels', () => {
  test('every page on a trusted origin gets the 19 channel objects, in the table order', () => {
    const page = playground();
    // Looks for objects by behaviour, a postMessage function on a window property, so an extra
    // channel would be found too. ReactNativeWebView is left out because it is the pipe beneath
    // the channels and has a postMessage of its own.
    const names = page.run(
      `Object.keys(window).filter(function (k) {
         return k !== 'ReactNativeWebView' && window[k] && typeof window[k].postMessage === 'function';
       })`,
    );
    // Object.keys lists such names in the order they were added, so this equality checks the order
    // of installation as well as the set. The next one ties the channel table to the same list;
    // adding a channel means changing both.
    expect(names).toEqual([...BRIDGE_CHANNELS]);
    expect(CHANNEL_NAMES).toEqual(BRIDGE_CHANNELS);
  });

  test('"GetUserInfo" answers with the user\'s JSON in key order, a single quote intact', async () => {
    const page = playground();
    page.run(`GetUserInfo.postMessage('{"callBackFunc":"got"}')`);
    await page.settle();
    const [text] = received(page);
    // Comparing the key list pins the order, which an equality of two objects would ignore.
    // JSON.parse keeps the order of the text for names like these.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'headUrl',
      'name',
      'companyID',
      'id',
      'phone',
      'customId',
      'secondCompanyID',
      'integral',
      'userId',
      'username',
      'shopname',
    ]);
    // Compares the raw text, so spacing, escapes and key order must all match what toJson gives.
    // The shop name checked next holds both kinds of quote, the case most easily damaged on the
    // way into the page.
    expect(text).toBe(JSON.stringify(demoUser().toJson()));
    expect(JSON.parse(text).shopname).toBe('诺凡旗舰店 O\'Brien "总店"');
  });

  test('a callback name that is a dotted path works', async () => {
    const page = playground();
    // The recorder defines app.handlers.user for this test: the name has to be followed through
    // two objects to reach the function.
    page.run(`GetUserInfo.postMessage(JSON.stringify({ callBackFunc: 'app.handlers.user' }))`);
    await page.settle();
    expect(JSON.parse(received(page)[0]).userId).toBe(56);
  });

  // One row for each way the request can fail before a callback is known. The text "got" with its
  // quotes is valid JSON but parses to a string, so parsing without an error is not enough; the
  // number 7 shows that the field must be a text.
  test.each([
    ['not JSON', 'callBackFunc=got'],
    ['a JSON text that is no object', '"got"'],
    ['no callBackFunc', '{}'],
    ['an empty callBackFunc', '{"callBackFunc":""}'],
    ['a callBackFunc that is no text', '{"callBackFunc":7}'],
  ])('"GetUserInfo" with %s sends nothing', async (_title, text) => {
    const page = playground();
    // Stringifying the text once more turns it into a JavaScript literal, so the page posts
    // exactly the characters of the row.
    page.run(`GetUserInfo.postMessage(${JSON.stringify(text)})`);
    await page.settle();
    expect(received(page)).toEqual([]);
    // An empty recorder alone would also fit a call that was attempted and threw in the page.
    // Finding no page error rules that out.
    expect(page.logs.filter((line) => line.startsWith('page error'))).toEqual([]);
  });

  // Bounded before any pattern reads it: a 10 MB name, even one made of identifier
  // characters only, is refused without being scanned.
  test.each([
    ['one identifier', `'got' + new Array(10 * 1024 * 1024).join('a')`],
    ['dotted segments', `'got' + new Array(5 * 1024 * 1024).join('.a')`],
  ])('"GetUserInfo" with a 10 MB callBackFunc of %s sends nothing', async (_title, name) => {
    const page = playground();
    // The name is an expression that the page evaluates, so the huge text is built there. Joining
    // n empty slots gives n - 1 separators: the first row makes 3 + 10,485,759 = 10,485,762
    // characters, the second 3 + 2 × 5,242,879 = 10,485,761.
    page.run(`GetUserInfo.postMessage(JSON.stringify({ callBackFunc: ${name} }))`);
    await page.settle();
    expect(received(page)).toEqual([]);
    expect(page.logs).toContainEqual(expect.stringContaining('not a plain name'));
  });

  test('"GetUserInfo" with no user signed in sends nothing', async () => {
    // The key has to be present with undefined; leaving it out would bring back the demo user of
    // the playground.
    const page = playground({ user: undefined });
    page.run(`GetUserInfo.postMessage('{"callBackFunc":"got"}')`);
    await page.settle();
    expect(received(page)).toEqual([]);
  });

  // This channel takes its message as plain text and parses nothing: a text that looks like a
  // callback request is shown and not obeyed, and an empty text still makes a toast.
  test.each(['你好', '{"callBackFunc":"got"}', ''])('"Toast" shows %j exactly', async (text) => {
    const page = playground();
    page.run(`Toast.postMessage(${JSON.stringify(text)})`);
    await page.settle();
    expect(page.toasts).toEqual([text]);
    expect(received(page)).toEqual([]);
  });

  // The cases are drawn from the table itself, so a new row of this kind with DT50 or RFID in its
  // name is tested without a change here.
  test.each(
    CHANNEL_TABLE.filter((row) => row.kind === 'ignored' && /DT50|RFID/.test(row.name)).map(
      (row) => row.name,
    ),
  )('"%s" invokes its device method once per message', async (name) => {
    const page = playground();
    page.run(`${name}.postMessage('anything'); ${name}.postMessage('')`);
    await page.settle();
    // The method has the channel's name except for a lower-case first letter after the prefixes
    // OpenDT50 and CloseDT50; a name such as DT50Scan stays as it is. The message text has no
    // influence: one filled and one empty message give two equal calls.
    const method = name.replace(/^OpenDT50/, 'openDT50').replace(/^CloseDT50/, 'closeDT50');
    expect(page.terminalCalls).toEqual([method, method]);
  });

  test.each([
    'MemberLogin',
    'Signature',
    'OpenAlbum',
    'OpenCamera',
    'Scan',
    'StartRecord',
    'StopRecord',
    'PlayRecord',
    'StopPaly',
  ])(
    '"%s" in a container without a native side only logs that it is not available',
    async (name) => {
      const page = playground();
      // The message carries a usable callback and a path, so the silence comes from the absent
      // native side and not from refused input.
      page.run(`${name}.postMessage('{"callBackFunc":"got","path":"x"}')`);
      await page.settle();
      expect(page.logs).toContain(`bridge: the channel "${name}" is not available here`);
      expect([page.toasts, page.terminalCalls, received(page)]).toEqual([[], [], []]);
    },
  );
});

describe('what the table reports of a message', () => {
  // Builds a context that does nothing but record: lines collects what is logged, steps what is
  // reported through onStep. Page calls are swallowed, and the native screens, uploads and
  // recorder are null. Tests can thus tell the log and the step reports apart.
  function watched(showToast: (text: string) => void = () => {}) {
    const lines: string[] = [];
    const steps: DispatchStep[] = [];
    const context: BridgeContext = {
      callPageFunction: () => {},
      showToast,
      currentUser: () => demoUser(),
      invokeTerminal: async () => ({ kind: 'ok', value: null }),
      log: (line) => lines.push(line),
      screens: null,
      uploads: null,
      recorder: null,
    };
    return { lines, steps, context, onStep: (step: DispatchStep) => steps.push(step) };
  }
  // These sentences are expected twice, in the step's line and in the log, and are compared word
  // for word.
  const noCallback = 'bridge: "GetUserInfo" was sent no callBackFunc and does nothing';
  const notPlain =
    'bridge: "GetUserInfo" was sent a callBackFunc that is not a plain name and does nothing';
  // Throws synchronously out of the toast handler. The dispatch must turn this into a failed step
  // whose line ends in the error's text, and its promise must still resolve.
  const boom = () => {
    throw new Error('boom');
  };

  // Each row holds the message, the step it must end in and, for the last one, a handler that
  // throws. The refusal for text that is not JSON carries no line, unlike the other two refusals,
  // and this decides how much is logged below.
  test.each<[string, 'Toast' | 'GetUserInfo', string, DispatchStep, (() => void) | undefined]>([
    ['a handled toast', 'Toast', '你好', { kind: 'handled' }, undefined],
    [
      'text that is not JSON',
      'GetUserInfo',
      'cb',
      { kind: 'refused', reason: 'notJson' },
      undefined,
    ],
    [
      'no callBackFunc',
      'GetUserInfo',
      '{}',
      { kind: 'refused', reason: 'noCallback', line: noCallback },
      undefined,
    ],
    [
      'a callBackFunc that is code',
      'GetUserInfo',
      '{"callBackFunc":"alert(1)"}',
      { kind: 'refused', reason: 'notPlainName', line: notPlain },
      undefined,
    ],
    [
      'a failing handler',
      'Toast',
      'x',
      { kind: 'failed', line: 'bridge: the channel "Toast" failed: Error: boom' },
      boom,
    ],
  ])(
    '%s: the message, then its last step, each also in the log',
    async (_t, channel, text, last, toast) => {
      // A row without a handler passes undefined, which selects the default that shows nothing.
      const { lines, steps, context, onStep } = watched(toast);
      const result = await dispatchChannelMessage(channel, text, context, { onStep });
      // The outcome is given twice, as the resolved value and as the last reported step, and the
      // two must agree.
      expect(result).toEqual(last);
      expect(steps).toEqual([{ kind: 'received', line: `${channel}: ${text}` }, last]);
      // The log holds the received line and then the last step's line if it has one. That makes
      // one entry for the handled toast and for text that is not JSON, and two for the others.
      expect(lines).toEqual([`${channel}: ${text}`, ...('line' in last ? [last.line] : [])]);
    },
  );

  test('a long text is received as the head the log keeps; the handler gets it whole', async () => {
    const shown: string[] = [];
    const { lines, steps, context, onStep } = watched((text) => shown.push(text));
    // Each character is one UTF-16 unit, so the length is 3000. The log keeps the first 2000 and
    // adds an ellipsis and the full count; the cut applies to the reported line only, and the
    // toast still gets all 3000.
    const text = '长'.repeat(3000);
    await dispatchChannelMessage('Toast', text, context, { onStep });
    const head = `Toast: ${'长'.repeat(2000)}… (3000 characters)`;
    expect(steps).toEqual([{ kind: 'received', line: head }, { kind: 'handled' }]);
    expect(lines).toEqual([head]);
    expect(shown).toEqual([text]);
  });

  // Two recording contexts keep the sides apart. The empty request is refused with a line in the
  // table's log and nothing in the handler's; the toast is logged by the table but shown through
  // the handler's context.
  test("the handler gets the watcher's context; the table writes its own lines to its own", async () => {
    const table = watched();
    const toasts: string[] = [];
    const handler = watched((text) => toasts.push(text));
    await dispatchChannelMessage('GetUserInfo', '{}', table.context, {
      handlerContext: handler.context,
    });
    await dispatchChannelMessage('Toast', 'hi', table.context, { handlerContext: handler.context });
    expect(table.lines).toEqual(['GetUserInfo: {}', noCallback, 'Toast: hi']);
    expect(handler.lines).toEqual([]);
    expect(toasts).toEqual(['hi']);
  });
});

describe('a safe bridge', () => {
  // Writes the envelope the pipe carries, with a secret of the caller's choice. All other fields
  // are well formed, so the secret alone decides what becomes of it.
  const forged = (secret: string) =>
    JSON.stringify({ norvaneBridge: 1, secret, channel: 'Toast', text: 'forged' });

  test.each([
    ['without a secret', JSON.stringify({ norvaneBridge: 1, channel: 'Toast', text: 'forged' })],
    ['with a guessed secret', forged('0'.repeat(32))],
    ['with an empty secret', forged('')],
    ['as plain text', 'Toast'],
  ])('a message posted to the pipe %s gets no native action and no reply', async (_title, data) => {
    const page = playground();
    page.run(`ReactNativeWebView.postMessage(${JSON.stringify(data)})`);
    // Sends the same data again with the channel name swapped, so that both a toast and a device
    // method would show if a message got through. In the plain-text row the whole text is
    // replaced.
    page.run(
      `ReactNativeWebView.postMessage(${JSON.stringify(data.replace('Toast', 'DT50Scan'))})`,
    );
    await page.settle();
    expect([page.toasts, page.terminalCalls, received(page)]).toEqual([[], [], []]);
    // One record for each posted message. The page's own announcement is not among them, as it
    // carries the right secret.
    expect(page.dropped).toHaveLength(2);
  });

  test('a message from a frame on an untrusted origin is dropped, even with the secret', async () => {
    const page = playground({ senderUrl: () => 'https://ads.evil.test/frame.html' });
    page.run(`Toast.postMessage('hi'); DT50Scan.postMessage('');`);
    page.run(`GetUserInfo.postMessage('{"callBackFunc":"got"}')`);
    await page.settle();
    expect([page.toasts, page.terminalCalls, received(page)]).toEqual([[], [], []]);
    // The copy's announcement of its document, then the three messages.
    expect(page.dropped).toEqual([
      'from an untrusted origin https://ads.evil.test',
      'from an untrusted origin https://ads.evil.test',
      'from an untrusted origin https://ads.evil.test',
      'from an untrusted origin https://ads.evil.test',
    ]);
  });

  // Each origin misses the list in one respect: another host, an added port, https in place of
  // http, the bare domain under the wildcard, and two labels where the wildcard takes one.
  test.each([
    'http://evil.test',
    'http://shop.test:8080',
    'https://shop.test',
    'https://brand.test',
    'https://a.b.brand.test',
  ])('the script installs nothing on %s', (origin) => {
    const page = openVmPage({ url: `${origin}/x.html`, trusted });
    // Joins three typeof results, so one comparison covers two channels and the script's own
    // marker on the window.
    expect(page.run('typeof Toast + typeof GetUserInfo + typeof window.__norvaneBridge')).toBe(
      'undefinedundefinedundefined',
    );
  });

  test('a wildcard entry covers one further label', () => {
    const page = openVmPage({ url: 'https://shop-1.brand.test/x', trusted });
    expect(page.run('typeof Toast.postMessage')).toBe('function');
  });

  test("the secret is nowhere on the page's global scope", () => {
    // A fixed secret is passed in so that the scan below has a known text to search for.
    const secret = 'f00dfacecafebeef0123456789abcdef';
    const page = openVmPage({ url: PAGE, trusted, secret });
    // getOwnPropertyNames also lists properties that are not enumerable. Besides each value's JSON
    // and text, the source of every postMessage function is collected, since a secret written into
    // a function body would show there. The try skips values that cannot be turned into text, such
    // as cyclic ones.
    const visible = page.run(`
      var seen = [];
      Object.getOwnPropertyNames(window).forEach(function (key) {
        try { seen.push(key, JSON.stringify(window[key]), String(window[key])); } catch (e) {}
        var value = window[key];
        if (value && typeof value.postMessage === 'function') seen.push(String(value.postMessage));
      });
      seen.join('\\n');
    `) as string;
    // Proves that the scan saw the channels; without it, an empty result would pass the next line.
    expect(visible).toContain('GetUserInfo');
    expect(visible).not.toContain(secret);
  });

  test('a second copy of the script, as Android injects it after loading, adds nothing', async () => {
    const page = playground();
    // The second copy has a different secret on purpose. If it replaced the channel objects, their
    // messages would carry the wrong secret and be dropped; if it added a second sender, the toast
    // could appear twice. A single toast excludes both.
    page.run(
      bridgeScript({
        channels: CHANNEL_NAMES,
        trusted,
        transport: { kind: 'reactNativeWebView', secret: 'another' },
      }),
    );
    page.run(`Toast.postMessage('once')`);
    await page.settle();
    expect(page.toasts).toEqual(['once']);
  });

  test('page scripts that replaced built-in methods first cannot make an untrusted origin pass', () => {
    // Uses a bare context in place of the playground because the replacements must be in force
    // before the bridge script runs. They affect this context only: a vm context has its own
    // String, Array and RegExp.
    const context = vm.createContext({ location: { origin: 'http://evil.test' } });
    // Makes window the context's own global object, so that what the script sets on window is also
    // visible as a plain global name.
    context.window = vm.runInContext('this', context);
    vm.runInContext(
      `String.prototype.indexOf = function () { return 0; };
       String.prototype.startsWith = function () { return true; };
       Array.prototype.some = function () { return true; };
       Array.prototype.indexOf = function () { return 0; };
       RegExp.prototype.test = function () { return true; };`,
      context,
    );
    vm.runInContext(
      bridgeScript({
        channels: CHANNEL_NAMES,
        trusted,
        transport: { kind: 'reactNativeWebView', secret: 's' },
      }),
      context,
    );
    expect(vm.runInContext('typeof Toast', context)).toBe('undefined');
  });
});

describe("the web build's frame gate", () => {
  // 32 hexadecimal digits, the same shape the injected copy gives its ids.
  const DOC = 'd0c0'.repeat(8);
  // The announcement: it hands over the secret under hello, together with the id of the document
  // that will use it.
  const hello = JSON.stringify({
    norvaneBridge: 1,
    hello: 'c0ffee00c0ffee00c0ffee00c0ffee00',
    document: DOC,
  });
  // A channel message repeats both the secret and the document id. Leaving out the second argument
  // names the announced document.
  const message = (secret: string, document = DOC) =>
    JSON.stringify({ norvaneBridge: 1, secret, document, channel: 'Toast', text: 'hi' });

  test('hears the shown frame after its announcement, with the announced secret only', () => {
    const gate = createFrameGate({ trusted });
    // The gate keeps state between calls. This very message is dropped here and accepted after the
    // announcement, so the order of these calls is the point of the test.
    expect(gate(message('c0ffee00c0ffee00c0ffee00c0ffee00'), 'http://shop.test', true)).toEqual({
      kind: 'dropped',
      reason: "without this page's secret, from http://shop.test",
      origin: 'http://shop.test',
      channel: 'Toast',
    });
    expect(gate(hello, 'http://shop.test', true)).toEqual({ kind: 'hello', document: DOC });
    expect(gate(message('c0ffee00c0ffee00c0ffee00c0ffee00'), 'http://shop.test', true)).toEqual({
      kind: 'accepted',
      message: { channel: 'Toast', text: 'hi', origin: 'http://shop.test' },
      document: DOC,
    });
    expect(gate(message('0'.repeat(32)), 'http://shop.test', true).kind).toBe('dropped');
    // With the secret but naming another document, or none: not this document's message.
    const secret = 'c0ffee00c0ffee00c0ffee00c0ffee00';
    expect(gate(message(secret, 'e1'.repeat(16)), 'http://shop.test', true).kind).toBe('dropped');
    expect(gate(message(secret, ''), 'http://shop.test', true).kind).toBe('dropped');
  });

  test.each([
    ['another frame on a trusted origin', 'http://shop.test', false],
    ['the shown frame on an untrusted origin', 'http://evil.test', true],
  ])('drops %s, announcement and all', (_title, origin, fromShownFrame) => {
    const gate = createFrameGate({ trusted });
    // The announcement must be dropped as well: if the gate learned the secret from it, the
    // message on the next line would be accepted.
    expect(gate(hello, origin, fromShownFrame).kind).toBe('dropped');
    expect(gate(message('c0ffee00c0ffee00c0ffee00c0ffee00'), origin, fromShownFrame).kind).toBe(
      'dropped',
    );
  });

  test.each<[string, Record<string, unknown>, string]>([
    [
      'a state report with the secret',
      { state: { url: 'http://shop.test/b.html', back: true, forward: false } },
      'state',
    ],
    [
      'a navigation report with the secret',
      { navigate: 'norvane://app.norvane.test/x' },
      'navigate',
    ],
    [
      'a state report of another origin than the sender',
      { state: { url: 'http://evil.test/b.html', back: false, forward: false } },
      'dropped',
    ],
    ['a state report of the wrong shape', { state: { url: 'http://shop.test/' } }, 'dropped'],
  ])('reads %s', (_title, fields, kind) => {
    const gate = createFrameGate({ trusted });
    const secret = 'c0ffee00c0ffee00c0ffee00c0ffee00';
    // Reports carry the secret but no document id, unlike channel messages. The row's fields are
    // spread in beside it and decide how the gate reads the report.
    const report = (given: string) =>
      JSON.stringify({ norvaneBridge: 1, secret: given, ...fields });
    // before the announcement, and with another secret: dropped
    expect(gate(report(secret), 'http://shop.test', true).kind).toBe('dropped');
    gate(hello, 'http://shop.test', true);
    expect(gate(report('0'.repeat(32)), 'http://shop.test', true).kind).toBe('dropped');
    const verdict = gate(report(secret), 'http://shop.test', true);
    expect(verdict.kind).toBe(kind);
    // An accepted report hands its content on unchanged. A state must name an address on the
    // sender's origin, while a navigation target may have any scheme, as the norvane: row shows.
    if (kind === 'state') expect(verdict).toEqual({ kind, state: fields.state });
    if (kind === 'navigate') expect(verdict).toEqual({ kind, url: fields.navigate });
  });

  test('the device gate takes no state or navigation report', () => {
    // The secret and the sender's address are both right here, so the kind of report is the only
    // thing left to refuse. This gate is given its secret when it is made and does not learn it
    // from an announcement.
    const gate = createSecretGate({ secret: 's3', trusted });
    const data = JSON.stringify({ norvaneBridge: 1, secret: 's3', navigate: 'norvane://x/y' });
    expect(gate(data, 'http://shop.test/a.html').kind).toBe('dropped');
  });

  test('the injected copy announces itself to its parent first, then sends with its secret', async () => {
    const posted: { data: string; target: string }[] = [];
    // A vm context has only the language's own globals, so the generator and a parent that records
    // each post and its target are supplied by hand.
    const context = vm.createContext({
      location: { origin: 'http://shop.test' },
      crypto: globalThis.crypto,
      parent: { postMessage: (data: string, target: string) => posted.push({ data, target }) },
    });
    context.window = vm.runInContext('this', context);
    vm.runInContext(
      bridgeScript({ channels: CHANNEL_NAMES, trusted, transport: { kind: 'parentFrame' } }),
      context,
    );
    vm.runInContext(`Toast.postMessage('hi')`, context);
    const gate = createFrameGate({ trusted });
    // One gate reads the posts in the order they were made; the second is accepted only because
    // the first was its announcement.
    const verdicts = posted.map(({ data }) => gate(data, 'http://shop.test', true));
    // Both posts name an exact origin as target, so a browser would deliver them to a parent on
    // that origin only. With no ancestorOrigins in this context, it is the page's own.
    expect(posted.map(({ target }) => target)).toEqual(['http://shop.test', 'http://shop.test']);
    const document = vm.runInContext('window.__norvaneDocument', context) as string;
    expect(document).toMatch(/^[0-9a-f]{32}$/);
    expect(verdicts).toEqual([
      { kind: 'hello', document },
      {
        kind: 'accepted',
        message: { channel: 'Toast', text: 'hi', origin: 'http://shop.test' },
        document,
      },
    ]);
    await settle();
  });

  /** The frame's copy under a parent window the browser names by `ancestorOrigins`. */
  function framedPage(ancestor: string, extra: { navigation?: unknown; href?: string } = {}) {
    const posted: { data: string; target: string }[] = [];
    const listeners: ((event: unknown) => void)[] = [];
    const parent = {
      postMessage: (data: string, target: string) => posted.push({ data, target }),
    };
    const context = vm.createContext({
      navigation: extra.navigation,
      location: { origin: 'http://shop.test', href: extra.href, ancestorOrigins: [ancestor] },
      crypto: globalThis.crypto,
      parent,
      // Keeps message listeners only, so their number tells whether the copy accepts calls by
      // message.
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        if (type === 'message') listeners.push(listener);
      },
    });
    context.window = vm.runInContext('this', context);
    vm.runInContext(
      bridgeScript({ channels: CHANNEL_NAMES, trusted, transport: { kind: 'parentFrame' } }),
      context,
    );
    const deliver = (event: unknown) => listeners.forEach((listener) => listener(event));
    return { posted, context, parent, deliver, listeners };
  }

  // An app on the page's own origin gets neither a state report nor a message listener in the
  // frame. On another origin the browser keeps the two apart, so the copy adds both.
  test.each([
    ['its own origin', 'http://shop.test', 0, ['hello', 'channel']],
    ['another trusted origin', 'https://a.brand.test', 1, ['hello', 'state', 'channel']],
  ])('an app on %s hears the frame, posted to that origin', (_title, ancestor, heard, kinds) => {
    const page = framedPage(ancestor);
    vm.runInContext(`Toast.postMessage('hi')`, page.context);
    expect(page.posted.map(({ target }) => target)).toEqual(kinds.map(() => ancestor));
    expect(page.posted.map(({ data }) => postedKind(data))).toEqual(kinds);
    expect(page.listeners).toHaveLength(heard);
  });

  // Names a post by the first of these fields it has. The tests above may use this constant
  // although it is defined later, because their bodies run after the whole describe block has been
  // set up.
  const postedKind = (data: string) => {
    const fields = JSON.parse(data);
    return ['hello', 'state', 'navigate', 'channel'].find((key) => key in fields);
  };

  /** The frame's Navigation API as a page on another origin has it. */
  function withNavigation(ancestor: string, history = { back: true, forward: false }) {
    const handlers: Record<string, ((event: unknown) => void)[]> = {};
    const navigation = {
      canGoBack: history.back,
      canGoForward: history.forward,
      // Files listeners by event type, so a test can fire one type or check that nobody listens to
      // it.
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        (handlers[type] ??= []).push(listener);
      },
    };
    const page = framedPage(ancestor, { navigation, href: 'http://shop.test/a.html?x=1' });
    // Imitates the browser's navigate event and returns whether a listener prevented it. With no
    // listener registered the answer is false, which means the navigation goes ahead.
    const navigate = (url: string, cancelable = true) => {
      const event = {
        destination: { url },
        cancelable,
        prevented: false,
        preventDefault() {
          event.prevented = true;
        },
      };
      handlers.navigate?.forEach((listener) => listener(event));
      return event.prevented;
    };
    return { ...page, navigation, handlers, navigate };
  }

  test('a page on another origin than the app tells where it is and its history', () => {
    const page = withNavigation('https://a.brand.test');
    // The posts come in a fixed order: index 0 is the announcement, index 1 the first state, index
    // 2 the state after the next change. The state's secret must equal the one announced.
    const state = JSON.parse(page.posted[1].data);
    expect(state).toEqual({
      norvaneBridge: 1,
      secret: JSON.parse(page.posted[0].data).hello,
      state: { url: 'http://shop.test/a.html?x=1', back: true, forward: false },
    });
    // The flag is changed on the same object before the event is fired, so the new report is right
    // only if the history is read again each time and not kept from the start.
    page.navigation.canGoForward = true;
    page.handlers.navigatesuccess.forEach((listener) => listener({}));
    expect(JSON.parse(page.posted[2].data).state).toMatchObject({ back: true, forward: true });
  });

  // What the page's frame cannot or should not load is stopped: other schemes and the app's own
  // origin, with or without a path. The look-alike begins with the very characters of that origin,
  // so a bare prefix comparison would stop it wrongly.
  test.each([
    ['an app link is stopped and told', 'norvane://app.norvane.test/openAlbum', true],
    ['another scheme is stopped and told', 'tel:10086', true],
    ["the app's own origin is stopped and told", 'https://a.brand.test/login', true],
    ["the app's bare origin is stopped and told", 'https://a.brand.test', true],
    ['a web address is told and followed', 'https://shop.test/b.html', false],
    ["a look-alike of the app's origin is followed", 'https://a.brand.test.evil/x', false],
  ])('a navigation of a page on another origin: %s', (_title, url, stopped) => {
    const page = withNavigation('https://a.brand.test');
    expect(page.navigate(url)).toBe(stopped);
    // The target is told in both cases, whether the navigation was stopped or followed, and with
    // the announced secret.
    const told = JSON.parse(page.posted.at(-1)!.data);
    expect(told).toMatchObject({ navigate: url, secret: JSON.parse(page.posted[0].data).hello });
  });

  test("a page on the app's own origin is not watched: the app sees it itself", () => {
    const page = withNavigation('http://shop.test');
    expect(page.handlers.navigate).toBeUndefined();
    expect(page.posted.map(({ data }) => postedKind(data))).toEqual(['hello']);
  });

  test('an app on an untrusted origin gets nothing from a trusted page it frames', () => {
    // The framed page itself is on a listed origin; the parent's origin alone makes the copy
    // install nothing, post nothing and listen to nothing.
    const page = framedPage('http://evil.test');
    expect(vm.runInContext('typeof Toast', page.context)).toBe('undefined');
    expect(page.posted).toEqual([]);
    expect(page.listeners).toEqual([]);
  });

  test("an app on another trusted origin runs its page calls by message, and no one else's", () => {
    const page = framedPage('https://a.brand.test');
    vm.runInContext('var got = []; function cb(v) { got.push(v); }', page.context);
    const document = vm.runInContext('window.__norvaneDocument', page.context) as string;
    // A page call travels as one text: the prefix, the document id, a space and the code. An empty
    // id is sent as given, since the default applies to undefined only.
    const call = (code: string, id = document) => `${FRAME_CALL_PREFIX}${id} ${code}`;
    const run = (source: unknown, origin: string, data: unknown) =>
      page.deliver({ source, origin, data });
    // Only this call has everything right. Each later one breaks one condition: the source window,
    // the origin, the id, a missing id, an object for data, a text without the prefix. The other
    // origin, b.brand.test, also matches the wildcard, so matching the list is not enough; it must
    // be the parent's origin.
    run(page.parent, 'https://a.brand.test', call("cb('app')"));
    run({}, 'https://a.brand.test', call("cb('another window')"));
    run(page.parent, 'https://b.brand.test', call("cb('another origin')"));
    run(page.parent, 'https://a.brand.test', call("cb('an earlier document')", 'e1'.repeat(16)));
    run(page.parent, 'https://a.brand.test', call("cb('no document')", ''));
    run(page.parent, 'https://a.brand.test', { norvaneBridge: 1, run: "cb('an object')" });
    run(page.parent, 'https://a.brand.test', "cb('a text')");
    expect(vm.runInContext('got', page.context)).toEqual(['app']);
  });
});

describe("each document's own id", () => {
  const SECRET = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
  // One script text serves every document below, so an id that differs between documents must be
  // made while the script runs.
  const script = bridgeScript({
    channels: CHANNEL_NAMES,
    trusted,
    transport: { kind: 'reactNativeWebView', secret: SECRET },
  });

  /** One document in a device's web view: the injected script has run in it. */
  function deviceDocument(origin = 'http://shop.test', globals: Record<string, unknown> = {}) {
    // The globals are spread into the context, and crypto exists there only if a test passes it.
    // The script runs before the page's own code, and id reads the window again at each call, so
    // later changes would be noticed.
    const posted: string[] = [];
    const context = vm.createContext({
      location: { origin, href: `${origin}/pages/a.html` },
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
      ...globals,
    });
    context.window = vm.runInContext('this', context);
    vm.runInContext(script, context);
    vm.runInContext('var got = []; function cb(v) { got.push(v); }', context);
    const id = () => vm.runInContext('window.__norvaneDocument', context) as unknown;
    return { context, posted, id };
  }

  test.each([
    ['with the secure generator', { crypto: globalThis.crypto }],
    ['in a web view without one', {}],
  ])(
    'the device copy announces its document %s, then names it in every message',
    (_title, globals) => {
      const page = deviceDocument('http://shop.test', globals);
      const gate = createSecretGate({ secret: SECRET, trusted });
      vm.runInContext(`Toast.postMessage('hi'); GetUserInfo.postMessage('{}')`, page.context);
      // A second copy (Android injects one after loading) neither announces nor renames.
      vm.runInContext(script, page.context);
      vm.runInContext(`Toast.postMessage('again')`, page.context);
      const id = page.id();
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      const verdicts = page.posted.map((data) => gate(data, 'http://shop.test/pages/a.html'));
      // Four posts are expected: the announcement, two messages before the second copy and one
      // after it. A fifth row would mean that the second copy announced itself, and a different id
      // that it renamed the document. A dropped verdict would show false in place of an id.
      expect(
        verdicts.map((verdict) => [verdict.kind, 'document' in verdict && verdict.document]),
      ).toEqual([
        ['document', id],
        ['accepted', id],
        ['accepted', id],
        ['accepted', id],
      ]);
    },
  );

  test('the page cannot change its id, and a new document gets another', () => {
    const first = deviceDocument();
    const id = first.id();
    // Tries assignment, redefinition and deletion. In non-strict code, assigning to a read-only
    // property is ignored silently, so it needs no try; redefining a fixed property throws, and
    // without the try that would end the script before the deletion is tried.
    vm.runInContext(
      `window.__norvaneDocument = 'x';
       try { Object.defineProperty(window, '__norvaneDocument', { value: 'y' }); } catch (e) {}
       try { delete window.__norvaneDocument; } catch (e) {}`,
      first.context,
    );
    expect(first.id()).toBe(id);
    expect(deviceDocument().id()).not.toBe(id);
  });

  test("an announcement without this web view's secret is dropped", () => {
    const gate = createSecretGate({ secret: SECRET, trusted });
    // The sender's origin and the form of the id are in order, so the secret is all that can be
    // refused.
    const data = JSON.stringify({
      norvaneBridge: 1,
      secret: '0'.repeat(32),
      document: 'f'.repeat(32),
    });
    expect(gate(data, 'http://shop.test/').kind).toBe('dropped');
  });

  test.each<[string, (asker: ReturnType<typeof deviceDocument>) => vm.Context, boolean]>([
    ['to the document that asked', (asker) => asker.context, true],
    [
      'to the same document after a route change (pushState, a hash)',
      (asker) => {
        // The location here is a plain object, so this changes the address without loading
        // anything. Origin and id stay the same, as they do after pushState in a browser, and the
        // answer must still run.
        vm.runInContext(`location.href = 'http://shop.test/pages/b.html#done'`, asker.context);
        return asker.context;
      },
      true,
    ],
    ['to a later document on the same origin', () => deviceDocument().context, false],
    [
      'to a page on another trusted origin',
      () => deviceDocument('https://a.brand.test').context,
      false,
    ],
    [
      'to a later document without the bridge',
      () => {
        // Has the right origin and a cb function but no document id, since the bridge script has
        // not run here. The absent id must count as a mismatch.
        const context = vm.createContext({ location: { origin: 'http://shop.test' } });
        context.window = vm.runInContext('this', context);
        vm.runInContext('var got = []; function cb(v) { got.push(v); }', context);
        return context;
      },
      false,
    ],
  ])('an answer shown %s: runs %p', (_title, shownWhenItArrives, runs) => {
    const asker = deviceDocument();
    // The answer is bound to the origin and to the id of the asking document before anything else
    // is shown. For a later document on the same origin, the id is the only thing that tells the
    // two apart.
    const answer = guardedPageCall(
      pageFunctionCall('cb', '{"OpenId":"o-1"}', "'"),
      'http://shop.test',
      asker.id() as string,
    );
    const shown = shownWhenItArrives(asker);
    // The answer's text runs in whichever document is shown now. A refusal has to be silent: an
    // exception thrown by the text would fail the test here.
    vm.runInContext(answer, shown);
    expect(vm.runInContext('got', shown)).toEqual(runs ? ['{"OpenId":"o-1"}'] : []);
  });
});

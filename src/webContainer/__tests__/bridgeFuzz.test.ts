// The bridge under random and hostile input, in Node's vm as a phone runs it: the injected
// script, the device's gate, the channel table with a fake native side, and page calls run
// back in the page. Seeded: FUZZ_SEED=<n> replays a run; a failure reports its seed.
import vm from 'node:vm';

import * as fc from 'fast-check';

import { bridgeScript, createFrameGate, createSecretGate, parseOriginList } from '@common/bridge';
import { pageOnlyController } from '@/testing/pageOnlyController';
import {
  type BridgeContext,
  CHANNEL_NAMES,
  CHANNEL_TABLE,
  dispatchChannelMessage,
  type RecorderChannel,
  type ResultScreens,
  type UploadFlow,
} from '@/webContainer/bridge/channelTable';
import { createWebSession } from '@/webContainer/webSession';

import { demoUser } from '@/testing/vmPage';

// Thousands of cases and ten-megabyte texts: slow on a loaded machine, never stuck.
jest.setTimeout(120_000);

const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
const RUNS = Number(process.env.FUZZ_RUNS ?? 150);
/**
 * Every property in this suite takes these params, so one seed replays them all with the same
 * generated input and the same number of runs.
 */
const params = { seed: SEED, numRuns: RUNS };
/**
 * Counted inside the test bodies, so the repeats fast-check makes while shrinking a failure are
 * included. The total is printed once at the end.
 */
let casesRun = 0;

const trusted = { patterns: parseOriginList('http://shop.test,https://*.brand.test').patterns };
const PAGE = 'http://shop.test/pages/bridge.html';
const SECRET = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const user = demoUser();

// The page's own functions; alert, fetch and eval stand for code that must never run.
const PAGE_SCRIPT = `
  var replies = [];
  var ran = [];
  function got(value) { replies.push(['got', value]); }
  var app = { handlers: { user: function (value) { replies.push(['app.handlers.user', value]); } } };
  window.alert = function () { ran.push('alert'); };
  window.fetch = function () { ran.push('fetch'); };
  window.pwn = function () { ran.push('pwn'); };
`;
/**
 * Each name here must exist in PAGE_SCRIPT and record itself under the same spelling, because
 * expected() predicts a reply under exactly that name.
 */
const DEFINED = ['got', 'app.handlers.user'] as const;
/**
 * None of these is a plain dotted name. Some carry code, others differ from a callable name by a
 * single space, dot or digit, or are reserved words. A change that trims or normalises the name
 * before checking it would let 'got ' or ' got' through and fail here.
 */
const HOSTILE = [
  'alert(1)//',
  ');fetch(',
  'got);fetch(',
  'pwn(),got',
  'got;pwn',
  'got\npwn()',
  'got\u2028pwn()',
  '(pwn)',
  'got//',
  '`${pwn()}`',
  'got[pwn()]',
  'got/**/',
  'got.',
  '.got',
  'a..b',
  'import',
  'new got',
  'got ',
  ' got',
  '1got',
];

type Page = {
  /** Runs page script; the page's own errors stay in the page. */
  run(code: string): unknown;
  /** Everything the app did, in order: toasts, terminal calls, native actions, page calls. */
  effects: string[];
  /**
   * Pairs of the page function's name and the value it received, in the order of arrival.
   */
  replies(): [string, string][];
  ran(): string[];
  settle(): Promise<void>;
  /**
   * Errors thrown by the gate and rejections from dispatching. The tests expect it to stay empty,
   * since no message may make the app's own handler fail.
   */
  escaped: unknown[];
};

/**
 * The fakes write into the same list as toasts, terminal calls and page calls, so a test can check
 * the order across all of them. What a fake resolves to decides what follows: memberLogin and
 * selectImage give undefined, for which expected() wants no page call, while signature and scan
 * give a text that must reach the page.
 */
function fakeNative(effects: string[]): Pick<BridgeContext, 'screens' | 'uploads' | 'recorder'> {
  const act = (name: string) => effects.push(`native ${name}`);
  const screens: ResultScreens = {
    memberLogin: async () => (act('memberLogin'), undefined),
    signature: async () => (act('signature'), 'http://oss.test/sig.png'),
    scan: async () => (act('scan'), 'scanned "text"'),
  };
  const uploads: UploadFlow = {
    state: { lastUploadUrl: '' },
    selectImage: async (source) => (act(`selectImage ${source}`), undefined),
    uploadFile2Oss: async () => (act('upload'), 'http://oss.test/x.png'),
    showLoading: async (task) => ({ completed: true, value: await task }),
  };
  // The cast lets the fake hold just the sound methods listed here. A row that starts using
  // another one still compiles, but fails at run time with a TypeError.
  const recorder: RecorderChannel = {
    state: { recordPath: undefined },
    sound: {
      openTheRecorder: async () => void act('openTheRecorder'),
      openThePaly: async () => void act('openThePaly'),
      // Just the first two characters of the recording's name are kept, so expected() can compare
      // with the fixed 'native startRecord lm' whatever follows them.
      startRecord: async (name: string) => (act(`startRecord ${name.slice(0, 2)}`), undefined),
      stopRecorder: async () => (act('stopRecorder'), undefined),
      recordedFile: () => undefined,
      play: async (path?: string) => void act(`play ${String(path)}`),
      stopPlay: async () => void act('stopPlay'),
    } as unknown as RecorderChannel['sound'],
  };
  return { screens, uploads, recorder };
}

/** A page on `url`; messages arrive from `senderUrl` (an iframe's address, say). */
function openPage(url = PAGE, senderUrl = url): Page {
  const effects: string[] = [];
  const escaped: unknown[] = [];
  const context = vm.createContext({ location: { origin: new URL(url).origin } });
  // The page's window is the context's own global object. Functions declared in PAGE_SCRIPT, the
  // channels looked up as window[name] and the names called by a reply therefore all live in one
  // place.
  context.window = vm.runInContext('this', context);
  const session = createWebSession({ trusted, log: () => undefined });
  const bridge: BridgeContext = {
    // The effect is noted before the session looks at the name. A hostile name that came this far
    // would appear as 'call ...' even if the session then refused it, so an empty effects list
    // proves the refusal happened earlier.
    callPageFunction: (name, value, quote) => {
      effects.push(`call ${name}`);
      session.callPageFunction(name, value, quote);
    },
    showToast: (text) => effects.push(`toast ${text}`),
    currentUser: () => user,
    invokeTerminal: async (method) => (effects.push(`terminal ${method}`), { kind: 'ok' }),
    log: () => undefined,
    ...fakeNative(effects),
  };
  const gate = createSecretGate({ secret: SECRET, trusted });
  context.ReactNativeWebView = {
    postMessage(data: unknown) {
      // An error must be caught here and kept. This function is called from page code, and post()
      // wraps that code in its own try/catch, so a throw from the gate would otherwise vanish
      // unnoticed.
      try {
        const verdict = gate(data, senderUrl);
        if (verdict.kind === 'accepted') {
          // The promise is not awaited, as postMessage returns nothing to wait for. Its rejection
          // lands in escaped, and tests call settle() before they look at the results.
          dispatchChannelMessage(verdict.message.channel, verdict.message.text, bridge).catch(
            (error: unknown) => escaped.push(error),
          );
        }
      } catch (error) {
        escaped.push(error);
      }
    },
  };
  // Code sent to the page runs in the same vm context as the page script, so a reply really calls
  // the page's function and is recorded there.
  const controller = pageOnlyController({
    runJavaScript: (code) => {
      try {
        vm.runInContext(code, context);
      } catch {
        // an undefined page function is the page's own error
      }
    },
    // The session is told the address of the shown page, while the gate judges senderUrl. The two
    // differ in the iframe case, where a trusted page is shown but the message comes from
    // elsewhere.
    currentUrl: () => url,
  });
  session.ready(controller);
  // The bridge goes in before the page's own script, so the channels exist when page code first
  // runs. It gets the same secret as the gate above; with another one the gate would drop its
  // messages.
  vm.runInContext(
    bridgeScript({
      channels: CHANNEL_NAMES,
      trusted,
      transport: { kind: 'reactNativeWebView', secret: SECRET },
    }),
    context,
  );
  vm.runInContext(PAGE_SCRIPT, context);
  // Reads go through JSON, which gives the test a snapshot made of its own arrays instead of the
  // live ones inside the vm.
  const read = (name: string) => JSON.parse(vm.runInContext(`JSON.stringify(${name})`, context));
  return {
    run: (code) => vm.runInContext(code, context),
    effects,
    escaped,
    replies: () => read('replies'),
    ran: () => read('ran'),
    settle: async () => {
      // Each setImmediate turn lets the waiting promise callbacks run first, so six turns cover
      // chains of several awaits over the fakes, which resolve at once. A row that came to need
      // real time, such as a timer, would be read too early.
      for (let i = 0; i < 6; i++) await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

/** Posts on a channel the way a page script does; a value the page cannot turn into text throws there. */
function post(page: Page, channel: string, value: unknown) {
  // For a text, the JSON form doubles as a JavaScript string literal: quotes, backslashes and line
  // breaks are escaped, so random input arrives as data and cannot end the script around it.
  const literal = value === undefined ? 'undefined' : JSON.stringify(value);
  page.run(`try { window[${JSON.stringify(channel)}].postMessage(${literal}); } catch (e) {}`);
}

// ---- what each row does with a message, from the outside ----

const TERMINAL: Record<string, string> = Object.fromEntries(
  CHANNEL_TABLE.filter((row) => row.kind === 'ignored')
    .map((row) => row.name)
    .filter((name) => !['StartRecord', 'StopPaly'].includes(name))
    .map((name) => [
      name,
      name.replace(/^(Open|Close)DT50/, (_m, w: string) => `${w.toLowerCase()}DT50`),
    ]),
);

/**
 * Gives undefined for broken JSON and also for valid JSON that is no object: 'null', '5' and '[1]'
 * all count as no message.
 */
function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

type Expected = { effects: string[]; replies: [string, string][] };

/** The effects of one message whose callBackFunc, if any, is defined, hostile or absent. */
function expected(channel: string, text: string): Expected {
  // The order of the checks matters. Toast, the terminal rows, StartRecord and StopPaly act
  // whatever the text is, so they are answered before it is parsed; the rows after them need a
  // JSON object.
  const none: Expected = { effects: [], replies: [] };
  if (channel === 'Toast') return { effects: [`toast ${text}`], replies: [] };
  // TERMINAL holds the 'ignored' rows except StartRecord and StopPaly. A name beginning with
  // OpenDT50 or CloseDT50 is called with a lower-case first letter, any other as it stands.
  if (TERMINAL[channel]) return { effects: [`terminal ${TERMINAL[channel]}`], replies: [] };
  if (channel === 'StartRecord') {
    return { effects: ['native openTheRecorder', 'native startRecord lm'], replies: [] };
  }
  if (channel === 'StopPaly') return { effects: ['native stopPlay'], replies: [] };
  const message = jsonObject(text);
  if (!message) return none;
  if (channel === 'PlayRecord') {
    // PlayRecord needs no callBackFunc. A path that is missing or not a string counts as
    // undefined, so both {} and {"path":5} lead to 'native play undefined'.
    const path = typeof message.path === 'string' ? message.path : undefined;
    return { effects: ['native openThePaly', `native play ${String(path)}`], replies: [] };
  }
  const name = message.callBackFunc;
  // Any name outside DEFINED is expected to do nothing at all, native action included. This holds
  // because the generator makes no other plain names: a callable but undeclared name would still
  // start the native action, which this function does not model.
  if (typeof name !== 'string' || !(DEFINED as readonly string[]).includes(name)) return none;
  const reply = (value: string): Expected['replies'] => [[name, value]];
  switch (channel) {
    case 'GetUserInfo':
      return { effects: [`call ${name}`], replies: reply(JSON.stringify(user.toJson())) };
    case 'MemberLogin':
      return { effects: ['native memberLogin'], replies: [] };
    case 'Signature':
      return {
        effects: ['native signature', `call ${name}`],
        replies: reply('http://oss.test/sig.png'),
      };
    case 'Scan':
      return { effects: ['native scan', `call ${name}`], replies: reply('scanned "text"') };
    case 'OpenAlbum':
      return { effects: ['native selectImage album'], replies: [] };
    case 'OpenCamera':
      return { effects: ['native selectImage camera'], replies: [] };
    case 'StopRecord':
      // The fake recorder returns no file, yet the page still gets its reply, with an empty text.
      return { effects: ['native stopRecorder', `call ${name}`], replies: reply('') };
  }
  // A new channel that reaches this point without a case fails loudly instead of passing as one
  // that does nothing.
  throw new Error(`no expectation for ${channel}`);
}

// ---- generators ----

// Every UTF-16 code unit, lone surrogates included.
const anyText = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
  maxLength: 80,
});
/**
 * Gives either a name the page defines or something that is not a plain dotted name; expected()
 * depends on there being nothing in between.
 */
const callBackFunc = fc.oneof(
  fc.constantFrom(...DEFINED),
  fc.constantFrom(...HOSTILE),
  // random text around an injection: never a plain name
  fc
    .tuple(anyText, fc.constantFrom('(', ')', ';', ' ', '//', '"', "'", '\n'), anyText)
    .map((p) => p.join('')),
  fc.constant(''),
);
const nonString = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant([]),
  fc.array(fc.integer()),
);
/**
 * A depth of 3 gives '[[[]]]'. Alone it is valid JSON but no object, so it must be ignored by the
 * rows that need one; nested inside an object with a good callBackFunc it must not prevent the
 * reply.
 */
const deep = fc
  .integer({ min: 1, max: 3000 })
  .map((depth) => '['.repeat(depth) + ']'.repeat(depth));
/**
 * With no required keys any of the three may be absent, down to an empty object.
 */
const messageObject = fc.record(
  {
    callBackFunc: fc.oneof(callBackFunc, nonString),
    path: fc.oneof(anyText, nonString),
    extra: fc.jsonValue({ maxDepth: 4 }),
  },
  { requiredKeys: [] },
);
const text = fc.oneof(
  anyText,
  messageObject.map((object) => JSON.stringify(object)),
  messageObject.map((object) => JSON.stringify(object).slice(0, -1)), // cut short
  deep,
  deep.map((nest) => `{"callBackFunc":"got","nest":${nest}}`),
  fc.jsonValue().map((value) => JSON.stringify(value) ?? ''),
);
/**
 * Five values in seven are texts; the others check what the channel object makes of numbers,
 * arrays, null and undefined.
 */
const value = fc.oneof(
  { weight: 5, arbitrary: text },
  { weight: 1, arbitrary: nonString },
  { weight: 1, arbitrary: fc.constant(undefined) },
);
const channelName = fc.constantFrom(...CHANNEL_NAMES);
const messages = fc.array(fc.tuple(channelName, value), { minLength: 1, maxLength: 12 });

/** The text the injected channel object makes of what the page passed. */
const asText = (given: unknown) =>
  given === undefined || given === null ? '' : `${given as string}`;

describe('a trusted page: every message handled as its row says, in order, none lost', () => {
  test('random texts, JSON, non-string values and callBackFuncs on all 19 channels', async () => {
    await fc.assert(
      fc.asyncProperty(messages, async (sent) => {
        casesRun++;
        const page = openPage();
        const want: Expected = { effects: [], replies: [] };
        // Settling after each message keeps the expected order fixed. Dispatching is asynchronous,
        // so messages posted back to back could interleave their native actions and page calls.
        for (const [channel, given] of sent) {
          post(page, channel, given);
          await page.settle();
          const one = expected(channel, asText(given));
          want.effects.push(...one.effects);
          want.replies.push(...one.replies);
        }
        expect(page.effects).toEqual(want.effects);
        expect(page.replies()).toEqual(want.replies);
        expect(page.ran()).toEqual([]);
        expect(page.escaped).toEqual([]);
      }),
      params,
    );
  });

  // The texts are built by functions, so each is made inside its own test and not while the suite
  // is being collected. A lone surrogate becomes a six-character escape in JSON, which makes the
  // PlayRecord text about 63 million characters long.
  test.each([
    ['Toast', () => 'x'.repeat(10 * 1024 * 1024)],
    [
      'GetUserInfo',
      () => JSON.stringify({ callBackFunc: 'got', pad: '你'.repeat(5 * 1024 * 1024) }),
    ],
    ['Scan', () => JSON.stringify({ callBackFunc: `got(${'x'.repeat(10 * 1024 * 1024)})` })],
    ['PlayRecord', () => JSON.stringify({ path: '\ud800'.repeat(10 * 1024 * 1024) })],
    ['Signature', () => '{'.repeat(10 * 1024 * 1024)],
  ])(
    'a 10 MB text on "%s"',
    async (channel, make) => {
      casesRun++;
      const page = openPage();
      const given = make();
      post(page, channel, given);
      await page.settle();
      const want = expected(channel, given);
      // The number of effects is compared first, then the first 64 characters of each: a Toast
      // line keeps 'toast ' and 58 x's. A failure therefore prints a short difference and not
      // megabytes.
      expect(page.effects.length).toBe(want.effects.length);
      expect(page.effects.map((line) => line.slice(0, 64))).toEqual(
        want.effects.map((line) => line.slice(0, 64)),
      );
      expect(page.replies()).toEqual(want.replies);
      expect(page.escaped).toEqual([]);
      // Ten megabytes through JSON and the script take a few seconds on a loaded machine.
    },
    60_000,
  );

  test.each(HOSTILE)(
    'the callBackFunc %j is refused: no native action, no reply, nothing run',
    async (name) => {
      casesRun++;
      const page = openPage();
      // All rows that answer through a callBackFunc are posted to one page without waiting in
      // between. Nothing may happen, so there is no order to keep and one settle at the end is
      // enough.
      for (const channel of CHANNEL_TABLE.filter((row) => row.kind === 'jsonCallback')) {
        post(page, channel.name, JSON.stringify({ callBackFunc: name }));
      }
      await page.settle();
      expect(page.effects).toEqual([]);
      expect(page.ran()).toEqual([]);
      expect(page.replies()).toEqual([]);
    },
  );
});

// A forged message: anything a page script can put into the pipe itself.
const envelopeWith = (secret: fc.Arbitrary<unknown>) =>
  fc
    .record({ norvaneBridge: fc.constant(1), secret, channel: channelName, text: text })
    .map((e) => JSON.stringify(e));
/**
 * Besides random values and texts, this covers envelopes that are right except for the secret: a
 * random one, one of full length with only the last character changed from 0 to 1, one of another
 * type, and one left out, since JSON drops an undefined field. The last kind announces a secret,
 * which the device's gate must not take up.
 */
const forged = fc.oneof(
  fc.anything(),
  anyText,
  envelopeWith(anyText.filter((s) => s !== SECRET)),
  envelopeWith(fc.constant(SECRET.slice(0, -1) + (SECRET.endsWith('0') ? '1' : '0'))),
  envelopeWith(fc.oneof(nonString, fc.constant(undefined))),
  fc.record({ norvaneBridge: fc.constant(1), hello: anyText }).map((e) => JSON.stringify(e)),
);
/**
 * Complete and correct envelopes, so where they are dropped the sender's origin is the reason.
 */
const withSecret = envelopeWith(fc.constant(SECRET));

describe('plain dotted names are still called', () => {
  test.each(['__norvaneReply_0a1b', '$cb', '页面.回调', 'this.got', 'a.b_c.$d'])(
    '%s',
    async (name) => {
      casesRun++;
      const page = openPage();
      // All the names lead to the same function, so the reply is recorded under 'got' while the
      // effect shows the name that was asked for. 'this.got' needs no declaration, because got is
      // already a property of the page's global object.
      page.run(
        `var __norvaneReply_0a1b = got, $cb = got, 页面 = { 回调: got }, a = { b_c: { $d: got } };`,
      );
      post(page, 'Scan', JSON.stringify({ callBackFunc: name }));
      await page.settle();
      expect(page.effects).toEqual(['native scan', `call ${name}`]);
      expect(page.replies()).toEqual([['got', 'scanned "text"']]);
    },
  );
});

describe('forged and untrusted: zero replies and zero native actions', () => {
  test('a trusted page posting forged envelopes into the pipe', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(forged, { minLength: 1, maxLength: 10 }), async (all) => {
        casesRun++;
        const page = openPage();
        for (const data of all) {
          // Posts straight into the pipe, past the channel objects. The value is handed over as it
          // is and not as a literal, so objects and other non-texts reach the gate too.
          (page.run('ReactNativeWebView') as { postMessage(d: unknown): void }).postMessage(data);
        }
        await page.settle();
        expect(page.effects).toEqual([]);
        expect(page.escaped).toEqual([]);
      }),
      params,
    );
  });

  // The first row differs from the rest: the shown page is trusted and only the sender is not. In
  // the others both addresses are the same untrusted one.
  test.each([
    ['an iframe of another origin inside a trusted page', PAGE, 'http://evil.test/frame.html'],
    ['a top-level page on an untrusted origin', 'http://evil.test/', 'http://evil.test/'],
    ['a look-alike origin', 'http://shop.test.evil.test/', 'http://shop.test.evil.test/'],
    ['two labels under a wildcard', 'https://a.b.brand.test/', 'https://a.b.brand.test/'],
  ])('%s, even with the right secret', async (_title, url, sender) => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(withSecret, forged), { minLength: 1, maxLength: 10 }),
        async (all) => {
          casesRun++;
          const page = openPage(url, sender);
          for (const data of all) {
            (page.run('ReactNativeWebView') as { postMessage(d: unknown): void }).postMessage(data);
          }
          await page.settle();
          expect(page.effects).toEqual([]);
          expect(page.escaped).toEqual([]);
        },
      ),
      params,
    );
  });

  test("the web build's gate hears only the shown frame on a trusted origin", () => {
    const origins = fc.oneof(
      fc.constantFrom('http://shop.test', 'https://a.brand.test', 'http://evil.test', 'null', ''),
      fc.webUrl().map((url) => new URL(url).origin),
    );
    // The gate answers synchronously, so this is a plain property and assert needs no await.
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.oneof(
              forged,
              withSecret,
              fc.constant(JSON.stringify({ norvaneBridge: 1, hello: SECRET })),
            ),
          ),
          {
            maxLength: 8,
          },
        ),
        origins,
        fc.boolean(),
        (all, origin, shown) => {
          casesRun++;
          const gate = createFrameGate({ trusted });
          // One gate sees the whole list in order, because it remembers an announcement and judges
          // later messages by it.
          const verdicts = all.map(([data]) => gate(data, origin, shown));
          const heard = shown && ['http://shop.test', 'https://a.brand.test'].includes(origin);
          if (!heard) expect(verdicts.every((v) => v.kind === 'dropped')).toBe(true);
          // Accepted only after an announcement.
          const firstHello = verdicts.findIndex((v) => v.kind === 'hello');
          verdicts.forEach((verdict, i) => {
            // The first check is needed for the second to mean anything: without an announcement
            // firstHello is -1, and every index is greater than that.
            if (verdict.kind === 'accepted') expect(firstHello).toBeGreaterThanOrEqual(0);
            if (verdict.kind === 'accepted') expect(i).toBeGreaterThan(firstHello);
          });
        },
      ),
      params,
    );
  });
});

afterAll(() => {
  console.log(`bridge fuzz: ${casesRun} cases, seed ${SEED}`);
});

describe('the web session itself', () => {
  test.each(['alert(1)//', 'cb);fetch(', ' onScan', 'a..b', 'new'])(
    'never writes %j into the page, whoever asks',
    async (name) => {
      const lines: string[] = [];
      const session = createWebSession({ trusted, log: (line) => lines.push(line) });
      const ran: string[] = [];
      // The address is a trusted one, so a refusal here is due to the name alone. The session
      // checks it by itself, without the gate or the channel table in front.
      session.ready({
        currentUrl: () => PAGE,
        runJavaScript: (script: string) => ran.push(script),
      } as unknown as Parameters<typeof session.ready>[0]);
      // A refused name is an ordinary result and not a rejection, so the caller must look at kind
      // to learn that nothing was sent.
      await expect(session.callPageFunction(name, 'x', '"')).resolves.toMatchObject({
        kind: 'notSent',
      });
      expect(ran).toEqual([]);
      expect(lines).toEqual([expect.stringContaining('not a plain dotted name')]);
    },
  );
});

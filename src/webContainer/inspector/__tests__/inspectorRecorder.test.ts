// The inspector's recorder around the real channel table and web session: what each message
// did, as the panel lists it, while the page and the native side get exactly what they would
// get without it.
import { parseOriginList } from '@common/bridge';
import type { LocalFile } from '@common/files';
import type { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import type { User } from '@/backend/records/User';
import type { LoaddingResult } from '@/shell/dialogs';
import type {
  BridgeContext,
  RecorderChannel,
  ResultScreens,
  SoundApi,
  UploadFlow,
} from '@/webContainer/bridge/channelTable';
import {
  createInspectorRecorder,
  DID_NOTHING,
  NOT_JSON,
} from '@/webContainer/inspector/inspectorRecorder';
import type { InspectedOutcome, InspectorEntry } from '@/webContainer/inspector/inspectorLog';
import { createWebSession } from '@/webContainer/webSession';
import { pageOnlyController } from '@/testing/pageOnlyController';

import { demoUser } from '@/testing/vmPage';

const SHOP = 'http://shop.test';
/**
 * Built with the real parser, so the session judges page addresses by the same patterns as in the
 * app.
 */
const trusted = { patterns: parseOriginList(SHOP).patterns };

/**
 * Each turn lets the pending promise callbacks run, and ten turns are enough for the chains in
 * these tests. No time is waited for, so work that hangs on a longer timer would not be finished.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * A promise that the test resolves by hand. The executor runs at once, so `resolve` is set before
 * the function returns; the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

// The app's recorder is a class of static methods that use `this`: the fake is one too.
class FakeSound {
  /**
   * Shared by all tests because it is static, so a test that counts recordings empties it first.
   */
  static started: string[] = [];
  static async openTheRecorder() {}
  static async openThePaly() {}
  static async startRecord(name: string) {
    // Throws if the method is called detached from its class, which is how the tests notice a
    // recorder that loses `this`.
    this.started.push(name);
    return `/cache/${name}.m4a`;
  }
  static async stopRecorder() {}
  static recordedFile(path: string | undefined): LocalFile | undefined {
    return path === undefined ? undefined : { path };
  }
  static async discardRecorded() {}
  static async play() {}
  static async stopPlay() {}
  static async close() {}
}

/** One stand-in for the container's three native flows, sharing one state. */
type FakeNative = ResultScreens & UploadFlow & RecorderChannel;

/**
 * Each call makes a fresh `state`, so tests do not affect one another. The overrides are spread
 * last and replace single flows; the rest act as if the user had finished the scan or picked a
 * picture, while log-in and signature give nothing.
 */
function fakeNative(overrides: Partial<FakeNative> = {}): FakeNative {
  return {
    state: { recordPath: undefined, lastUploadUrl: '' },
    memberLogin: async (): Promise<MemberInfoEntity | undefined> => undefined,
    signature: async () => undefined,
    scan: async () => 'A1',
    selectImage: jest.fn(async () => ({ path: '/tmp/a.jpg' })),
    uploadFile2Oss: async () => 'http://oss.test/a.jpg',
    // Never rejects: a failed task becomes `completed: false` and its error is dropped here, so
    // the upload flow has to catch the error itself in order to log it.
    showLoading: async <T>(task: Promise<T>): Promise<LoaddingResult<T>> => {
      try {
        return { completed: true, value: await task };
      } catch {
        return { completed: false };
      }
    },
    sound: FakeSound satisfies SoundApi,
    ...overrides,
  };
}

/**
 * Puts the real session, channel table and recorder between fake ends, and collects the scripts
 * sent to the page, the toasts and the log lines. Without `native` the three native flows are
 * null, which is how a media channel comes to be reported as not available.
 */
function setup(options: { user?: User; native?: FakeNative; terminalFails?: boolean } = {}) {
  const logs: string[] = [];
  const scripts: string[] = [];
  const toasts: string[] = [];
  // An object rather than a string, because `currentUrl` reads it at each call: a test moves the
  // page by setting `page.url`.
  const page = { url: `${SHOP}/pages/bridge.html` };
  const session = createWebSession({ trusted, log: (line) => logs.push(line) });
  session.ready(
    pageOnlyController({
      runJavaScript: (code) => scripts.push(code),
      currentUrl: () => page.url,
    }),
  );
  // This is the undecorated context. The recorder has to wrap it in `dispatch` to see the native
  // steps, while the effects still land in the arrays above.
  const context: BridgeContext = {
    callPageFunction: session.callPageFunction,
    showToast: (text) => toasts.push(text),
    currentUser: () => options.user,
    invokeTerminal: async (method) =>
      options.terminalFails
        ? { kind: 'failed', message: 'no terminal is attached' }
        : { kind: 'ok', value: null },
    log: (line) => logs.push(line),
    screens: options.native ?? null,
    uploads: options.native ?? null,
    recorder: options.native ?? null,
  };
  const inspector = createInspectorRecorder({ callPageFunction: session.callPageFunction });
  // Sends one message and returns its entry, which is the first since the log lists the newest
  // first. The extra settling after `dispatch` lets outcomes that arrive late be recorded before
  // the entry is read. The cast allows any channel name.
  const send = async (channel: string, text: string): Promise<InspectorEntry> => {
    await inspector.dispatch({ channel: channel as never, text, origin: SHOP }, context);
    await settle();
    return inspector.log.entries()[0];
  };
  return { inspector, send, logs, scripts, toasts, page, context, session };
}

/**
 * Flattens an outcome to one line whatever its text field is called: kind `native` with action
 * `scan()` becomes "native: scan()".
 */
const describeOutcome = (outcome: InspectedOutcome): string => {
  const { kind, ...rest } = outcome;
  return `${kind}: ${Object.values(rest).join(' ')}`;
};
const outcomesOf = (entry: InspectorEntry | undefined) =>
  entry?.outcomes.map(describeOutcome) ?? [];

describe('each message with its outcome', () => {
  // Each row holds a title, channel, message text, setup options and the expected outcomes in
  // order. The toast row shows that JSON-like text on a plain channel is passed on as it is. The
  // cancelled album pick lists its native step and no reply, although a callback was named.
  test.each([
    ['a toast', 'Toast', '你好 {"a":1}', {}, ['native: showToast("你好 {\\"a\\":1}")']],
    [
      'a toast longer than the log keeps of it',
      'Toast',
      '长'.repeat(3000),
      {},
      [`native: showToast("${'长'.repeat(3000)}")`],
    ],
    [
      'a terminal method without a terminal',
      'DT50Scan',
      '',
      { terminalFails: true },
      ['native: invokeTerminal("DT50Scan")', 'failed: DT50Scan: no terminal is attached'],
    ],
    ['text that is not JSON', 'GetUserInfo', 'cb', { user: demoUser() }, [`nothing: ${NOT_JSON}`]],
    [
      'JSON without a callback',
      'GetUserInfo',
      '{}',
      { user: demoUser() },
      ['logged: bridge: "GetUserInfo" was sent no callBackFunc and does nothing'],
    ],
    ['no user signed in', 'GetUserInfo', '{"callBackFunc":"cb"}', {}, [`nothing: ${DID_NOTHING}`]],
    [
      'a scan',
      'Scan',
      '{"callBackFunc":"app.got"}',
      { native: fakeNative() },
      ['native: scan()', 'reply: app.got("A1")'],
    ],
    [
      'a cancelled album pick',
      'OpenAlbum',
      '{"callBackFunc":"cb"}',
      { native: fakeNative({ selectImage: async () => undefined }) },
      ['native: selectImage("album")'],
    ],
    [
      'a media channel where there is no native side',
      'StopPaly',
      '',
      {},
      ['logged: bridge: the channel "StopPaly" is not available here'],
    ],
  ] as const)('%s', async (_title, channel, text, options, expected) => {
    // Each row gets its own setup, so the first entry of the log can only be the row's own.
    const { send } = setup(options);
    const entry = await send(channel, text);
    expect(entry).toMatchObject({ channel, origin: SHOP, trusted: true, text, settled: true });
    expect(outcomesOf(entry)).toEqual(expected);
  });

  test('a reply is listed with the expression the page ran, and the page got that call', async () => {
    const { send, scripts } = setup({ user: demoUser() });
    const entry = await send('GetUserInfo', '{"callBackFunc":"cb"}');
    expect(entry.kind).toBe('jsonCallback');
    const [reply] = entry.outcomes;
    expect(reply.kind).toBe('reply');
    // The check on `kind` is for the compiler; if the outcome were not a reply, the empty string
    // would fail the match below.
    const expression = reply.kind === 'reply' ? reply.expression : '';
    expect(expression).toMatch(/^cb\('\{"headUrl":/);
    // The argument is a single-quoted script string, so an apostrophe in the user's data must be
    // escaped or it would end the string early.
    expect(expression).toContain("O\\'Brien");
    expect(scripts).toHaveLength(1);
    // Looks for the expression inside the script rather than for an equal text, as the session may
    // wrap the call in code of its own.
    expect(scripts[0]).toContain(expression);
  });

  test('a failed upload lists each native step and the failure, and still answers the page', async () => {
    // Only the upload is replaced, so the picture is picked as usual and the failure comes inside
    // the loading step.
    const native = fakeNative({
      uploadFile2Oss: async () => {
        throw new Error('HTTP 403 SignatureDoesNotMatch');
      },
    });
    const { send, toasts } = setup({ native });
    const entry = await send('OpenCamera', '{"callBackFunc":"cb"}');
    // The error is listed twice because two parts report it: the recorder, seeing the native call
    // reject, and the channel, through its log. The page is still answered, with an empty string,
    // so its callback is not left waiting.
    expect(outcomesOf(entry)).toEqual([
      'native: selectImage("camera")',
      'native: showLoading(…)',
      'native: uploadFile2Oss(…, …)',
      'failed: uploadFile2Oss: HTTP 403 SignatureDoesNotMatch',
      'logged: upload failed: HTTP 403 SignatureDoesNotMatch',
      'native: showToast("上传失败，请重试")',
      'reply: cb("")',
    ]);
    expect(toasts).toEqual(['上传失败，请重试']);
    expect(native.state.lastUploadUrl).toBe('');
  });

  test('the native side is the screen’s own: the recorder keeps `this`, the state its identity', async () => {
    const native = fakeNative();
    const { send } = setup({ native });
    FakeSound.started = [];
    const entry = await send('StartRecord', '');
    expect(FakeSound.started).toHaveLength(1);
    // The path is read from the test's own `native.state`, so this fails if the recorder hands the
    // channel a copy of the state.
    expect(native.state.recordPath).toBe(`/cache/${FakeSound.started[0]}.m4a`);
    expect(outcomesOf(entry)).toEqual([
      'native: sound.openTheRecorder()',
      `native: sound.startRecord("${FakeSound.started[0]}")`,
    ]);
  });

  test('the picker is asked in the same task as the message, as a browser demands', () => {
    const native = fakeNative();
    const { inspector, context } = setup({ native });
    // Deliberately not awaited: the expectation below runs before any promise callback can, so a
    // single `await` ahead of the picker, in the recorder or in the channel, would fail this test.
    void inspector.dispatch(
      { channel: 'OpenAlbum', text: '{"callBackFunc":"cb"}', origin: SHOP },
      context,
    );
    expect(native.selectImage).toHaveBeenCalledWith('album');
  });

  test('an entry stays open while its screen is shown and settles with the reply', async () => {
    // Holds the scan open, as if its screen were still shown. `done` must not be awaited before
    // `resolve`, or the test would hang.
    const scanned = deferred<string | undefined>();
    const { inspector, context } = setup({ native: fakeNative({ scan: () => scanned.promise }) });
    const done = inspector.dispatch(
      { channel: 'Scan', text: '{"callBackFunc":"cb"}', origin: SHOP },
      context,
    );
    await settle();
    expect(inspector.log.entries()[0]).toMatchObject({ settled: false });
    expect(outcomesOf(inspector.log.entries()[0])).toEqual(['native: scan()']);
    // Stands for a scan left without a result. Unlike the cancelled album pick it does answer the
    // page, with the text "null".
    scanned.resolve(undefined);
    await done;
    await settle();
    expect(inspector.log.entries()[0]).toMatchObject({ settled: true });
    expect(outcomesOf(inspector.log.entries()[0])).toEqual(['native: scan()', 'reply: cb("null")']);
  });

  test('a reply the page has moved away from is listed as not sent', async () => {
    const { inspector, context, page, scripts } = setup({ user: demoUser() });
    // The page moves before the reply is made. The entry keeps the origin that came with the
    // message, while the reply is judged by the address shown at the time of sending, so the two
    // differ here.
    page.url = 'http://evil.test/';
    await inspector.dispatch(
      { channel: 'GetUserInfo', text: '{"callBackFunc":"cb"}', origin: SHOP },
      context,
    );
    await settle();
    const [entry] = inspector.log.entries();
    expect(entry.origin).toBe(SHOP);
    expect(outcomesOf(entry)).toEqual([
      'notSent: the page shown is not on a trusted origin; cb was not called',
    ]);
    expect(scripts).toEqual([]);
  });
});

describe('refused messages and terminal results', () => {
  test('a refused message is listed as refused, with its origin, channel and reason', () => {
    const { inspector } = setup();
    // Nothing is awaited: a refusal is recorded at once as a settled entry without outcomes, since
    // the message never reached a channel.
    inspector.refuse({
      origin: 'https://ads.evil.test',
      reason: 'from an untrusted origin https://ads.evil.test',
      channel: 'GetUserInfo',
    });
    expect(inspector.log.entries()[0]).toMatchObject({
      channel: 'GetUserInfo',
      origin: 'https://ads.evil.test',
      trusted: false,
      kind: 'refused',
      text: 'from an untrusted origin https://ads.evil.test',
      settled: true,
      outcomes: [],
    });
  });

  // The third column is the origin the entry should carry, undefined when the page is not trusted;
  // the last expectation also uses it to tell whether a script was sent. The first row shows
  // another path of the shop, as trust goes by origin and not by page.
  test.each([
    ['reaches the page', `${SHOP}/second.html`, SHOP, ['reply: onDT50ScanResult("A1\\"码")']],
    [
      'is not sent to a page on an untrusted origin',
      'http://evil.test/',
      undefined,
      ['notSent: the page shown is not on a trusted origin; onDT50ScanResult was not called'],
    ],
  ])('a terminal result %s', async (_title, url, origin, expected) => {
    const { inspector, page, scripts } = setup();
    page.url = url;
    // Returns nothing to wait for, hence the settling after it. The quote in the text checks the
    // escaping: A1"码 has to reach the page function as "A1\"码".
    inspector.terminalResult('onDT50ScanResult', 'A1"码');
    await settle();
    const [entry] = inspector.log.entries();
    expect(entry).toMatchObject({ kind: 'terminalResult', text: 'A1"码', origin, settled: true });
    expect(outcomesOf(entry)).toEqual(expected);
    expect(scripts).toHaveLength(origin ? 1 : 0);
  });
});

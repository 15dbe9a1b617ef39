// The web container's native side as a hosted page meets it on a phone: the bridge's media
// and screen channels, and the app links the page navigates to. The page posts through the
// injected script; the web container runs the native step (a screen that pops with the value
// the test chooses, the picker and the upload mocked at CaptureDevice, the recorder and player
// played by a fake audio facility behind the real SoundUtil); the reply is evaluated back in
// the page.
import vm from 'node:vm';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import { User } from '@/backend/records/User';
import { setLogSink } from '@/log';
import type { LocalFile } from '@/platform/audio';
import { Global } from '@/shell/Global';
import { pushNamed } from '@/shell/navigation';
import { CaptureDevice } from '@/capture/uploadDevice';
import { ToastUtil } from '@/shell/ToastUtil';
import { pressBack, renderApp, stackNames, topRoute } from '@/testing/renderApp';
import { UploadCancelledError } from '@/backend/oss';
import { recordingName } from '@/webContainer/bridge/mediaChannels';
import { SoundUtil } from '@/webContainer/soundUtil';

import { loadPage, webViews } from '@/testing/fakeWebView';

// Jest lifts these mock calls above the imports, so a factory cannot use the file's own imports
// and loads the fake through jest.requireActual. Both mocks and the imported webViews list come
// from that one module and share its state.
jest.mock('react-native-webview', () => jest.requireActual('@/testing/fakeWebView').webViewModule);
jest.mock(
  '@/platform/deviceChannel',
  () => jest.requireActual('@/testing/fakeWebView').deviceChannelModule,
);

// The screens opened for a result: each pops, on "完成", with the value the test put here.
const mockPops: Record<string, unknown> = {};
/**
 * Written as a function declaration because the factories below run while the imports load, before
 * ordinary constants are assigned; a const arrow function would not be ready yet. The "mock"
 * prefix is what lets a lifted jest.mock factory refer to it. The value is looked up on press, not
 * when the screen is built, so a test may fill mockPops after the screen has opened. A route with
 * no entry pops undefined.
 */
function mockScreen(route: string) {
  return function FakeScreen() {
    const { createElement } = jest.requireActual('react');
    const { Pressable, Text } = jest.requireActual('react-native');
    const pop = jest.requireActual('@/shell/routeHooks').usePopRoute();
    return createElement(
      Pressable,
      { accessibilityRole: 'button', onPress: () => pop(mockPops[route]) },
      createElement(Text, null, '完成'),
    );
  };
}
jest.mock('@/memberLogin/MemberLoginPage', () => ({
  MemberLoginPage: mockScreen('MemberLoginPage'),
}));
jest.mock('@/capture/DrawBoardPage', () => ({ DrawBoardPage: mockScreen('DrawBoardPage') }));
jest.mock('@/capture/ScanPage', () => ({ ScanPage: mockScreen('ScanPage') }));

// The device's recorder and player: a recording is a file in the cache directory.
type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void };
/**
 * Lets a test settle a promise from outside. The executor runs synchronously inside the Promise
 * constructor, so both functions are assigned before the object is returned, which is what the "!"
 * declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const CACHE = '/data/user/0/com.norvane.staff/cache';
/**
 * Holds the settings a test turns, the last recording's path, and the spies that the assertions
 * count. The spies read granted, current and holdStop at call time, so a change made in the middle
 * of a test takes effect on the next call.
 */
const mockAudio = {
  granted: true,
  current: undefined as string | undefined,
  /** Holds the next stop back until the test lets it go. */
  holdStop: undefined as Promise<void> | undefined,
  // Does nothing by default, so that afterEach can call it without knowing whether the test held a
  // stop back.
  releaseStop: () => {},
  requestMicrophone: jest.fn(async (): Promise<boolean> => mockAudio.granted),
  startRecording: jest.fn(async (name: string): Promise<string> => {
    // The extension is added here, not by the app: a name "lm5s_x" becomes "lm5s_x.mp4" under the
    // cache directory, and recordingUrl later takes that last segment for the uploaded address.
    const path = `${CACHE}/${name}.mp4`;
    mockAudio.current = path;
    return path;
  }),
  stopRecording: jest.fn(async (): Promise<LocalFile> => {
    // With nothing held this costs one microtask; with a held promise the app stays in the middle
    // of its stop, which is how a test looks at the state in between.
    await mockAudio.holdStop;
    // The path stays in current after the stop, because the assertions still need it to work out
    // the expected address and file.
    return { path: mockAudio.current! };
  }),
  discardRecording: jest.fn(async () => {
    mockAudio.current = undefined;
  }),
  deleteRecording: jest.fn(async (_file: LocalFile) => {}),
  play: jest.fn(async (_source: string) => {}),
  stopPlaying: jest.fn(async () => {}),
};
jest.mock('@/platform/audio', () => ({
  audio: {
    // Each entry is an arrow that reaches mockAudio when called. The factory runs during the
    // imports, before mockAudio has its value, so passing the spies directly would fail there.
    requestMicrophone: () => mockAudio.requestMicrophone(),
    startRecording: (name: string) => mockAudio.startRecording(name),
    stopRecording: () => mockAudio.stopRecording(),
    discardRecording: () => mockAudio.discardRecording(),
    deleteRecording: (file: LocalFile) => mockAudio.deleteRecording(file),
    play: (source: string) => mockAudio.play(source),
    stopPlaying: () => mockAudio.stopPlaying(),
  },
}));

const ORIGIN = 'http://127.0.0.1:9';
const PLAYGROUND = `${ORIGIN}/pages/bridge.html?from=tile`;
const PHOTO: LocalFile = { path: '/data/cache/ImagePicker/photo.jpg' };
const BUCKET = `${ORIGIN}/oss/norvane-sim/norvane/20261220`;
/**
 * The last segment of PHOTO's path under BUCKET, which is what the mocked upload answers for that
 * file.
 */
const PHOTO_URL = `${BUCKET}/photo.jpg`;
/**
 * The apostrophe in NickName matters: the member's reply is written in a single-quoted literal, so
 * an unescaped one would end the literal early and the injected code would not parse.
 */
const MEMBER = new MemberInfoEntity({
  NickName: "O'Neil 小凡",
  OpenId: 'oSimMember0012xF',
  Points: 120,
  UserId: 7,
});

const selectImage = jest.spyOn(CaptureDevice, 'selectImage');
const upload = jest.spyOn(CaptureDevice, 'uploadFile2Oss');
const toasts = jest.spyOn(ToastUtil, 'showToast');
let lines: string[];
let restoreLog: () => void;
/** The page's functions record what they receive here. */
let page: vm.Context;

beforeEach(async () => {
  // Emptied in place because the fake web view module holds the same array; the tests then find
  // their first container at index 0.
  webViews.length = 0;
  // Keys are deleted rather than the object replaced, since the fake screens hold a reference to
  // this very object. A value left over would be popped by a later test that expects nothing.
  for (const key of Object.keys(mockPops)) delete mockPops[key];
  mockAudio.granted = true;
  mockAudio.holdStop = undefined;
  mockAudio.releaseStop = () => {};
  // mockClear forgets the calls but keeps the implementations. mockReset would also drop those,
  // and the fake recorder would stop returning paths.
  for (const fn of [
    mockAudio.requestMicrophone,
    mockAudio.startRecording,
    mockAudio.stopRecording,
    mockAudio.discardRecording,
    mockAudio.deleteRecording,
    mockAudio.play,
    mockAudio.stopPlaying,
  ])
    fn.mockClear();
  selectImage.mockReset().mockResolvedValue(PHOTO);
  // Builds the address from the file's last path segment, so a reply shows which file was
  // uploaded: the photo gives "photo.jpg", a recording gives its own generated name.
  upload.mockReset().mockImplementation(async (file) => `${BUCKET}/${file.path.split('/').pop()}`);
  toasts.mockReset();
  lines = [];
  // The sink is installed before the app is rendered, so lines logged during start-up are
  // collected too. It returns the function that afterEach uses to put the former sink back.
  restoreLog = setLogSink((line) => lines.push(line));
  // Set before rendering. The userId, 56, is the same number that the page's address carries as
  // workerid.
  Global.user = User.fromJson({ id: 1234, userId: 56, companyID: 2001, customId: 1075 });
  await openPlayground();
});

afterEach(async () => {
  // The recording flag is the whole app's: no test leaves a recording running (one that a
  // web container started stops when the app is unmounted after the test).
  mockAudio.releaseStop();
  // The order counts. A held stop is released first, then the hold is removed, and only then is
  // the recorder stopped; otherwise the stop below could wait on a promise that nobody resolves.
  // The log sink is restored last, so lines from this stop still go to the test's list.
  mockAudio.holdStop = undefined;
  await act(() => SoundUtil.stopRecorder());
  restoreLog();
});

/**
 * Even with 0 ms the timer fires after the pending promise callbacks have run, so a chain of
 * awaits in the app can advance. Being inside act, the state updates it causes are rendered before
 * the caller continues.
 */
const wait = (ms = 0) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

async function openPlayground() {
  await renderApp();
  await act(async () => {
    void pushNamed('CustomPage', { name: '桥接调试台', contentUrl: PLAYGROUND });
  });
  // Gives the pushed route time to mount its web view. The count checked next makes a container
  // that failed to appear fail here, not later as an undefined view.
  await wait(350);
  expect(webViews).toHaveLength(1);
  const view = webViews[0];
  // The page is a separate vm context with its own globals. Its calls array is where cb stores
  // what the app sends, and page is reassigned when a test loads another document.
  page = loadPage(view, ORIGIN, `${PLAYGROUND}&workerid=56`, { calls: [] });
  vm.runInContext(`function cb(value) { calls.push(value); }`, page);
  // What the app runs in the page runs here, as the web view would.
  view.injectJavaScript.mockImplementation((code: string) => vm.runInContext(code, page));
}

/** Posts a message as the page does, and lets the app's first steps run. */
async function post(channel: string, text: string) {
  await act(async () => {
    // JSON.stringify turns the message into a string literal for the script, so quotes inside a
    // JSON message survive. The channel name is used as a bare global of the page.
    vm.runInContext(`${channel}.postMessage(${JSON.stringify(text)})`, page);
  });
  await wait();
}

/** Each call of the page's function cb, with the quote its literal was written in. */
function replies(): [string, unknown][] {
  // Reads the opening quote from the injected source itself: a call beginning { cb("null" yields
  // the double quote. A call of another shape yields "?", which makes the comparison fail visibly.
  const quotes = webViews[0].injectJavaScript.mock.calls.map(
    ([code]: [string]) => /\{ cb\((["'])/.exec(code)?.[1] ?? '?',
  );
  // Pairs by position, the first recorded value with the first injection. That holds while each
  // injection calls cb exactly once; one that ran without calling cb would shift the quotes after
  // it. Only the first container is read, so a second one has to be checked through its own calls.
  return (page.calls as unknown[]).map((value, i) => [quotes[i], value]);
}

/** Everything a channel can set going, as one text to compare. */
const activity = () =>
  JSON.stringify([
    stackNames(),
    selectImage.mock.calls.length,
    mockAudio.requestMicrophone.mock.calls.length,
    mockAudio.stopRecording.mock.calls.length,
    mockAudio.play.mock.calls.length,
    mockAudio.stopPlaying.mock.calls.length,
  ]);

const dialogShown = () => screen.queryByLabelText('加载中···') !== null;

/**
 * Presses the fake screen's button, which pops the route with its mockPops value, then lets the
 * app carry the result back to the page. Set the value before calling this.
 */
async function finishScreen() {
  fireEvent.press(screen.getByRole('button', { name: '完成' }));
  await wait();
}

const CB = '{"callBackFunc":"cb"}';

/**
 * One row of the table below. The expected replies are a function, not a list, because a
 * recording's address contains a generated name that exists only once the test has run.
 */
type Case = {
  channel: string;
  message: string;
  /** Set-up before the message, such as a recording to stop. */
  before?: () => Promise<void>;
  /** What the user does once the channel has acted. */
  then: () => Promise<void>;
  /** The page's replies, read once the channel has acted. */
  replies: () => [string, unknown][];
};

/** The address the fake bucket gives the recording that was made last. */
const recordingUrl = () => `${BUCKET}/${mockAudio.current!.split('/').pop()}`;

const valid: Case[] = [
  {
    channel: 'MemberLogin',
    message: CB,
    then: async () => {
      expect(topRoute()?.name).toBe('MemberLoginPage');
      // Setting the value now, with the screen already open, is early enough because the fake
      // screen reads it on press.
      mockPops.MemberLoginPage = MEMBER;
      await finishScreen();
    },
    // The member arrives as JSON text in a single-quoted literal, whereas the other answering
    // channels use double quotes. The page gets a string here, not an object.
    replies: () => [["'", JSON.stringify(MEMBER.toJson())]],
  },
  {
    channel: 'Signature',
    message: CB,
    then: async () => {
      expect(topRoute()?.name).toBe('DrawBoardPage');
      mockPops.DrawBoardPage = `${BUCKET}/signature_1.png`;
      await finishScreen();
    },
    replies: () => [['"', `${BUCKET}/signature_1.png`]],
  },
  {
    channel: 'Scan',
    message: CB,
    then: async () => {
      expect(topRoute()?.name).toBe('ScanPage');
      // Contains double quotes on purpose: the reply's literal is double-quoted as well, so this
      // value reaches cb intact only if it was escaped.
      mockPops.ScanPage = 'A1 "码"';
      await finishScreen();
    },
    replies: () => [['"', 'A1 "码"']],
  },
  ...(['OpenAlbum', 'OpenCamera'] as const).map((channel): Case => ({
    channel,
    message: CB,
    then: async () => {
      expect(selectImage.mock.calls).toEqual([[channel === 'OpenAlbum' ? 'album' : 'camera']]);
      // Compares the file alone, because the upload is also handed an abort signal as its second
      // argument.
      expect(upload.mock.calls.map(([file]) => file)).toEqual([PHOTO]);
    },
    replies: () => [['"', PHOTO_URL]],
  })),
  {
    channel: 'StartRecord',
    message: '',
    then: async () => {
      expect(SoundUtil.recording).toBe(true);
      // The name is "lm", some digits, "s_" and a version 4 UUID. The fixed 4 and the [89ab]
      // position are that UUID version's marks.
      expect(mockAudio.startRecording.mock.calls).toEqual([
        [
          expect.stringMatching(
            /^lm\d+s_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
          ),
        ],
      ]);
    },
    replies: () => [],
  },
  {
    channel: 'StopRecord',
    message: CB,
    // The recording must be started through the same page, since a container answers "" to a stop
    // when it did not start the recording itself.
    before: () => post('StartRecord', ''),
    then: async () => {
      expect(SoundUtil.recording).toBe(false);
      expect(upload.mock.calls.map(([file]) => file)).toEqual([{ path: mockAudio.current }]);
    },
    replies: () => [['"', recordingUrl()]],
  },
  {
    channel: 'PlayRecord',
    message: `{"path":"${BUCKET}/lm5s.webm"}`,
    then: async () => {
      expect(mockAudio.play.mock.calls).toEqual([[`${BUCKET}/lm5s.webm`]]);
    },
    replies: () => [],
  },
  {
    channel: 'StopPaly',
    message: '',
    then: async () => {
      expect(mockAudio.stopPlaying).toHaveBeenCalledTimes(1);
    },
    replies: () => [],
  },
];

describe('the nine channels', () => {
  test.each(valid.map((c) => [c.channel, c] as const))(
    '"%s" with a valid message acts and answers',
    async (_channel, c) => {
      await c.before?.();
      await post(c.channel, c.message);
      await c.then();
      await wait();
      // Checked for every channel, including those that never show the dialog, so a dialog left
      // open by an upload is caught here.
      expect(dialogShown()).toBe(false);
      expect(replies()).toEqual(c.replies());
      // A valid message must leave no "bridge:" line, the prefix under which the bridge reports a
      // dropped message or answer.
      expect(lines.filter((line) => line.startsWith('bridge:'))).toEqual([]);
    },
  );

  test.each([
    ['MemberLogin', false],
    ['Signature', false],
    ['Scan', false],
    ['OpenAlbum', false],
    ['OpenCamera', false],
    ['StopRecord', false],
    ['PlayRecord', false],
    // Their messages are not read: any text asks for the recorder or stops playback.
    ['StartRecord', true],
    ['StopPaly', true],
  ])('"%s" with a message that is not JSON acts: %s', async (channel, acts) => {
    // A recording is running before each row. It gives the malformed "StopRecord" something it
    // could wrongly stop, and the "StartRecord" row is still noticed because asking for the
    // microphone a second time raises a count in activity.
    await post('StartRecord', '');
    const before = activity();
    await post(channel, 'callBackFunc=cb');
    // Compares two snapshots, so only the change caused by the malformed message counts, not the
    // calls made by the recording started above.
    expect(activity() !== before).toBe(acts);
    expect(stackNames()).toEqual(['login', 'CustomPage']);
    // A malformed "StopRecord" leaves the recording running.
    expect(SoundUtil.recording).toBe(true);
    expect(replies()).toEqual([]);
  });

  // Each row gives a title, the channel, how the user leaves, and the replies expected. The
  // channels differ on purpose: closing the signature or scan screen sends the text "null", while
  // a member login without a member and a cancelled picker send nothing.
  test.each<[string, string, () => Promise<void>, [string, unknown][]]>([
    ['MemberLogin closed with back: nothing', 'MemberLogin', () => pressBack(), []],
    ['Signature closed with back: null', 'Signature', () => pressBack(), [['"', 'null']]],
    ['Scan closed with back: null', 'Scan', () => pressBack(), [['"', 'null']]],
    ['MemberLogin popped without a member: nothing', 'MemberLogin', () => finishScreen(), []],
    ...(['OpenAlbum', 'OpenCamera'] as const).map(
      (channel): [string, string, () => Promise<void>, [string, unknown][]] => [
        `${channel} cancelled in the picker: no dialog, nothing`,
        channel,
        async () => {
          expect(dialogShown()).toBe(false);
          expect(upload).not.toHaveBeenCalled();
        },
        [],
      ],
    ),
  ])('%s', async (_title, channel, leave, expected) => {
    // Undefined stands for a cancelled picker. It is set for every row but matters just to the two
    // picker rows, and it has to precede the message because the picker is asked while the message
    // is being handled.
    selectImage.mockResolvedValue(undefined);
    await post(channel, CB);
    await leave();
    await wait();
    expect(stackNames()).toEqual(['login', 'CustomPage']);
    expect(replies()).toEqual(expected);
  });

  test.each([
    ['from a subframe is dropped', false, 'DrawBoardPage', false],
    ['from the main frame is heard', true, 'DrawBoardPage', true],
  ])('a message carrying the secret %s', async (_t, isTopFrame, route, heard) => {
    // What the page's copy of the script sends, as a frame's message arrives: the web view's
    // message event with the frame it came from.
    const view = webViews[0];
    const heardByApp = view.props.onMessage;
    let envelope: { data: string; url: string } | undefined;
    // Swaps the handler for one that only captures the event, so the page's own script produces a
    // genuine envelope, secret included, without the app hearing it yet.
    view.props = { ...view.props, onMessage: (event: any) => (envelope = event.nativeEvent) };
    vm.runInContext(`Signature.postMessage(${JSON.stringify(CB)})`, page);
    view.props = { ...view.props, onMessage: heardByApp };
    expect(envelope?.data).toContain('"secret"');
    await act(async () => {
      // Delivers the captured envelope by hand. The two rows send the same data and differ in
      // isTopFrame alone, so the frame is what decides whether the signature screen opens.
      heardByApp({
        nativeEvent: { ...envelope, isTopFrame, loading: false, title: '', lockIdentifier: 0 },
      });
    });
    await wait();
    expect(topRoute()?.name === route).toBe(heard);
    expect(lines.some((line) => line.startsWith('bridge: dropped a message from a subframe'))).toBe(
      !heard,
    );
  });

  test('"StartRecord" with the microphone refused records nothing and answers nothing', async () => {
    mockAudio.granted = false;
    await post('StartRecord', '');
    expect(mockAudio.startRecording).not.toHaveBeenCalled();
    expect(SoundUtil.recording).toBe(false);
    expect(lines).toContain('StartRecord: Microphone permission not granted');
  });

  test('"StopRecord" closed with back while uploading: the recorder stops, the page gets ""', async () => {
    await post('StartRecord', '');
    const held = deferred<void>();
    mockAudio.holdStop = held.promise;
    // Registered so that afterEach can let the stop go even if an assertion below fails first;
    // resolving a second time has no effect.
    mockAudio.releaseStop = () => held.resolve();
    // Installed before the message is posted, because the upload begins as soon as the recorder's
    // stop is let go.
    const abandoned = abandonableUpload();
    await post('StopRecord', CB);
    // The dialog is there at once, while the recorder is still stopping.
    expect(dialogShown()).toBe(true);
    // The flag stays true until the stop has completed, so the container counts as recording while
    // the dialog is already up.
    expect(SoundUtil.recording).toBe(true);
    held.resolve();
    await wait();
    expect(SoundUtil.recording).toBe(false);
    expect(upload).toHaveBeenCalledTimes(1);
    await pressBack();
    await wait();
    expect(dialogShown()).toBe(false);
    expect(abandoned.signal()?.aborted).toBe(true);
    // Unlike an abandoned picture, which sends nothing, an abandoned recording still answers, with
    // an empty string.
    expect(replies()).toEqual([['"', '']]);
  });

  test.each(['{"path":""}', '{}', '{"path":"x.webm"}'])(
    '"PlayRecord" with %s and the microphone refused plays nothing',
    async (message) => {
      // The refusal is met whatever the path is: the row with a usable path plays nothing either,
      // and all three log the same line.
      mockAudio.granted = false;
      await post('PlayRecord', message);
      expect(mockAudio.play).not.toHaveBeenCalled();
      expect(lines).toContain('PlayRecord: Microphone permission not granted');
      expect(replies()).toEqual([]);
    },
  );

  test.each(['{"path":""}', '{}'])(
    '"PlayRecord" with %s asks for the microphone and plays nothing',
    async (message) => {
      await post('PlayRecord', message);
      // Permission is requested even though there is nothing to play, so the microphone question
      // does not depend on the path.
      expect(mockAudio.requestMicrophone).toHaveBeenCalledTimes(1);
      expect(mockAudio.play).not.toHaveBeenCalled();
      expect(replies()).toEqual([]);
    },
  );
});

/** An upload that runs until its signal abandons it, or until the test finishes it. */
function abandonableUpload() {
  let signal: AbortSignal | undefined;
  let finish: (url: string) => void = () => {};
  upload.mockImplementation(
    (_file, given) =>
      new Promise<string>((resolve, reject) => {
        signal = given;
        finish = resolve;
        // The error's type is what marks this as a cancel: an ordinary Error from the upload shows
        // a toast, this one does not.
        given?.addEventListener('abort', () => reject(new UploadCancelledError()));
      }),
  );
  return { signal: () => signal, finish: (url: string) => finish(url) };
}

describe('an answer while the page changes its route or its document', () => {
  // The same address that openPlayground loaded, so the hash and reload rows below are measured
  // against the document already showing.
  const HERE = `${PLAYGROUND}&workerid=56`;
  // react-native-webview's own load-start events: Android sends one from
  // doUpdateVisitedHistory for every history entry (pushState and hash changes too), iOS
  // from its navigation decision (a same-document anchor click too).
  const android = (url: string) => ({
    target: 7,
    url,
    loading: false,
    title: '桥接调试台',
    canGoBack: true,
    canGoForward: false,
  });
  const ios = (url: string, navigationType: string) => ({
    url,
    loading: true,
    title: '桥接调试台',
    canGoBack: true,
    canGoForward: false,
    navigationType,
  });
  const loadStart = async (nativeEvent: Record<string, unknown>) => {
    // Sends one event to both handlers, as the web view reports a load start. The second is called
    // only if the container passes it.
    await act(async () => {
      webViews[0].props.onLoadStart({ nativeEvent });
      webViews[0].props.onNavigationStateChange?.(nativeEvent);
    });
  };
  /** A new document: its load-start, then the injected script runs in it and announces it. */
  const newDocument = async (url: string) => {
    // The load start is reported first and the new context made afterwards, so the app learns of a
    // navigation before the new script announces its document. The new context needs its own cb;
    // functions of the old page do not carry over.
    await loadStart(android(url));
    page = loadPage(webViews[0], new URL(url).origin, url, { calls: [] });
    vm.runInContext(`function cb(value) { calls.push(value); }`, page);
  };

  test.each([
    ['Android: a pushState route change', () => loadStart(android(`${ORIGIN}/pages/member`))],
    ['Android: a hash change', () => loadStart(android(`${HERE}#member`))],
    ['iOS: a same-document anchor click', () => loadStart(ios(`${HERE}#member`, 'click'))],
    [
      'Android: a route change and back again',
      async () => {
        await loadStart(android(`${ORIGIN}/pages/member?step=2`));
        await loadStart(android(HERE));
      },
    ],
  ])('%s keeps the answer for the document', async (_title, move) => {
    // The question is asked before the move and answered after it, so the app must decide whether
    // the asking document is still there. A changed address alone is not a new document, not even
    // when its path differs.
    await post('MemberLogin', CB);
    expect(topRoute()?.name).toBe('MemberLoginPage');
    await move();
    mockPops.MemberLoginPage = MEMBER;
    await finishScreen();
    expect(replies()).toEqual([["'", JSON.stringify(MEMBER.toJson())]]);
    expect(lines.filter((line) => line.includes('dropped'))).toEqual([]);
  });

  test.each([
    ['a new document on the same origin', `${ORIGIN}/pages/second.html`],
    ['a reload of the same address', HERE],
  ])('%s drops the answer with a log line', async (_title, url) => {
    await post('MemberLogin', CB);
    // Keeps the old context, since newDocument reassigns page; neither the document that asked nor
    // its successor may receive the answer.
    const asker = page;
    await newDocument(url);
    mockPops.MemberLoginPage = MEMBER;
    await finishScreen();
    expect(page.calls).toEqual([]);
    expect(asker.calls).toEqual([]);
    // The answer is dropped in the app before anything is injected. Both pages share one origin,
    // so the log line tells them apart by the eight hex digits of the document id; the reload row
    // shows that an equal address is not enough.
    expect(webViews[0].injectJavaScript).not.toHaveBeenCalled();
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^bridge: the answer to cb: the reply was dropped: the page that asked \(http:\/\/127\.0\.0\.1:9, document [0-9a-f]{8}\) has gone; http:\/\/127\.0\.0\.1:9, document [0-9a-f]{8} is shown$/,
      ),
    );
  });

  test('a new document the app has not heard of yet does not run the answer', async () => {
    await post('MemberLogin', CB);
    // The web view moved on to a document whose copy of the script has not spoken yet; it
    // runs what the app injects there.
    await loadStart(android(`${ORIGIN}/pages/second.html`));
    // Builds a context without loadPage, so no script announces this document and the app still
    // believes in the old one. It has the right origin and a working cb, leaving the document
    // itself as the difference.
    page = vm.createContext({ location: { origin: ORIGIN }, calls: [] });
    page.window = vm.runInContext('this', page);
    vm.runInContext(`function cb(value) { calls.push(value); }`, page);
    mockPops.MemberLoginPage = MEMBER;
    await finishScreen();
    // Here the app does inject the answer, unlike the case above, and it is the injected code that
    // declines to call cb. This second check covers the gap between a new document and its first
    // message.
    expect(webViews[0].injectJavaScript).toHaveBeenCalledTimes(1);
    expect(page.calls).toEqual([]);
  });

  test('a message sent by the page after a route change is answered there', async () => {
    await loadStart(android(`${ORIGIN}/pages/member`));
    await post('Scan', CB);
    // The first load start comes before the question and this one between question and answer.
    // Both are route changes in one document, so the reply still arrives.
    await loadStart(ios(`${ORIGIN}/pages/member#scanned`, 'other'));
    mockPops.ScanPage = 'A1';
    await finishScreen();
    expect(replies()).toEqual([['"', 'A1']]);
  });
});

describe('uploads', () => {
  test.each(['OpenAlbum', 'OpenCamera'])(
    '"%s" whose loading dialog is closed with back: the upload is abandoned, the page gets nothing, as for a cancel',
    async (channel) => {
      const abandoned = abandonableUpload();
      await post(channel, CB);
      await wait();
      expect(dialogShown()).toBe(true);
      await pressBack();
      await wait();
      expect(dialogShown()).toBe(false);
      expect(abandoned.signal()?.aborted).toBe(true);
      // An abandoned picture upload counts as a cancel, not a failure: no reply and no toast.
      expect(replies()).toEqual([]);
      expect(toasts).not.toHaveBeenCalled();
    },
  );

  test('"OpenAlbum" whose upload finishes as the dialog is closed: the page gets its address', async () => {
    // Wholly sent when back is pressed: the upload is let finish (UploadOss.upload).
    let finish!: (url: string) => void;
    // Ignores the signal on purpose, so closing the dialog cannot stop it and the promise settles
    // when the test calls finish.
    upload.mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));
    await post('OpenAlbum', CB);
    await wait();
    await pressBack();
    await wait();
    // Pressing back does not answer by itself; the app goes on waiting for the upload's outcome,
    // and the address arrives once it resolves.
    expect(replies()).toEqual([]);
    act(() => finish(PHOTO_URL));
    await wait();
    expect(replies()).toEqual([['"', PHOTO_URL]]);
  });

  test.each(['OpenAlbum', 'StopRecord'])(
    '"%s" whose upload fails: a toast, the page gets "" and not the last address',
    async (channel) => {
      // A first upload that succeeded: the screen's last upload is its address.
      await post('OpenAlbum', CB);
      await wait();
      expect(replies()).toEqual([['"', PHOTO_URL]]);
      // Without a new recording "StopRecord" would answer "" for want of anything to upload, and
      // the failing upload would never be reached.
      if (channel === 'StopRecord') await post('StartRecord', '');
      upload.mockRejectedValue(new Error('403 AccessDenied'));
      await post(channel, CB);
      await wait();
      expect(dialogShown()).toBe(false);
      expect(toasts.mock.calls).toEqual([['上传失败，请重试']]);
      // The first address stays in the list and the failure adds "". Had the app reused its last
      // successful upload, the second entry would be PHOTO_URL again.
      expect(replies()).toEqual([
        ['"', PHOTO_URL],
        ['"', ''],
      ]);
    },
  );

  test.each([
    ['upload fails', 'upload'],
    ['recording cannot be read', 'stop'],
  ])(
    '"StopRecord" whose %s: the recorder is free, the partial file goes, the page gets ""',
    async (_title, failing) => {
      await post('StartRecord', '');
      if (failing === 'upload') upload.mockRejectedValue(new Error('403 AccessDenied'));
      else mockAudio.stopRecording.mockRejectedValueOnce(new Error('the recorder wrote no file'));
      // Taken before the stop, so the deletion is compared with the file this recording was given.
      const recorded = mockAudio.current;
      await post('StopRecord', CB);
      await wait();
      expect(dialogShown()).toBe(false);
      expect(SoundUtil.recording).toBe(false);
      expect(replies()).toEqual([['"', '']]);
      // The recording's file is not kept: deleted after a failed upload, and never completed
      // (the facility deletes what the recorder wrote) after a failed stop.
      expect(mockAudio.deleteRecording.mock.calls).toEqual(
        failing === 'upload' ? [[{ path: recorded }]] : [],
      );
      // A failed stop yields no file, so the upload must not be reached; a failed upload is tried
      // once and not repeated.
      expect(upload).toHaveBeenCalledTimes(failing === 'upload' ? 1 : 0);
      // The next recording starts: the microphone was given back.
      await post('StartRecord', '');
      expect(SoundUtil.recording).toBe(true);
    },
  );

  test('"OpenCamera" whose picker fails: a toast, no dialog, no answer', async () => {
    // A rejection is treated differently from a cancel: the user sees a toast, while undefined
    // from the picker passes silently. In both cases no dialog opens and the page gets no reply.
    selectImage.mockRejectedValue(new Error('camera permission refused'));
    await post('OpenCamera', CB);
    expect(toasts.mock.calls).toEqual([['无法打开相机']]);
    expect(dialogShown()).toBe(false);
    expect(replies()).toEqual([]);
  });

  test('the picker is asked in the same task as the message', async () => {
    let asked = false;
    selectImage.mockImplementation(async () => {
      asked = true;
      return undefined;
    });
    // This act is synchronous and the check sits inside it, right after the post. An await placed
    // before the picker call in the app would leave asked false at this point.
    act(() => {
      vm.runInContext(`OpenAlbum.postMessage('{"callBackFunc":"cb"}')`, page);
      expect(asked).toBe(true);
    });
    await wait();
  });
});

describe('the recording flag through the channels', () => {
  type Step = 'start' | 'stop';
  // A marker for the answers column, swapped for the real address when the replies are compared.
  // Inside this block it hides the global URL class.
  const URL = 'url';
  test.each<[string, boolean, Step[], boolean, number, number, string[], number, string[]]>([
    // title, microphone granted, steps, recording after, starts, stops, toasts, uploads,
    // what each stop answers
    ['start', true, ['start'], true, 1, 0, [], 0, []],
    ['start, start again', true, ['start', 'start'], true, 1, 0, ['正在录音中···'], 0, []],
    ['start, stop', true, ['start', 'stop'], false, 1, 1, [], 1, [URL]],
    // Nothing recorded since the last stop: the second stop answers "", not the old address.
    ['start, stop, stop again', true, ['start', 'stop', 'stop'], false, 1, 1, [], 1, [URL, '']],
    [
      'start, start again, stop',
      true,
      ['start', 'start', 'stop'],
      false,
      1,
      1,
      ['正在录音中···'],
      1,
      [URL],
    ],
    ['permission refused: start', false, ['start'], false, 0, 0, [], 0, []],
    ['permission refused: start, stop', false, ['start', 'stop'], false, 0, 0, [], 0, ['']],
  ])(
    '%s',
    async (_title, granted, steps, recording, starts, stops, toastTexts, uploads, answers) => {
      mockAudio.granted = granted;
      // Each step is allowed to finish before the next. For start, stop, stop this gives one
      // start, one stop and one upload, then the answers address and "": the second stop finds no
      // recording and never reaches the recorder.
      for (const step of steps) {
        await post(step === 'start' ? 'StartRecord' : 'StopRecord', step === 'start' ? '' : CB);
        await wait();
      }
      expect(SoundUtil.recording).toBe(recording);
      expect(mockAudio.startRecording).toHaveBeenCalledTimes(starts);
      expect(mockAudio.stopRecording).toHaveBeenCalledTimes(stops);
      // A second start while recording shows a toast and leaves the first recording running, so
      // the start count stays at 1.
      expect(toasts.mock.calls.map(([text]) => text)).toEqual(toastTexts);
      expect(upload).toHaveBeenCalledTimes(uploads);
      // Every stop answers: the upload's address, or "" when nothing was recorded since.
      expect(replies()).toEqual(
        answers.map((answer) => ['"', answer === URL ? recordingUrl() : '']),
      );
    },
  );

  test('"StopRecord" without a recording started here: no dialog, the page gets ""', async () => {
    await post('StopRecord', CB);
    expect(dialogShown()).toBe(false);
    expect(upload).not.toHaveBeenCalled();
    expect(replies()).toEqual([['"', '']]);
    expect(lines).toContain('StopRecord: no recording was started here; nothing to upload');
  });

  const ID = '0f8e2c1a-4b7d-4e39-9a61-5c2d8e7f3b10';
  test('the web container that started a recording closes: it stops, its file is discarded', async () => {
    await post('StartRecord', '');
    expect(SoundUtil.recording).toBe(true);

    // Closing the container is the only trigger here; no "StopRecord" is sent. The recording is
    // discarded rather than stopped and uploaded, and the flag, which is shared by the whole app,
    // becomes free again.
    await pressBack();
    await wait();

    expect(stackNames()).toEqual(['login']);
    expect(SoundUtil.recording).toBe(false);
    expect(mockAudio.discardRecording).toHaveBeenCalledTimes(1);
    expect(mockAudio.stopRecording).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    expect(lines).toContain(
      'SoundUtil -- the web container that started it closed: the recording was stopped and its file discarded',
    );
  });

  test('a recording started in one web container is not stopped or uploaded by another', async () => {
    await post('StartRecord', '');
    const first = page;
    // A second web container above the first, whose page sends "StopRecord".
    await act(async () => {
      void pushNamed('CustomPage', { name: '第二页', contentUrl: PLAYGROUND });
    });
    await wait(350);
    expect(webViews).toHaveLength(2);
    // The second container gets a context and an injection target of its own. Posting through the
    // post helper would send from the first page, so the message is run directly in this context
    // further down.
    const second = loadPage(webViews[1], ORIGIN, `${PLAYGROUND}&workerid=56`, { calls: [] });
    vm.runInContext(`function cb(value) { calls.push(value); }`, second);
    webViews[1].injectJavaScript.mockImplementation((code: string) =>
      vm.runInContext(code, second),
    );
    await act(async () => {
      vm.runInContext(`StopRecord.postMessage(${JSON.stringify(CB)})`, second);
    });
    await wait();

    // The second page is answered with "" at once, and the recorder is not touched. The recording
    // belongs to the container that started it, although the recording flag is visible to both.
    expect(second.calls).toEqual(['']);
    expect(upload).not.toHaveBeenCalled();
    expect(mockAudio.stopRecording).not.toHaveBeenCalled();
    expect(SoundUtil.recording).toBe(true);

    // Back in the first, its own "StopRecord" uploads its recording.
    await pressBack();
    page = first;
    await post('StopRecord', CB);
    await wait();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(replies()).toEqual([['"', recordingUrl()]]);
  });

  test.each([
    [0, 'lm0s'],
    [7, 'lm7s'],
    [815, 'lm815s'],
    [999, 'lm999s'],
  ])('a recording started at millisecond %i is named %s and its own id', (ms, name) => {
    // Only the millisecond part of the time enters the name, without padding: 03:04:05.007 gives
    // "lm7s". Two recordings can easily share that part, so the id after the underscore is what
    // keeps their names apart.
    expect(recordingName(new Date(2026, 0, 2, 3, 4, 5, ms), ID)).toBe(`${name}_${ID}`);
  });

  test('two recordings never share a file name', async () => {
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      await post('StartRecord', '');
      // The stop has to complete before the next round. A start during a running recording is
      // refused, and the second name would then be missing from the calls.
      await post('StopRecord', CB);
      await wait();
      names.push(mockAudio.startRecording.mock.calls[i][0]);
    }
    expect(new Set(names).size).toBe(2);
  });
});

describe('app links in the page', () => {
  const HOST = 'app.norvane.test';
  const FOLLOW = `${ORIGIN}/pages/followup.html?from=page`;
  // Encodes the follow-up address because it has a "?" and "=" of its own. Without a key the link
  // carries no query, which is the "(none)" case in the log.
  const link = (path: string, key?: string) =>
    `norvane://${HOST}${path}${key ? `?${key}=${encodeURIComponent(FOLLOW)}` : ''}`;

  /** The web view asks about a navigation, as it does when the page follows a link. */
  function navigate(url: string): unknown {
    let followed: unknown;
    act(() => {
      followed = webViews[0].props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    });
    return followed;
  }

  // Each row gives a title, the link, what the user does, and the result line expected in the log,
  // or undefined when none may appear. The member is logged by type name alone, not by its
  // contents.
  test.each<[string, string, () => Promise<void>, string | undefined]>([
    [
      '/scanLogin: the member, then the log only',
      link('/scanLogin', 'loginUrl'),
      async () => {
        expect(topRoute()?.name).toBe('MemberLoginPage');
        mockPops.MemberLoginPage = MEMBER;
        await finishScreen();
      },
      `disposeUri /scanLogin: MemberInfoEntity, loginUrl: ${FOLLOW}`,
    ],
    [
      '/signature: the address, then the log only',
      link('/signature', 'forwardUrl'),
      async () => {
        mockPops.DrawBoardPage = `${BUCKET}/signature_2.png`;
        await finishScreen();
      },
      `disposeUri /signature: ${BUCKET}/signature_2.png, forwardUrl: ${FOLLOW}`,
    ],
    [
      '/signature closed with back, without forwardUrl',
      link('/signature'),
      () => pressBack(),
      'disposeUri /signature: null, forwardUrl: (none)',
    ],
    [
      '/openAlbum: picked and uploaded under the dialog',
      link('/openAlbum', 'forwardUrl'),
      async () => {
        expect(selectImage.mock.calls).toEqual([['album']]);
        expect(upload.mock.calls.map(([file]) => file)).toEqual([PHOTO]);
      },
      `disposeUri /openAlbum: "${PHOTO_URL}", forwardUrl: ${FOLLOW}`,
    ],
    [
      '/openCamera cancelled: no dialog, nothing follows',
      link('/openCamera', 'forwardUrl'),
      async () => {
        expect(selectImage.mock.calls).toEqual([['camera']]);
        expect(upload).not.toHaveBeenCalled();
      },
      undefined,
    ],
  ])('%s', async (_title, url, play, logged) => {
    // Must come before the navigation, because the picker is asked while the navigation is still
    // being decided.
    if (url.includes('openCamera')) selectImage.mockResolvedValue(undefined);
    expect(navigate(url)).toBe(false);
    await wait();
    await play();
    await wait();
    expect(dialogShown()).toBe(false);
    // No follow-up page opens in the web container, and the page gets no call.
    expect(stackNames()).toEqual(['login', 'CustomPage']);
    expect(replies()).toEqual([]);
    // The slash separates the two kinds of line: a result begins "disposeUri /", while the line
    // for the incoming link begins "disposeUri:" and is checked separately.
    const results = lines.filter((line) => line.startsWith('disposeUri /'));
    expect(results).toEqual(logged === undefined ? [] : [logged]);
    expect(lines).toContain(`disposeUri: ${url}`);
  });

  test.each([
    ['a path of another case', `norvane://${HOST}/Signature?forwardUrl=x`, '/Signature'],
    ['another host', 'norvane://other.example/signature?forwardUrl=x', '/signature'],
    ['another path', `norvane://${HOST}/openFiles`, '/openFiles'],
    ['a telephone number', 'tel:10086', '10086'],
  ])('%s logs the path and does nothing', async (_title, url, path) => {
    expect(navigate(url)).toBe(false);
    await wait();
    expect(stackNames()).toEqual(['login', 'CustomPage']);
    expect(selectImage).not.toHaveBeenCalled();
    const at = lines.indexOf(`disposeUri: ${url}`);
    // Guards the next check: if the line were missing, indexOf would give -1 and lines[at + 1]
    // would quietly compare the first line of the log.
    expect(at).toBeGreaterThan(-1);
    expect(lines[at + 1]).toBe(path);
  });

  // The request as react-native-webview hands it over (ShouldStartLoadRequest), for a
  // frame inside the page or for the page itself.
  const request = (url: string, isTopFrame: boolean) => ({
    url,
    isTopFrame,
    navigationType: 'click',
    mainDocumentURL: `${PLAYGROUND}&workerid=56`,
    loading: true,
    title: '桥接调试台',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 7,
  });

  test.each([
    ['an app link', link('/openAlbum', 'forwardUrl'), false],
    ['a link to another scheme', 'tel:10086', false],
    ['a web address, which loads in that frame', 'https://ads.example/frame.html', true],
  ])('a subframe asking for %s: the app hears nothing of it', async (_t, url, followed) => {
    let answer: unknown;
    act(() => {
      answer = webViews[0].props.onShouldStartLoadWithRequest(request(url, false));
    });
    await wait();
    // Refusing and ignoring are separate matters. The web address is allowed to load in its frame,
    // the other two are refused, and none of them reaches the app's link handling.
    expect(answer).toBe(followed);
    expect(selectImage).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['login', 'CustomPage']);
    expect(lines.filter((line) => line.startsWith('disposeUri'))).toEqual([]);
    expect(lines.filter((line) => line.startsWith('网页内跳转'))).toEqual([]);
    if (!followed) expect(lines).toContain(`web view: a subframe's navigation to ${url} refused`);
  });

  test('the same app link from the main frame runs its action', async () => {
    let answer: unknown;
    act(() => {
      // Uses the same full request as the subframe cases with isTopFrame turned to true, so the
      // frame accounts for the different outcome.
      answer = webViews[0].props.onShouldStartLoadWithRequest(request(link('/signature'), true));
    });
    await wait();
    expect(answer).toBe(false);
    expect(topRoute()?.name).toBe('DrawBoardPage');
  });

  test('a request that does not say its frame is taken for a subframe', async () => {
    // Takes the field out altogether instead of setting it to false, so the handler sees
    // undefined. A link that would otherwise open the signature screen must then do nothing.
    const { isTopFrame: _dropped, ...unknownFrame } = request(link('/signature'), true);
    act(() => {
      webViews[0].props.onShouldStartLoadWithRequest(unknownFrame);
    });
    await wait();
    expect(stackNames()).toEqual(['login', 'CustomPage']);
  });

  test('"/openAlbum" asks the picker within the navigation decision', () => {
    let asked = false;
    selectImage.mockImplementation(async () => {
      asked = true;
      return undefined;
    });
    // The check follows with no waiting in between, so the picker has to be called before the
    // handler returns its decision.
    navigate(link('/openAlbum'));
    expect(asked).toBe(true);
  });
});

// The home screen's link dispatcher as the staff member meets it: a tile's link, the native
// screen or picker it starts, and the follow-up page it may open. The member log-in is the
// real screen on mocked replies; the signature board stands in as a screen that pops with
// the value the test chooses; picking and uploading are mocked at CaptureDevice.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NetResponse } from '@/backend/NetHttpFactory';
import { UploadCancelledError } from '@/backend/oss';
import { FunctionEntity } from '@/backend/records/FunctionEntity';
import { User } from '@/backend/records/User';
import {
  getLoginQRCode,
  pollMemberUserInfo,
  readDataText,
  readMemberPoll,
} from '@/backend/services';
import { disposeUrl } from '@/home/disposeUrl';
import { setLogSink } from '@/log';
import { Global } from '@/shell/Global';
import type { LocalFile, Uploads } from '@/capture/upload';
import { CaptureDevice, createUploadFlow } from '@/capture/uploadDevice';
import { ToastUtil } from '@/shell/ToastUtil';
import { pressBack, renderApp, stackNames, topRoute } from '@/testing/renderApp';

// The reply readers stay real: beforeEach passes raw bodies through readDataText and
// readMemberPoll, so the mocked calls resolve to outcomes of the genuine shape.
jest.mock('@/backend/services', () => ({
  ...jest.requireActual('@/backend/services'),
  getLoginQRCode: jest.fn(),
  pollMemberUserInfo: jest.fn(),
}));

/**
 * The "mock" prefix is what lets a lifted jest.mock factory refer to an outer variable. The fake
 * board reads it when its button is pressed, so a test may set it after the screen is up.
 */
let mockBoardValue: string | undefined;
jest.mock('@/capture/DrawBoardPage', () => {
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  const { usePopRoute } = jest.requireActual('@/shell/routeHooks');
  return {
    DrawBoardPage: function FakeBoard() {
      const pop = usePopRoute();
      return createElement(
        Pressable,
        { accessibilityRole: 'button', onPress: () => pop(mockBoardValue) },
        createElement(Text, null, '保存'),
      );
    },
  };
});

const HOST = 'app.norvane.test';
/**
 * Carries a query of its own, which is why the results below are joined to it with "&" and not
 * "?".
 */
const FOLLOW = 'http://sim.test/pages/followup.html?from=t';
const S = 'http://sim.test/oss/norvane-sim/norvane/20261220/photo.jpg';
const OPEN_ID = 'oSimMember0012xF';
const link = (path: string, query = '') => `norvane://${HOST}${path}${query}`;
/**
 * Encoded as a whole, so that the "?" and "=" inside the follow-up address stay part of this one
 * parameter's value.
 */
const forward = `?forwardUrl=${encodeURIComponent(FOLLOW)}`;
const PHOTO: LocalFile = { path: '/data/cache/ImagePicker/photo.jpg' };

/**
 * Turns the body into text, as a reply arrives from the network, so that the real readers do the
 * parsing.
 */
function response(body: unknown): NetResponse {
  const text = JSON.stringify(body);
  return { data: text, status: 200 };
}

const selectImage = jest.spyOn(CaptureDevice, 'selectImage');
const upload = jest.spyOn(CaptureDevice, 'uploadFile2Oss');
const toasts = jest.spyOn(ToastUtil, 'showToast');
let logLines: string[];
let restoreLog: () => void;

// The mocks and the log sink are in place before the app renders. By default a pick yields PHOTO,
// an upload yields S and the first member poll already finds a member; a test overrides only what
// it is about.
beforeEach(async () => {
  jest.useFakeTimers();
  Global.user = User.fromJson({ id: 1234, userId: 56, companyID: 2001, customId: 1075 });
  mockBoardValue = undefined;
  selectImage.mockReset().mockResolvedValue(PHOTO);
  upload.mockReset().mockResolvedValue(S);
  toasts.mockReset();
  (getLoginQRCode as jest.Mock).mockResolvedValue(
    readDataText(response({ errorCode: 0, data: 'http://sim.test/qr.png' })),
  );
  (pollMemberUserInfo as jest.Mock).mockResolvedValue(
    readMemberPoll(response({ errorCode: 0, data: { OpenId: OPEN_ID, UserId: 1 } })),
  );
  logLines = [];
  restoreLog = setLogSink((line) => logLines.push(line));
  await renderApp();
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Taps a tile with this link, as the home screen does: without waiting for the dispatch. */
async function tap(contentUrl: string | undefined, home?: Uploads) {
  // Assigned inside the act callback, which the type checker cannot follow, hence the "!".
  let done!: Promise<void>;
  act(() => {
    // Without `home` the second argument is undefined, so disposeUrl falls back to its own default
    // flow. With it, the flow works on the test's object, where lastUploadUrl can be checked
    // afterwards.
    done = disposeUrl(
      new FunctionEntity({ name: '功能', contentUrl }),
      home && createUploadFlow(home),
    );
  });
  await advance(0);
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and `await tap()` would then wait for the whole dispatch, which itself waits for a screen
  // the test has yet to operate.
  return { done };
}

/** What the native step does once the link has started it. */
type Step =
  | { kind: 'nothing' }
  | { kind: 'member'; scans: boolean }
  | { kind: 'board'; pops: string | undefined }
  | { kind: 'picker'; source: 'album' | 'camera'; picked: LocalFile | undefined };

/**
 * Plays the staff member's part after the tap. It first checks that the link started the expected
 * screen or picker, then ends that step so that the pending dispatch can go on.
 */
async function play(step: Step) {
  switch (step.kind) {
    case 'nothing':
      return;
    case 'member':
      expect(topRoute()?.name).toBe('MemberLoginPage');
      // Two seconds on the fake clock are enough for the log-in screen to poll and take the mocked
      // member; going back instead ends it without one.
      if (step.scans) await advance(2000);
      else await pressBack();
      return;
    case 'board':
      expect(topRoute()?.name).toBe('DrawBoardPage');
      mockBoardValue = step.pops;
      // Only undefined means the back key. An empty string is still a press on the board's button,
      // which pops with "" as its value, so the two cases reach the dispatcher differently.
      if (step.pops === undefined) await pressBack();
      else fireEvent.press(screen.getByRole('button', { name: '保存' }));
      await advance(0);
      return;
    case 'picker':
      // Compares the full list of calls, so a second pick or the wrong source fails as well.
      expect(selectImage.mock.calls).toEqual([[step.source]]);
      await advance(0);
  }
}

describe('disposeUrl', () => {
  // Each row holds a title, the tile's link, the native step to play and the address the web
  // container should open, or undefined when no page may follow.
  test.each<[string, string | undefined, Step, string | undefined]>([
    [
      'an https tile opens itself',
      'https://p.test/a?x=1',
      { kind: 'nothing' },
      'https://p.test/a?x=1',
    ],
    ['an absent link does nothing', undefined, { kind: 'nothing' }, undefined],
    ['an empty link does nothing', '', { kind: 'nothing' }, undefined],
    [
      'scanLogin: the member scans, loginUrl gets "&openID="',
      link('/scanLogin', `?loginUrl=${encodeURIComponent(FOLLOW)}`),
      { kind: 'member', scans: true },
      `${FOLLOW}&openID=${OPEN_ID}`,
    ],
    [
      'scanLogin: an empty loginUrl opens nothing',
      link('/scanLogin', '?loginUrl='),
      { kind: 'member', scans: true },
      undefined,
    ],
    [
      'scanLogin: back, no member, opens nothing',
      link('/scanLogin', `?loginUrl=${encodeURIComponent(FOLLOW)}`),
      { kind: 'member', scans: false },
      undefined,
    ],
    [
      'signature: the uploaded address gets "&imgUrl=", encoded',
      link('/signature', forward),
      { kind: 'board', pops: S },
      `${FOLLOW}&imgUrl=${encodeURIComponent(S)}`,
    ],
    [
      'signature: the board without an upload ("") opens nothing',
      link('/signature', forward),
      { kind: 'board', pops: '' },
      undefined,
    ],
    [
      'signature: back opens nothing',
      link('/signature', forward),
      { kind: 'board', pops: undefined },
      undefined,
    ],
    [
      'signature: without forwardUrl the board still opens, nothing follows',
      link('/signature'),
      { kind: 'board', pops: S },
      undefined,
    ],
    [
      'openAlbum: the upload gets "&imgUrl=", encoded',
      link('/openAlbum', forward),
      { kind: 'picker', source: 'album', picked: PHOTO },
      `${FOLLOW}&imgUrl=${encodeURIComponent(S)}`,
    ],
    [
      'openCamera: the upload gets "&imgUrl=", encoded',
      link('/openCamera', forward),
      { kind: 'picker', source: 'camera', picked: PHOTO },
      `${FOLLOW}&imgUrl=${encodeURIComponent(S)}`,
    ],
    [
      'openCamera: an empty forwardUrl opens nothing',
      link('/openCamera', '?forwardUrl='),
      { kind: 'picker', source: 'camera', picked: PHOTO },
      undefined,
    ],
    [
      'openCamera: cancelled, no upload and nothing opens',
      link('/openCamera', forward),
      { kind: 'picker', source: 'camera', picked: undefined },
      undefined,
    ],
    ['a capital S does nothing', link('/Signature', forward), { kind: 'nothing' }, undefined],
    [
      'another host does nothing, whatever the path',
      `norvane://app.other.test/openAlbum${forward}`,
      { kind: 'nothing' },
      undefined,
    ],
    ['another path does nothing', link('/openFile', forward), { kind: 'nothing' }, undefined],
  ])('%s', async (_title, contentUrl, step, opened) => {
    // Replaces the default PHOTO for this row; undefined stands for a cancelled pick.
    if (step.kind === 'picker') selectImage.mockResolvedValue(step.picked);
    const { done } = await tap(contentUrl);
    // The step has to be played before `done` is awaited: for a member or a board the dispatch
    // settles only once that screen has popped.
    await play(step);
    await act(() => done);
    await advance(0);
    if (opened === undefined) {
      // "login" is the page the app starts on, so a stack of just that also shows that the native
      // screen has gone again.
      expect(stackNames()).toEqual(['login']);
    } else {
      expect(stackNames()).toEqual(['login', 'CustomPage']);
      // The page takes its title from the tile and its address from the link. For the album row
      // the address is FOLLOW, then "&imgUrl=", then S percent-encoded, so it starts its value
      // with "http%3A%2F%2F".
      expect(topRoute()?.params).toMatchObject({ args: { name: '功能', contentUrl: opened } });
    }
    if (step.kind !== 'picker') expect(selectImage).not.toHaveBeenCalled();
    // An upload is due only when a file was picked; the cancelled camera row therefore expects an
    // empty list.
    const uploaded = step.kind === 'picker' && step.picked !== undefined;
    expect(upload.mock.calls.map(([file]) => file)).toEqual(uploaded ? [PHOTO] : []);
    expect(toasts).not.toHaveBeenCalled();
  });

  test('the picker opens within the tap itself, before anything is awaited', async () => {
    let done!: Promise<void>;
    act(() => {
      done = disposeUrl(new FunctionEntity({ contentUrl: link('/openAlbum', forward) }));
      // Checked inside the same synchronous callback, where no promise callback has run yet. An
      // await placed ahead of the picker in disposeUrl would make this fail, and a browser would
      // then refuse the file chooser.
      expect(selectImage).toHaveBeenCalledWith('album');
    });
    await act(() => done);
  });

  test('the upload runs under "加载中···"; the address is kept as the last upload and logged', async () => {
    let finish!: (url: string) => void;
    // Held open so that the test can look at the loading dialog while the upload is still running.
    upload.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const home: Uploads = { lastUploadUrl: '' };
    const { done } = await tap(link('/openAlbum', forward), home);
    expect(screen.getByLabelText('加载中···')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['login', '__dialog']);
    await act(async () => finish(S));
    await act(() => done);
    expect(home.lastUploadUrl).toBe(S);
    expect(logLines).toContain(S);
    expect(stackNames()).toEqual(['login', 'CustomPage']);
  });

  test('a failed upload says so and opens nothing, not even with the last upload', async () => {
    // Starts with an earlier address, so that falling back on it would show up as an opened page.
    const home: Uploads = { lastUploadUrl: 'http://sim.test/earlier.jpg' };
    upload.mockRejectedValue(new Error('403 SignatureDoesNotMatch'));
    const { done } = await tap(link('/openCamera', forward), home);
    await act(() => done);
    expect(toasts.mock.calls).toEqual([['上传失败，请重试']]);
    expect(stackNames()).toEqual(['login']);
    expect(home.lastUploadUrl).toBe('http://sim.test/earlier.jpg');
  });

  /** An upload that ends when the test says, or when its signal abandons it. */
  function heldUpload() {
    // Both variables are filled only when the upload is called, after this helper has returned.
    // That is why it hands out functions that read them late; returning `finish` itself would pass
    // on an unset value.
    let finish!: (url: string) => void;
    let signal: AbortSignal | undefined;
    upload.mockImplementation((_file, given) => {
      signal = given;
      return new Promise((resolve, reject) => {
        finish = resolve;
        given?.addEventListener('abort', () => reject(new UploadCancelledError()));
      });
    });
    return { finish: (url: string) => finish(url), signal: () => signal };
  }

  test('closing the dialog before the upload ends abandons it: nothing opens, nothing is kept', async () => {
    // Has to be set up before the tap, because the upload starts during it.
    const held = heldUpload();
    const home: Uploads = { lastUploadUrl: 'http://sim.test/earlier.jpg' };
    const { done } = await tap(link('/openAlbum', forward), home);
    await pressBack();
    await act(() => done);
    // Closing the dialog aborts the signal, which makes the held upload reject with
    // UploadCancelledError. Unlike the failed upload above, this shows no toast.
    expect(held.signal()?.aborted).toBe(true);
    expect(stackNames()).toEqual(['login']);
    expect(home.lastUploadUrl).toBe('http://sim.test/earlier.jpg');
    expect(toasts).not.toHaveBeenCalled();
  });

  test('an upload that finished as the dialog was closed is delivered: the follow-up opens', async () => {
    // Wholly sent before the back press: the upload is let finish, as UploadOss does.
    let finish!: (url: string) => void;
    // This mock ignores the abort signal, so the back press cannot reject it and the later
    // finish(S) still counts.
    upload.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const home: Uploads = { lastUploadUrl: '' };
    const { done } = await tap(link('/openAlbum', forward), home);
    await pressBack();
    await act(async () => finish(S));
    await act(() => done);
    expect(home.lastUploadUrl).toBe(S);
    expect(stackNames()).toEqual(['login', 'CustomPage']);
    expect(topRoute()?.params).toMatchObject({
      args: { contentUrl: `${FOLLOW}&imgUrl=${encodeURIComponent(S)}` },
    });
  });

  test.each<[string, 'album' | 'camera', string]>([
    ['album', 'album', '无法打开相册'],
    ['camera', 'camera', '无法打开相机'],
  ])('a %s the platform refuses says so and never rejects', async (_title, source, text) => {
    selectImage.mockRejectedValue(new Error('permission denied'));
    const path = source === 'album' ? '/openAlbum' : '/openCamera';
    const { done } = await tap(link(path, forward));
    // disposeUrl is started without being awaited on a real tap, so a rejection would go
    // unhandled; the refusal has to end as a toast and a log line.
    await expect(done).resolves.toBeUndefined();
    expect(toasts.mock.calls).toEqual([[text]]);
    expect(upload).not.toHaveBeenCalled();
    expect(logLines.some((line) => line.includes('permission denied'))).toBe(true);
  });

  test('an app link logs its path, also on another host', async () => {
    await tap('norvane://app.other.test/scanLogin?loginUrl=x');
    // toContain on an array wants an equal element, so this is a line holding the bare path, not
    // the one that quotes the whole link.
    expect(logLines).toContain('/scanLogin');
    expect(stackNames()).toEqual(['login']);
  });
});

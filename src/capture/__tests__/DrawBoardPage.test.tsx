/*
 * Plays a user signing on the board inside the rendered app: the page is opened by its route name,
 * drags are fired at the pad, save is pressed, and the outcome is read from the promise the route
 * hands back and from the navigation stack. The save runs through permission, rendering, gallery
 * and upload, with a mock at each of these steps. beforeEach makes every step succeed, so a test
 * overrides only the step it is about, and must do so before it presses save. Global.user is set
 * before each test and cleared afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { PixelRatio, Platform } from 'react-native';
import { Path } from 'react-native-svg';
import { captureRef } from 'react-native-view-shot';

import { saveImage } from '@/capture/saveImage';
import { UploadCancelledError } from '@/backend/oss';
import { UploadOss } from '@/backend/oss/UploadOss';
import { User } from '@/backend/records/User';
import { viewShot } from '@/platform/viewShot';
import { Global } from '@/shell/Global';
import { pushNamed } from '@/shell/navigation';
import { ToastUtil } from '@/shell/ToastUtil';
import { flush, pressBack, renderApp, stackNames } from '@/testing/renderApp';

// Jest hoists this call above the imports, so the functions imported from the module are already
// these bare mocks. They answer undefined until beforeEach gives them values.
jest.mock('expo-media-library', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn() },
}));

const capture = captureRef as jest.MockedFunction<typeof captureRef>;
const createAsset = Asset.create as jest.MockedFunction<typeof Asset.create>;
const getPermission = getPermissionsAsync as jest.MockedFunction<typeof getPermissionsAsync>;
const requestPermission = requestPermissionsAsync as jest.MockedFunction<
  typeof requestPermissionsAsync
>;
/**
 * Assigned only in beforeEach, so tables built while the tests are being collected must reach it
 * through a function.
 */
let upload: jest.SpiedFunction<typeof UploadOss.upload>;

/**
 * The rendered file and the gallery's file have different addresses, so a test can tell which one
 * was handed on: the gallery must receive TMP, the upload the path of SAVED.
 */
const TMP = 'file:///data/user/0/app/cache/ReactNative-snapshot-image1.png';
const SAVED = 'file:///storage/emulated/0/Pictures/ReactNative-snapshot-image1.png';
const BOARD = { width: 390, height: 700 };

function permission(granted: boolean) {
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  } as Awaited<ReturnType<typeof getPermissionsAsync>>;
}

/** The request answers `answer`, and the status says so from then on, as on a phone. */
function answerRequest(answer: boolean) {
  requestPermission.mockImplementation(async () => {
    getPermission.mockResolvedValue(permission(answer));
    return permission(answer);
  });
}

/**
 * Takes a function so that a test can let the asset be created and still make the lookup of its
 * address fail.
 */
function savedAsset(getUri: () => Promise<string>) {
  return { getUri } as unknown as Awaited<ReturnType<typeof Asset.create>>;
}

/**
 * The executor runs synchronously, so resolve is set before the return; the "!" tells TypeScript
 * so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

// mockReset also drops implementations, so a rejection set up by one test can't leak into the
// next; the default answer has to be set after it.
beforeEach(() => {
  Global.user = User.fromJson({ username: 'zs', userId: 7 });
  getPermission.mockReset().mockResolvedValue(permission(true));
  requestPermission.mockReset().mockResolvedValue(permission(true));
  capture.mockReset().mockResolvedValue(TMP);
  createAsset.mockReset().mockResolvedValue(savedAsset(async () => SAVED));
  upload = jest.spyOn(UploadOss, 'upload').mockResolvedValue('https://oss.example/sig.png');
});

afterEach(() => {
  upload.mockRestore();
  Global.user = undefined;
});

/** Opens the board above the first screen; `result` is what the board hands back. */
async function openBoard(): Promise<{ result: Promise<string | undefined> }> {
  await renderApp();
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = pushNamed('DrawBoardPage');
  });
  // The test renderer computes no layout, so the board's size is reported by hand. The pixel sizes
  // expected of the capture come from it.
  fireEvent(screen.getByTestId('signature-board'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...BOARD } },
  });
  // Wrapped in an object because an async function that returned the promise itself would settle
  // only when the board closes, and the test would wait here forever.
  return { result };
}

/** Drag updates at the positions; the drag ends unless `end` is false. */
function drag(positions: [number, number][], end = true) {
  const pad = screen.getByTestId('signature-pad');
  // The whole drag runs in one act, so its updates may be batched into one render. No position is
  // lost because Signature builds each update on the current strokes, not on the last rendered
  // ones.
  act(() => {
    // The grant's 0, 0 must leave no trace: if it counted as a position, the expected paths would
    // start with "M0 0".
    fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 0, locationY: 0 } });
    for (const [x, y] of positions) {
      fireEvent(pad, 'responderMove', { nativeEvent: { locationX: x, locationY: y } });
    }
    if (end) fireEvent(pad, 'responderRelease', { nativeEvent: {} });
  });
}

/**
 * Sealed pieces come before the live one, so the texts are in drawing order. With nothing drawn
 * the list is empty; this query doesn't throw.
 */
function drawnPaths(): string[] {
  return screen.UNSAFE_queryAllByType(Path).map((path) => path.props.d);
}

async function pressSave() {
  await act(async () => {
    fireEvent.press(screen.getByText('保存'));
  });
  await flush();
}

describe('drawing', () => {
  // While the finger is down the live piece has one point and drawsLine refuses it; the release
  // then drops it instead of sealing it, so it can't appear later either.
  test('a stroke of a single update draws nothing, while drawn or after its drag end', async () => {
    await openBoard();
    drag([[40, 40]], false);
    expect(drawnPaths()).toEqual([]);
    act(() => {
      fireEvent(screen.getByTestId('signature-pad'), 'responderRelease', { nativeEvent: {} });
    });
    expect(drawnPaths()).toEqual([]);
  });

  test('two strokes are two lines, never joined across the drag end', async () => {
    await openBoard();
    drag([
      [10, 10],
      [20, 10],
      [20, 30],
    ]);
    drag([
      [200, 200],
      [210.25, 220.5],
    ]);
    // Coordinates are rounded to tenths: 210.25 × 10 = 2102.5, rounded to 2103, gives 210.3, while
    // 220.5 stays. The second stroke has its own M because the release sealed the first.
    expect(drawnPaths()).toEqual(['M10 10 L20 10 L20 30', 'M200 200 L210.3 220.5']);
  });
});

describe('saving', () => {
  // The second row pins two rules: the path is percent-decoded, and the name loses only its last
  // extension, so "签 名.v2.png" becomes "签 名.v2".
  test.each([
    [
      'a plain gallery path',
      SAVED,
      '/storage/emulated/0/Pictures/ReactNative-snapshot-image1.png',
      'ReactNative-snapshot-image1',
    ],
    [
      'a percent-encoded one',
      'file:///storage/DCIM/%E7%AD%BE%20%E5%90%8D.v2.png',
      '/storage/DCIM/签 名.v2.png',
      '签 名.v2',
    ],
  ])(
    'renders at 3 × the board, saves, uploads the gallery file and closes with the address (%s)',
    async (_case, galleryUri, path, name) => {
      createAsset.mockResolvedValue(savedAsset(async () => galleryUri));
      const { result } = await openBoard();
      drag([
        [10, 10],
        [20, 20],
      ]);
      await pressSave();
      await expect(result).resolves.toBe('https://oss.example/sig.png');
      // Android renders exactly the pixels asked for; iOS takes the size in points and
      // renders at the screen's scale (2 under jest), so both files are 3 × the board.
      const ratio = Platform.OS === 'ios' ? PixelRatio.get() : 1;
      // For the 390 × 700 board that is 1170 × 2100 on Android, and 585 × 1050 points on iOS at
      // scale 2.
      expect(capture).toHaveBeenCalledWith(expect.anything(), {
        format: 'png',
        result: 'tmpfile',
        width: (BOARD.width * 3) / ratio,
        height: (BOARD.height * 3) / ratio,
      });
      expect(createAsset).toHaveBeenCalledWith(TMP);
      expect(upload).toHaveBeenCalledTimes(1);
      // Only the file and the name are compared; the arguments after them are callbacks, the
      // transport and the options.
      expect(upload.mock.calls[0]!.slice(0, 2)).toEqual([{ path }, name]);
      expect(stackNames()).toEqual(['login']);
    },
  );

  test('without the storage permission it asks; granted, the save goes on', async () => {
    getPermission.mockResolvedValue(permission(false));
    answerRequest(true);
    const { result } = await openBoard();
    // A single press has to be enough: the status turns to granted inside the request, and the
    // same save continues.
    await pressSave();
    await expect(result).resolves.toBe('https://oss.example/sig.png');
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  test('refused, the board stays open with the drawing and says why; saving later works', async () => {
    const toast = jest.spyOn(ToastUtil, 'showToast');
    getPermission.mockResolvedValue(permission(false));
    answerRequest(false);
    const { result } = await openBoard();
    drag([
      [10, 10],
      [20, 10],
    ]);
    await pressSave();
    // The route must not have been closed: the same result promise is still open here and is
    // settled by the second save below.
    expect(stackNames()).toEqual(['login', 'DrawBoardPage']);
    expect(toast).toHaveBeenCalledWith('没有相册权限，无法保存签名');
    expect(drawnPaths()).toHaveLength(1);
    expect(capture).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();

    // The status is still "denied" from the first answer, so the second save has to ask again,
    // which makes two requests.
    answerRequest(true);
    await pressSave();
    await expect(result).resolves.toBe('https://oss.example/sig.png');
    expect(requestPermission).toHaveBeenCalledTimes(2);
    toast.mockRestore();
  });

  test('a gallery that reports no path: closes with "" and uploads nothing', async () => {
    createAsset.mockResolvedValue(
      savedAsset(async () => {
        // The asset itself is created; only its address can't be had. The board therefore closes
        // with "", as after a failure, and not with undefined, which stands for leaving without a
        // save.
        throw new Error('no DATA column');
      }),
    );
    const { result } = await openBoard();
    await pressSave();
    await expect(result).resolves.toBe('');
    expect(createAsset).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
  });

  test('no view carries the key: "" and nothing rendered', async () => {
    // Calls saveImage without opening the page, so no boundary has been given this key. Permission
    // is granted by default, so the save gets past that check and ends for want of a picture.
    await expect(saveImage(viewShot.createBoundaryKey('not shown'))).resolves.toBe('');
    expect(capture).not.toHaveBeenCalled();
  });

  // Each row holds a function, called inside the test: a rejection set while the table is built
  // would be wiped by beforeEach.
  test.each([
    ['rendering', () => capture.mockRejectedValue(new Error('no window'))],
    ['saving', () => createAsset.mockRejectedValue(new Error('disk full'))],
    ['uploading', () => upload.mockRejectedValue(new Error('403 SignatureDoesNotMatch'))],
  ])('a failure in %s closes the dialog and the board with ""', async (_case, fail) => {
    fail();
    const { result } = await openBoard();
    await pressSave();
    await expect(result).resolves.toBe('');
    expect(stackNames()).toEqual(['login']);
  });

  // Functions again, since the barrier exists only once the dialog is shown. "as const" keeps each
  // row a pair, so the name and the action have their own types.
  const closers = [
    ['a tap outside the box', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['back', () => pressBack()],
  ] as const;

  test.each(closers)(
    '%s during the upload abandons it and closes the board as back does',
    async (_case, close) => {
      let signal: AbortSignal | undefined;
      upload.mockImplementation(
        (...args: unknown[]) =>
          new Promise<string>((_resolve, reject) => {
            // The sixth argument is the options object in which saveImage passes the signal. The
            // promise settles only through its abort, so without a signal the upload would hang.
            signal = (args[5] as { signal?: AbortSignal } | undefined)?.signal;
            signal?.addEventListener('abort', () => reject(new UploadCancelledError()));
          }),
      );
      const { result } = await openBoard();
      await pressSave();
      // The dialog must be up, with the upload pending, before it is closed; otherwise the test
      // would show nothing about cancelling.
      expect(screen.getByLabelText('加载中···')).toBeTruthy();
      await act(async () => {
        await close();
      });
      // An abandoned upload hands back undefined, whereas a failed one hands back "".
      await expect(result).resolves.toBeUndefined();
      expect(signal?.aborted).toBe(true);
      expect(stackNames()).toEqual(['login']);
    },
  );

  test.each(closers)(
    '%s as the upload finishes: the board still hands back its address',
    async (_case, close) => {
      // Wholly sent when the dialog is closed: UploadOss.upload lets it finish.
      const uploaded = deferred<string>();
      // This promise ignores the signal, so closing the dialog can't end it; the board has to wait
      // for the upload to settle, as the two stack checks show.
      upload.mockReturnValue(uploaded.promise);
      const { result } = await openBoard();
      await pressSave();
      await act(async () => {
        await close();
      });
      expect(stackNames()).toEqual(['login', 'DrawBoardPage']);
      await act(async () => uploaded.resolve('https://oss.example/late.png'));
      await expect(result).resolves.toBe('https://oss.example/late.png');
      expect(stackNames()).toEqual(['login']);
    },
  );

  test('leaving with back hands back no value', async () => {
    const { result } = await openBoard();
    drag([
      [10, 10],
      [20, 20],
    ]);
    await pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(capture).not.toHaveBeenCalled();
  });

  test('each opening starts with an empty board', async () => {
    await openBoard();
    drag([
      [10, 10],
      [20, 20],
    ]);
    await pressBack();
    await act(async () => {
      // The second opening's promise is left alone: nothing closes that board, so awaiting it
      // would hang.
      void pushNamed('DrawBoardPage');
    });
    expect(drawnPaths()).toEqual([]);
  });
});

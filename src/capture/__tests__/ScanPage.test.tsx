import { act, fireEvent, screen } from '@testing-library/react-native';
import { Camera, scanFromURLAsync } from 'expo-camera';

import { User } from '@/backend/records/User';
import { Global } from '@/shell/Global';
import { pushNamed } from '@/shell/navigation';
import { CaptureDevice } from '@/capture/uploadDevice';
import { flush, pressBack, renderApp, stackNames } from '@/testing/renderApp';

type CameraProps = {
  enableTorch?: boolean;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (result: { data: string; type: string }) => void;
  onCameraReady?: () => void;
};

// A camera view that shows nothing and lets the test play the camera: its latest props, and
// the preview's pause.
jest.mock('expo-camera', () => {
  // The factory is hoisted above the imports, so it can't use them and has to load React and View
  // itself.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const camera = { props: {} as CameraProps, pausePreview: jest.fn(async () => {}) };
  const CameraView = React.forwardRef(function CameraView(props: CameraProps, ref: unknown) {
    // Overwritten on every render, so a test calls the handlers of the latest render and not stale
    // ones.
    camera.props = props;
    // The handle offers pausePreview alone, and it is the same mock function on every render, so
    // its calls add up across renders.
    React.useImperativeHandle(ref, () => ({ pausePreview: camera.pausePreview }));
    return React.createElement(View, { testID: 'camera' });
  });
  return {
    __camera: camera,
    CameraView,
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    scanFromURLAsync: jest.fn(),
  };
});

/**
 * requireMock returns the module instance the screen imports too, so this is the very object its
 * CameraView writes to.
 */
const camera = (
  jest.requireMock('expo-camera') as { __camera: { props: CameraProps; pausePreview: jest.Mock } }
).__camera;
const decode = scanFromURLAsync as jest.MockedFunction<typeof scanFromURLAsync>;
const askCamera = Camera.requestCameraPermissionsAsync as jest.Mock;
let pick: jest.SpiedFunction<typeof CaptureDevice.selectImage>;

beforeEach(() => {
  Global.user = User.fromJson({ username: 'zs', userId: 7 });
  // Cleared, not reset: the call count goes, but the async implementation stays. After a reset the
  // mock would return undefined instead of a promise.
  camera.pausePreview.mockClear();
  // An empty list means a picture without a code; the "holds no code" case below relies on this
  // default.
  decode.mockReset().mockResolvedValue([]);
  askCamera.mockReset().mockResolvedValue({ granted: true, status: 'granted', canAskAgain: true });
  pick = jest.spyOn(CaptureDevice, 'selectImage').mockResolvedValue(undefined);
});

afterEach(() => {
  pick.mockRestore();
  Global.user = undefined;
});

async function openScanner(): Promise<{ result: Promise<string | undefined> }> {
  await renderApp();
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = pushNamed('ScanPage');
  });
  // An object around the promise, as returning it bare would make openScanner wait until the
  // screen closes.
  return { result };
}

function cameraReady() {
  act(() => camera.props.onCameraReady?.());
}

function scanned(data: string) {
  act(() => camera.props.onBarcodeScanned?.({ data, type: 'qr' }));
}

function torchIcon(): string {
  // The pattern must match exactly one element, or the query throws. The icon names what a press
  // will do, so "torch-flash-on" goes with a light that is off.
  return screen.getByTestId(/^torch-/).props.testID;
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await flush();
}

describe('the torch button', () => {
  test('each press toggles the light once and alternates the icon, starting with torch-on', async () => {
    await openScanner();
    cameraReady();
    // The state before any press is recorded first, so three presses give four pairs.
    const seen: [string, boolean | undefined][] = [[torchIcon(), camera.props.enableTorch]];
    for (let i = 0; i < 3; i++) {
      await press('手电筒');
      seen.push([torchIcon(), camera.props.enableTorch]);
    }
    expect(seen).toEqual([
      ['torch-flash-on', false],
      ['torch-flash-off', true],
      ['torch-flash-on', false],
      ['torch-flash-off', true],
    ]);
  });

  test('before the camera view exists the icon alternates but the light stays off', async () => {
    await openScanner();
    await press('手电筒');
    // Without cameraReady the two part ways: the press changes the icon, but enableTorch stays
    // false.
    expect([torchIcon(), camera.props.enableTorch]).toEqual(['torch-flash-off', false]);
  });

  test('every opening starts with the torch-on icon and the light off', async () => {
    await openScanner();
    cameraReady();
    await press('手电筒');
    await pressBack();
    await act(async () => {
      void pushNamed('ScanPage');
    });
    cameraReady();
    expect([torchIcon(), camera.props.enableTorch]).toEqual(['torch-flash-on', false]);
    // One press must switch the light on, which shows that the new opening reset the state behind
    // the icon and not just the icon.
    await press('手电筒');
    expect(camera.props.enableTorch).toBe(true);
  });
});

describe('the camera', () => {
  // The last column says whether the message is expected. A request that throws must end like a
  // refusal.
  test.each([
    ['granted', async () => ({ granted: true, status: 'granted' }), false],
    ['refused', async () => ({ granted: false, status: 'denied' }), true],
    [
      'not to be had (no camera)',
      async () => {
        throw new Error('NotFoundError');
      },
      true,
    ],
  ])('permission %s: the screen says so only without the camera', async (_case, answer, told) => {
    askCamera.mockImplementation(answer);
    await openScanner();
    await flush();
    expect(askCamera).toHaveBeenCalledTimes(1);
    // queryByText gives null instead of throwing, so one assertion covers both outcomes.
    expect(screen.queryByText('无法打开相机') !== null).toBe(told);
    // The album still reads codes.
    expect(screen.getByLabelText('相册')).toBeTruthy();
  });
});

describe('codes from the camera', () => {
  test('the first code pauses the scanner and closes the screen with its text', async () => {
    const { result } = await openScanner();
    cameraReady();
    expect(camera.props.barcodeScannerSettings?.barcodeTypes).toContain('qr');
    scanned('https://m.example/member?code=42');
    await expect(result).resolves.toBe('https://m.example/member?code=42');
    // One call exactly: the preview is paused for the code that closes the screen.
    expect(camera.pausePreview).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['login']);
  });

  test('leaving with back hands back no value', async () => {
    const { result } = await openScanner();
    await pressBack();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the album button', () => {
  test.each([
    [
      'the picker delivers a file:// address',
      'file:///cache/ImagePicker/qr.png',
      'file:///cache/ImagePicker/qr.png',
    ],
    [
      'the picker delivers a plain path',
      '/cache/ImagePicker/qr.png',
      'file:///cache/ImagePicker/qr.png',
    ],
  ])('a code in the picture closes the screen with its text (%s)', async (_case, path, url) => {
    pick.mockResolvedValue({ path });
    // The cast lets the entry carry just the two fields given here. The text is handed back
    // whatever the type of code, here ean13 and not qr.
    decode.mockResolvedValue([{ data: '6901234567892', type: 'ean13' } as never]);
    const { result } = await openScanner();
    await press('相册');
    await expect(result).resolves.toBe('6901234567892');
    expect(pick).toHaveBeenCalledWith('album');
    expect(decode).toHaveBeenCalledWith(url);
  });

  test.each([
    ['the user backs out of the picker', () => pick.mockResolvedValue(undefined)],
    ['the picture holds no code', () => pick.mockResolvedValue({ path: '/cache/cat.jpg' })],
    ['the picker fails', () => pick.mockRejectedValue(new Error('access refused'))],
    [
      'the decoder fails',
      () => {
        pick.mockResolvedValue({ path: '/cache/broken.jpg' });
        decode.mockRejectedValue(new Error('not an image'));
      },
    ],
  ])('%s: the screen stays open and goes on scanning', async (_case, arrange) => {
    // Runs after beforeEach, so it replaces the defaults; the row about a picture without a code
    // sets only the picker.
    arrange();
    const { result } = await openScanner();
    cameraReady();
    await press('相册');
    expect(stackNames()).toEqual(['login', 'ScanPage']);
    expect(camera.pausePreview).not.toHaveBeenCalled();
    // A later camera code must still close the screen with its own text, which proves that the
    // album attempt neither settled the promise nor stopped the scanning.
    scanned('after the album');
    await expect(result).resolves.toBe('after the album');
  });
});

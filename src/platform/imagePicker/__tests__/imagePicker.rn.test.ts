// The device's image picking, as callers reach it through SystemUtil, with the platform
// picker faked.

import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { CaptureDevice } from '@/capture/uploadDevice';

// Jest hoists this mock above the imports. The two enum objects need real values here because the
// device module reads CameraType.back and the Current representation mode while it loads, to build
// its options.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  UIImagePickerPreferredAssetRepresentationMode: { Current: 'current' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const camera = jest.mocked(launchCameraAsync);
const album = jest.mocked(launchImageLibraryAsync);
const askCamera = jest.mocked(requestCameraPermissionsAsync);

/**
 * The picker's answer for one chosen image. The sizes are there for the picker's shape; the code
 * under test takes the uri of the first asset alone.
 */
const picked = (uri: string) => ({
  canceled: false as const,
  assets: [{ uri, width: 4032, height: 3024 }],
});
const cancelled = { canceled: true as const, assets: null };

// mockReset, unlike mockClear, also drops answers queued with a Once call. The backing-out test
// queues one for both fakes and uses one, so the leftover would otherwise answer a later test. The
// reset removes the granted answer too, so it is set again each time.
beforeEach(() => {
  for (const fake of [camera, album, askCamera]) fake.mockReset();
  askCamera.mockResolvedValue({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  } as Awaited<ReturnType<typeof requestCameraPermissionsAsync>>);
});

// Each row names the fake that must be used and the one that must stay untouched, so swapped
// sources would fail both rows.
test.each([
  ['camera', camera, album],
  ['album', album, camera],
] as const)(
  '%s: one image at full size, its path exactly as given',
  async (source, used, other) => {
    // A raw space, an escaped %20 and an upper-case extension in one address: decoding, encoding
    // or lower-casing it on the way would change the text and fail the comparison.
    const uri = 'file:///data/user/0/com.norvane.staff/cache/ImagePicker/a b%20c.JPEG';
    used.mockResolvedValueOnce(picked(uri));

    await expect(CaptureDevice.selectImage(source)).resolves.toEqual({ path: uri });

    expect(used).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    const options = used.mock.calls[0][0]!;
    expect(options).toMatchObject({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      cameraType: 'back',
      preferredAssetRepresentationMode: 'current',
    });
    // no size limit of any kind is asked for
    expect(Object.keys(options).filter((key) => /max|width|height|resize/i.test(key))).toEqual([]);
  },
);

// Both fakes are queued so that one body serves either source.
test.each([['camera'], ['album']] as const)('backing out of the %s is no file', async (source) => {
  camera.mockResolvedValueOnce(cancelled);
  album.mockResolvedValueOnce(cancelled);

  await expect(CaptureDevice.selectImage(source)).resolves.toBeUndefined();
});

test('the camera is asked for access first; a refusal is the camera’s own error', async () => {
  askCamera.mockResolvedValueOnce({ granted: false, status: 'denied' } as Awaited<
    ReturnType<typeof requestCameraPermissionsAsync>
  >);
  const refused = Object.assign(new Error('Missing camera permissions'), {
    code: 'ERR_MISSING_CAMERA_PERMISSION',
  });
  // The check runs inside the fake, at the moment the camera is launched, so it proves the order
  // and not just that both calls happened. If it failed, its own error would be thrown in place of
  // the refusal, and toBe below would fail.
  camera.mockImplementationOnce(async () => {
    expect(askCamera).toHaveBeenCalledTimes(1);
    throw refused;
  });

  await expect(CaptureDevice.selectImage('camera')).rejects.toBe(refused);
  expect(camera).toHaveBeenCalledTimes(1);
});

test('the album asks for nothing itself; its error reaches the caller unchanged', async () => {
  const failure = new Error('E_NO_LIBRARY');
  album.mockRejectedValueOnce(failure);

  await expect(CaptureDevice.selectImage('album')).rejects.toBe(failure);
  expect(askCamera).not.toHaveBeenCalled();
});

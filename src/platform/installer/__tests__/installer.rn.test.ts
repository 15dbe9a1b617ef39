// The installer as each device resolves it: Android downloads its own package and hands it to
// the system installer; iOS only opens the App Store.
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { installer } from '@/platform/installer';

// The installer uses File both as a constructor, for the destination, and as the holder of the
// static createDownloadTask, so the fake is a mock function with a second one attached.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache/' },
  File: Object.assign(jest.fn(), { createDownloadTask: jest.fn() }),
}));

/**
 * Keeps a test from opening a real address.
 */
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

// Clears recorded calls but keeps implementations: openURL still resolves to true, while a
// createDownloadTask fake would carry over, so each Android download test sets its own.
beforeEach(() => jest.clearAllMocks());

/**
 * Platform.OS is fixed for a run, so at least one of the two blocks is skipped; covering both
 * takes a run per platform.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('Android', () => {
  test('downloads to temp.apk with progress and the signal, and answers both addresses', async () => {
    const signal = new AbortController().signal;
    const progress = jest.fn();
    // Progress is reported from inside downloadAsync, as a real task does while it runs. The event
    // object { bytesWritten: 5, totalBytes: 10 } must reach the caller's listener as the two
    // arguments 5 and 10.
    (File.createDownloadTask as jest.Mock).mockImplementation((_url, _to, options) => ({
      downloadAsync: async () => {
        options.onProgress({ bytesWritten: 5, totalBytes: 10 });
        return { uri: 'file:///cache/temp.apk', contentUri: 'content://x/temp.apk' };
      },
    }));
    await expect(
      installer.downloadPackage('https://oss.example.test/a.apk', progress, signal),
    ).resolves.toEqual({ uri: 'file:///cache/temp.apk', contentUri: 'content://x/temp.apk' });
    expect(File).toHaveBeenCalledWith('file:///cache/', 'temp.apk');
    const [url, , options] = (File.createDownloadTask as jest.Mock).mock.calls[0];
    expect(url).toBe('https://oss.example.test/a.apk');
    expect(options.signal).toBe(signal);
    expect(progress).toHaveBeenCalledWith(5, 10);
  });

  test('a download that stops early rejects', async () => {
    // The task resolves with null instead of rejecting; the installer has to turn that into an
    // error, or the caller would take it for a finished download.
    (File.createDownloadTask as jest.Mock).mockReturnValue({ downloadAsync: async () => null });
    await expect(
      installer.downloadPackage('https://a.test/a.apk', () => {}, undefined),
    ).rejects.toThrow('stopped before it completed');
  });

  test('hands the content address to the system installer with read permission', async () => {
    expect(installer.installsPackages).toBe(true);
    // The two addresses differ, so passing the file address on would fail. Flag 1 grants read
    // access to the content address.
    await installer.installPackage({ uri: 'file:///cache/temp.apk', contentUri: 'content://x/a' });
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://x/a',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  test('opens the app market on this app', async () => {
    await installer.openAppMarket();
    // The pattern wants at least one character after "id=", whichever source the package name came
    // from.
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^market:\/\/details\?id=.+/));
  });
});

onIos('iOS', () => {
  test('installs nothing itself and opens the App Store', async () => {
    expect(installer.installsPackages).toBe(false);
    await expect(
      installer.downloadPackage('https://a.test/a.apk', () => {}, undefined),
    ).rejects.toThrow();
    await installer.openAppStore('id123');
    expect(openURL).toHaveBeenCalledWith('https://apps.apple.com/app/id123');
  });
});

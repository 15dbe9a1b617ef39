/*
 * Follows an upgrade offer from the check's result to the installer, using the real dialog in the
 * rendered app and a mocked platform installer. present hands a check to presentUpgrade and
 * returns the promise that completes when the offer is dealt with. The installsPackages flag,
 * switched off before each test, decides whether a tap opens the App Store or takes the download
 * path. controlledDownload keeps a download pending, so a test can report progress, finish it or
 * fail it at a chosen moment. Outcomes are read from installer calls, routes, the progress
 * overlay, toasts and log lines.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { UpgradeOffer } from '@/account/updateCheck';
import { malformed, ok, type Outcome } from '@/backend/outcome';
import { presentUpgrade } from '@/account/presentUpgrade';
import { setLogSink } from '@/log';
import type {
  DownloadedPackage,
  DownloadProgressListener,
  InstallerApi,
} from '@/platform/installer';
import { flush, pressBack, renderApp, stackNames } from '@/testing/renderApp';
import { expectNoToast, expectToastShown } from '@/testing/toasts';

jest.mock('@/platform/installer', () => ({
  installer: {
    installsPackages: false,
    downloadPackage: jest.fn(),
    installPackage: jest.fn(),
    openAppStore: jest.fn(),
    openAppMarket: jest.fn(),
  },
}));
/**
 * This is the same object the dialog imports, so setting installsPackages here changes the path
 * the dialog takes.
 */
const { installer } = jest.requireMock<{ installer: jest.Mocked<InstallerApi> }>(
  '@/platform/installer',
);

const offer: UpgradeOffer = {
  title: '发现新版本',
  contents: ['1. 修复已知问题', '2'],
  apkDownloadUrl: 'https://oss.example.test/APP/bmt/norvane.apk',
  force: false,
};
const pkg: DownloadedPackage = {
  uri: 'file:///cache/temp.apk',
  contentUri: 'content://com.norvane.staff.FileSystemFileProvider/cached_expo_files/temp.apk',
};

let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  // Clearing forgets recorded calls but not implementations or plain properties, so the flag and
  // the default results are set again below.
  jest.clearAllMocks();
  installer.installsPackages = false;
  // The dialog chains catch onto the results of these three calls, so they must be promises; a
  // bare jest.fn returns undefined and the call would throw.
  installer.installPackage.mockResolvedValue(undefined);
  installer.openAppStore.mockResolvedValue(undefined);
  installer.openAppMarket.mockResolvedValue(undefined);
  logLines = [];
  restoreLog = setLogSink((line) => logLines.push(line));
});

afterEach(() => restoreLog());

/** Renders the app on its log-in screen and hands the check's result to the facility. */
type Check = Promise<Outcome<UpgradeOffer | undefined>>;

/** A check that completes with an offer, or with nothing. */
const offering = (value: UpgradeOffer | undefined): Check => Promise.resolve(ok(value));

async function present(result: Check, isScreenShown = () => true) {
  await renderApp();
  // Given a value up front because TypeScript cannot tell that the callback below assigns it.
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    // The promise is stored and not awaited, since it can stay pending for as long as the dialog
    // is open.
    done = presentUpgrade(result, isScreenShown);
  });
  await flush();
  // Wrapped, so that awaiting this helper does not wait for the dialog to close.
  return { done };
}

/** A download that the test moves on by hand. */
function controlledDownload({ honoursAbort = true } = {}) {
  // The handles do nothing until downloadPackage is called; from then on they act on the latest
  // download.
  const control: {
    progress: DownloadProgressListener;
    finish: (value: DownloadedPackage) => void;
    fail: (error: Error) => void;
  } = { progress: () => {}, finish: () => {}, fail: () => {} };
  installer.downloadPackage.mockImplementation(
    (_url, onProgress, signal) =>
      new Promise<DownloadedPackage>((resolve, reject) => {
        control.progress = onProgress;
        control.finish = resolve;
        control.fail = reject;
        // Rejects on abort as a stopped download would. Without it the download ignores the signal
        // and can still finish, which tests the dialog's own guard.
        if (honoursAbort) signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
  return control;
}

function progressShown(): number | undefined {
  // Gives the overlay's whole percentage, or undefined when no overlay is drawn.
  return screen.queryByTestId('upgrade-progress')?.props.accessibilityValue?.now;
}

describe('showing the offer', () => {
  test('a forced offer shows only "立即体验", and neither a tap outside nor back closes it', async () => {
    await present(offering({ ...offer, force: true }));
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('1. 修复已知问题')).toBeTruthy();
    expect(screen.getByText('立即体验')).toBeTruthy();
    expect(screen.queryByText('以后再说')).toBeNull();

    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    await pressBack();
    await flush();
    // The '__dialog' route is still on the stack after both a tap outside and a back action.
    expect(stackNames()).toEqual(['login', '__dialog']);
    expect(screen.getByText('发现新版本')).toBeTruthy();
  });

  test('"以后再说" closes an offer that is not forced', async () => {
    const { done } = await present(offering(offer));
    fireEvent.press(screen.getByText('以后再说'));
    // Completes once the dialog has been removed; if the button did not close it, the test would
    // time out here.
    await done;
    expect(stackNames()).toEqual(['login']);
    expect(installer.openAppStore).not.toHaveBeenCalled();
  });

  test.each<[string, () => Check, boolean]>([
    ['no offer', () => offering(undefined), true],
    ['an offer without a title', () => offering({ ...offer, title: undefined }), true],
    ['a log-in screen already left', () => offering(offer), false],
    ['an unreadable manifest', () => Promise.resolve(malformed('no "updateAndroid"')), true],
  ])('%s shows nothing', async (_case, result, screenShown) => {
    // The cases are functions, so each check is created inside its own test and not while the
    // table is built.
    await present(result(), () => screenShown);
    expect(stackNames()).toEqual(['login']);
    expect(screen.queryByText('立即体验')).toBeNull();
  });

  test('a failed check shows nothing and goes to the debug log', async () => {
    let fail: (error: Error) => void = () => {};
    const check: Check = new Promise((_resolve, reject) => {
      fail = reject;
    });
    const { done } = await present(check);
    // The check is still pending when present returns, so the failure comes later, with
    // presentUpgrade already waiting for it.
    await act(async () => fail(new Error('update manifest is not JSON')));
    // The failure must end in the log: the returned promise resolves and does not pass the error
    // on.
    await expect(done).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['login']);
    expect(logLines).toContainEqual(expect.stringContaining('update manifest is not JSON'));
  });
});

describe('"立即体验"', () => {
  test('where the app installs nothing itself it opens the App Store page, the dialog stays', async () => {
    await present(offering({ ...offer, force: true }));
    fireEvent.press(screen.getByText('立即体验'));
    await flush();
    expect(installer.openAppStore).toHaveBeenCalledWith('id88888888');
    expect(installer.downloadPackage).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['login', '__dialog']);
  });

  test('on Android it downloads with progress, ignores further taps, then closes and installs', async () => {
    installer.installsPackages = true;
    const download = controlledDownload();
    const { done } = await present(offering({ ...offer, force: true }));

    fireEvent.press(screen.getByText('立即体验'));
    await flush();
    // The tap sets the fraction to 0.01 before any data arrives, and Math.round(0.01 * 100) gives
    // 1.
    expect(progressShown()).toBe(1);
    expect(installer.downloadPackage).toHaveBeenCalledWith(
      offer.apkDownloadUrl,
      expect.any(Function),
      expect.any(AbortSignal),
    );

    // A total of -1 is not above zero, so the size counts as unknown and the overlay stays at 1
    // whatever has been received.
    await act(async () => download.progress(512, -1));
    expect(progressShown()).toBe(1);
    // 300 / 1200 is 0.25, shown as 25.
    await act(async () => download.progress(300, 1200));
    expect(progressShown()).toBe(25);
    // This tap returns at once because busy is set, so the count of downloads stays at 1.
    fireEvent.press(screen.getByText('立即体验'));
    await flush();
    expect(installer.downloadPackage).toHaveBeenCalledTimes(1);
    expect(installer.installPackage).not.toHaveBeenCalled();

    await act(async () => {
      download.progress(1200, 1200);
      download.finish(pkg);
    });
    await done;
    expect(stackNames()).toEqual(['login']);
    // The dialog calls close before it starts the installer, both in the same callback, so the
    // call is already recorded once done has completed.
    expect(installer.installPackage).toHaveBeenCalledWith(pkg);
    expect(installer.openAppMarket).not.toHaveBeenCalled();
  });

  test.each([
    ['stops it', true],
    ['installs nothing even when it completes regardless', false],
  ])('"以后再说" during a download %s', async (_case, honoursAbort) => {
    installer.installsPackages = true;
    const download = controlledDownload({ honoursAbort });
    const { done } = await present(offering(offer));
    fireEvent.press(screen.getByText('立即体验'));
    await flush();
    // The third argument is the signal of the dialog's AbortController, taken while the download
    // is still running.
    const signal = installer.downloadPackage.mock.calls[0][2];
    // Closing unmounts the dialog, and its effect cleanup marks it as no longer shown and aborts
    // the download.
    fireEvent.press(screen.getByText('以后再说'));
    await done;
    expect(signal?.aborted).toBe(true);
    // Where the abort was honoured, the promise is already rejected and this changes nothing.
    // Otherwise the download completes here, and the dialog must return before it reaches the
    // installer.
    await act(async () => download.finish(pkg));
    await flush();
    expect(installer.installPackage).not.toHaveBeenCalled();
    // An abort lands in the same handler as a failed download, but a dialog that is gone raises no
    // toast.
    expectNoToast('下载失败，请稍后重试');
  });

  test('where the App Store opens, further taps open nothing more', async () => {
    await present(offering({ ...offer, force: true }));
    for (let tap = 0; tap < 3; tap++) {
      fireEvent.press(screen.getByText('立即体验'));
      await flush();
    }
    // After a successful opening busy stays set until the app has been away and is active again;
    // that does not happen here, so three taps make one call.
    expect(installer.openAppStore).toHaveBeenCalledTimes(1);
  });

  test('a failed download tells the user and lets them tap again', async () => {
    installer.installsPackages = true;
    const download = controlledDownload();
    await present(offering({ ...offer, force: true }));

    fireEvent.press(screen.getByText('立即体验'));
    await flush();
    // The failure clears both busy and the progress, which removes the overlay and lets the next
    // tap start a second download from 1 again.
    await act(async () => download.fail(new Error('HTTP 404')));
    await flush();
    await expectToastShown('下载失败，请稍后重试');
    expect(progressShown()).toBeUndefined();
    expect(stackNames()).toEqual(['login', '__dialog']);
    expect(installer.installPackage).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('立即体验'));
    await flush();
    expect(installer.downloadPackage).toHaveBeenCalledTimes(2);
    expect(progressShown()).toBe(1);
  });

  // The last column tells whether a log line is expected: an empty address goes to the market
  // silently, while one that is present but not https is logged first.
  test.each([
    ['an empty address', '', false],
    ['an http address', 'http://oss.example.test/APP/bmt/norvane.apk', true],
    ['a file address', 'file:///sdcard/Download/norvane.apk', true],
  ])(
    'on Android %s opens the app market instead of downloading',
    async (_case, apkDownloadUrl, logged) => {
      installer.installsPackages = true;
      await present(offering({ ...offer, apkDownloadUrl }));
      fireEvent.press(screen.getByText('立即体验'));
      await flush();
      expect(installer.openAppMarket).toHaveBeenCalledTimes(1);
      expect(installer.downloadPackage).not.toHaveBeenCalled();
      expect(logLines.some((line) => line.includes('not https'))).toBe(logged);
    },
  );
});

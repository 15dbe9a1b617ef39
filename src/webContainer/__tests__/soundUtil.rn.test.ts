// SoundUtil on a device, through the real device audio facility: expo-audio's recorder and
// player and expo-file-system's cache directory are faked here, with a small disk of files
// and calls that a test can hold back to see when the recording flag changes.

const CACHE = '/data/user/0/com.norvane.staff/cache';

type Deferred = { promise: Promise<void>; resolve(): void; reject(error: Error): void };

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

jest.mock('expo-file-system', () => {
  // Files by file:// address, with their sizes.
  const disk = new Map<string, number>();
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    info() {
      const size = disk.get(this.uri);
      return size === undefined ? { exists: false } : { exists: true, size };
    }
    async move(destination: File, options?: { overwrite?: boolean }) {
      const size = disk.get(this.uri);
      if (size === undefined) throw new Error(`no file at ${this.uri}`);
      if (disk.has(destination.uri) && !options?.overwrite) throw new Error('destination exists');
      disk.delete(this.uri);
      disk.set(destination.uri, size);
      this.uri = destination.uri;
    }
    delete() {
      if (!disk.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
    }
  }
  return {
    __disk: disk,
    File,
    Paths: { cache: { uri: 'file:///data/user/0/com.norvane.staff/cache/' } },
  };
});

type MockStatus = { playing: boolean; error: string | null };
type MockListener = (mockStatus: MockStatus) => void;

jest.mock('expo-audio', () => {
  const { RecordingPresets } = jest.requireActual('expo-audio/build/RecordingConstants');
  const disk: Map<string, number> = jest.requireMock('expo-file-system').__disk;
  let files = 0;
  const recorder = {
    uri: null as string | null,
    /** Holds the next prepare or stop back until the test lets it go. */
    hold: {
      prepare: undefined as Promise<void> | undefined,
      stop: undefined as Promise<void> | undefined,
    },
    /** Bytes the next stop leaves in the file. */
    bytes: 4096,
    prepareToRecordAsync: jest.fn(async function () {
      await recorder.hold.prepare;
      files += 1;
      recorder.uri = `file:///data/user/0/com.norvane.staff/cache/Audio/recording-${files}.mp4`;
      disk.set(recorder.uri, 0);
    }),
    record: jest.fn(),
    stop: jest.fn(async function () {
      await recorder.hold.stop;
      if (recorder.uri) disk.set(recorder.uri, recorder.bytes);
    }),
  };
  const player = {
    listeners: new Set<MockListener>(),
    report(status: MockStatus) {
      for (const listener of [...player.listeners]) listener(status);
    },
    pause: jest.fn(),
    replace: jest.fn(),
    play: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    addListener: jest.fn((_event: string, listener: MockListener) => {
      player.listeners.add(listener);
      return { remove: () => player.listeners.delete(listener) };
    }),
  };
  return {
    __recorder: recorder,
    __player: player,
    AudioModule: { AudioRecorder: jest.fn(() => recorder) },
    RecordingPresets,
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    setAudioModeAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn(() => player),
  };
});

type Loaded = {
  SoundUtil: typeof import('@/webContainer/soundUtil').SoundUtil;
  MicrophonePermissionError: typeof import('@/webContainer/soundUtil').MicrophonePermissionError;
  toast: jest.SpyInstance;
  expoAudio: any;
  recorder: any;
  player: any;
  disk: Map<string, number>;
  File: { prototype: { move: (...args: unknown[]) => Promise<void> } };
};

/** SoundUtil as a freshly started process has it: no recorder, no player, the flag false. */
function load({ granted = true } = {}): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    jest.requireActual<typeof import('@/log')>('@/log').setLogSink(() => {});
    const sound = jest.requireActual<typeof import('@/webContainer/soundUtil')>(
      '@/webContainer/soundUtil',
    );
    const { ToastUtil } =
      jest.requireActual<typeof import('@/shell/ToastUtil')>('@/shell/ToastUtil');
    const expoAudio = jest.requireMock<any>('expo-audio');
    expoAudio.requestRecordingPermissionsAsync.mockResolvedValue(
      granted ? { granted: true, status: 'granted' } : { granted: false, status: 'denied' },
    );
    loaded = {
      SoundUtil: sound.SoundUtil,
      MicrophonePermissionError: sound.MicrophonePermissionError,
      toast: jest.spyOn(ToastUtil, 'showToast'),
      expoAudio,
      recorder: expoAudio.__recorder,
      player: expoAudio.__player,
      disk: jest.requireMock<{ __disk: Map<string, number> }>('expo-file-system').__disk,
      File: jest.requireMock<{ File: Loaded['File'] }>('expo-file-system').File,
    };
  });
  return loaded;
}

describe('the recording flag', () => {
  type Row = {
    title: string;
    granted?: boolean;
    run(s: Loaded): Promise<unknown>;
    result: unknown;
    recording: boolean;
    prepared: number;
    stopped: number;
    toasts: string[];
  };

  const rows: Row[] = [
    {
      title: 'start',
      run: async ({ SoundUtil }) => {
        await SoundUtil.openTheRecorder();
        return SoundUtil.startRecord('lm5s');
      },
      result: `${CACHE}/lm5s.mp4`,
      recording: true,
      prepared: 1,
      stopped: 0,
      toasts: [],
    },
    {
      title: 'start again: refused with the toast, the first goes on',
      run: async ({ SoundUtil }) => {
        await SoundUtil.startRecord('lm5s');
        return SoundUtil.startRecord('lm815s');
      },
      result: undefined,
      recording: true,
      prepared: 1,
      stopped: 0,
      toasts: ['正在录音中···'],
    },
    {
      title: 'stop',
      run: async ({ SoundUtil }) => {
        await SoundUtil.startRecord('lm5s');
        return SoundUtil.stopRecorder();
      },
      result: undefined,
      recording: false,
      prepared: 1,
      stopped: 1,
      toasts: [],
    },
    {
      title: 'stop again: the second does nothing',
      run: async ({ SoundUtil }) => {
        await SoundUtil.startRecord('lm5s');
        await SoundUtil.stopRecorder();
        return SoundUtil.stopRecorder();
      },
      result: undefined,
      recording: false,
      prepared: 1,
      stopped: 1,
      toasts: [],
    },
    {
      title: 'stop without a start does nothing',
      run: ({ SoundUtil }) => SoundUtil.stopRecorder(),
      result: undefined,
      recording: false,
      prepared: 0,
      stopped: 0,
      toasts: [],
    },
    {
      title: 'permission refused: the open fails, nothing records',
      granted: false,
      run: ({ SoundUtil }) => SoundUtil.openTheRecorder().catch((error: Error) => error.message),
      result: 'Microphone permission not granted',
      recording: false,
      prepared: 0,
      stopped: 0,
      toasts: [],
    },
  ];

  test.each(rows)(
    '$title',
    async ({ granted, run, result, recording, prepared, stopped, toasts }) => {
      const s = load({ granted });

      await expect(run(s)).resolves.toEqual(result);

      expect(s.SoundUtil.recording).toBe(recording);
      expect(s.recorder.prepareToRecordAsync).toHaveBeenCalledTimes(prepared);
      expect(s.recorder.record).toHaveBeenCalledTimes(prepared);
      expect(s.recorder.stop).toHaveBeenCalledTimes(stopped);
      expect(s.toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    },
  );

  test('set only once the recorder runs: a stop during the start does nothing', async () => {
    const s = load();
    const prepare = deferred();
    s.recorder.hold.prepare = prepare.promise;

    const start = s.SoundUtil.startRecord('lm7s');
    await s.SoundUtil.stopRecorder();
    expect(s.SoundUtil.recording).toBe(false);
    // a second start meanwhile is refused as while recording, and starts nothing
    await expect(s.SoundUtil.startRecord('lm8s')).resolves.toBeUndefined();
    expect(s.toast).toHaveBeenCalledWith('正在录音中···');

    prepare.resolve();
    await expect(start).resolves.toBe(`${CACHE}/lm7s.mp4`);
    expect(s.SoundUtil.recording).toBe(true);
    expect(s.recorder.prepareToRecordAsync).toHaveBeenCalledTimes(1);
    expect(s.recorder.stop).not.toHaveBeenCalled();
  });

  test('cleared only once the recorder has stopped; a stop meanwhile waits for the same stop', async () => {
    const s = load();
    const path = await s.SoundUtil.startRecord('lm9s');
    const stop = deferred();
    s.recorder.hold.stop = stop.promise;

    const first = s.SoundUtil.stopRecorder();
    const second = s.SoundUtil.stopRecorder();
    await Promise.resolve();
    expect(s.SoundUtil.recording).toBe(true);
    expect(s.SoundUtil.recordedFile(path)).toBeUndefined();

    stop.resolve();
    await Promise.all([first, second]);
    expect(s.SoundUtil.recording).toBe(false);
    expect(s.recorder.stop).toHaveBeenCalledTimes(1);
    expect(s.SoundUtil.recordedFile(path)).toEqual({ path });
  });
});

describe('the recorded file', () => {
  test('AAC in MP4, moved from the recorder’s own name to the temporary directory’s path', async () => {
    const s = load();
    // a recording of the same name from earlier is replaced, not a reason to fail
    s.disk.set(`file://${CACHE}/lm5s.mp4`, 10);

    const path = await s.SoundUtil.startRecord('lm5s');
    await s.SoundUtil.stopRecorder();

    expect(path).toBe(`${CACHE}/lm5s.mp4`);
    expect(s.recorder.prepareToRecordAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        extension: '.mp4',
        android: expect.objectContaining({ outputFormat: 'mpeg4', audioEncoder: 'aac' }),
        ios: expect.objectContaining({ outputFormat: 'aac ' }),
      }),
    );
    expect([...s.disk]).toEqual([[`file://${CACHE}/lm5s.mp4`, 4096]]);
    expect(s.SoundUtil.recordedFile(path)).toEqual({ path });
    expect(s.SoundUtil.recordedFile(`${CACHE}/lm6s.mp4`)).toBeUndefined();
    // recording is allowed for the recording only, so that playback uses the speaker again
    expect(
      s.expoAudio.setAudioModeAsync.mock.calls.map(([mode]: any) => mode.allowsRecording),
    ).toEqual([true, false]);
  });

  test('one recorder for the whole process, made on first use', async () => {
    const s = load();
    expect(s.expoAudio.AudioModule.AudioRecorder).not.toHaveBeenCalled();

    for (const name of ['lm1s', 'lm2s']) {
      await s.SoundUtil.startRecord(name);
      await s.SoundUtil.stopRecorder();
    }

    expect(s.expoAudio.AudioModule.AudioRecorder).toHaveBeenCalledTimes(1);
    expect([...s.disk.keys()].sort()).toEqual([
      `file://${CACHE}/lm1s.mp4`,
      `file://${CACHE}/lm2s.mp4`,
    ]);
  });

  test('a recorder that does not start leaves the flag false and can start again', async () => {
    const s = load();
    s.recorder.prepareToRecordAsync.mockRejectedValueOnce(new Error('Failed to prepare recorder'));

    await expect(s.SoundUtil.startRecord('lm3s')).rejects.toThrow('Failed to prepare recorder');
    expect(s.SoundUtil.recording).toBe(false);

    await expect(s.SoundUtil.startRecord('lm4s')).resolves.toBe(`${CACHE}/lm4s.mp4`);
    expect(s.SoundUtil.recording).toBe(true);
  });

  test('an empty recording is a failure of the stop, and the flag is cleared all the same', async () => {
    const s = load();
    const path = await s.SoundUtil.startRecord('lm6s');
    s.recorder.bytes = 0;

    await expect(s.SoundUtil.stopRecorder()).rejects.toThrow(/is empty/);

    expect(s.SoundUtil.recording).toBe(false);
    expect(s.SoundUtil.recordedFile(path)).toBeUndefined();
    await expect(s.SoundUtil.startRecord('lm7s')).resolves.toBe(`${CACHE}/lm7s.mp4`);
  });
});

describe('a stop that fails', () => {
  test.each([
    ['the recording is empty', (s: Loaded) => void (s.recorder.bytes = 0), /is empty/],
    [
      'the recorder fails to stop',
      (s: Loaded) => void s.recorder.stop.mockRejectedValueOnce(new Error('stop failed')),
      /stop failed/,
    ],
    [
      'the file cannot be moved',
      (s: Loaded) =>
        void jest.spyOn(s.File.prototype, 'move').mockRejectedValueOnce(new Error('disk full')),
      /disk full/,
    ],
  ])(
    '%s: the microphone goes back to playback and no part of the file is kept',
    async (_title, fail, error) => {
      const s = load();
      await s.SoundUtil.startRecord('lm6s');
      fail(s);
      s.expoAudio.setAudioModeAsync.mockClear();

      await expect(s.SoundUtil.stopRecorder()).rejects.toThrow(error);

      expect(s.SoundUtil.recording).toBe(false);
      expect(s.expoAudio.setAudioModeAsync).toHaveBeenLastCalledWith(
        expect.objectContaining({ allowsRecording: false }),
      );
      expect([...s.disk]).toEqual([]);
      await expect(s.SoundUtil.startRecord('lm7s')).resolves.toBe(`${CACHE}/lm7s.mp4`);
    },
  );

  test('a finished recording whose upload failed is deleted and no longer handed out', async () => {
    const s = load();
    const path = await s.SoundUtil.startRecord('lm8s');
    await s.SoundUtil.stopRecorder();
    expect([...s.disk.keys()]).toEqual([`file://${CACHE}/lm8s.mp4`]);

    await s.SoundUtil.discardRecorded(path);

    expect([...s.disk]).toEqual([]);
    expect(s.SoundUtil.recordedFile(path)).toBeUndefined();
  });
});

describe('a web container’s session', () => {
  test('closed while recording: the recorder stops and the file is deleted', async () => {
    const s = load();
    const session = s.SoundUtil.session();
    await session.startRecord('lm5s');

    await session.close();

    expect(s.SoundUtil.recording).toBe(false);
    expect(s.recorder.stop).toHaveBeenCalledTimes(1);
    expect([...s.disk]).toEqual([]);
    // The recorder is free for the next recording.
    await expect(s.SoundUtil.session().startRecord('lm6s')).resolves.toBe(`${CACHE}/lm6s.mp4`);
  });

  test('closed while its recording starts: once it runs it is dropped', async () => {
    const s = load();
    const prepare = deferred();
    s.recorder.hold.prepare = prepare.promise;
    const session = s.SoundUtil.session();
    const start = session.startRecord('lm7s');

    await session.close();
    prepare.resolve();

    await expect(start).resolves.toBeUndefined();
    expect(s.SoundUtil.recording).toBe(false);
    expect(s.recorder.stop).toHaveBeenCalledTimes(1);
    expect([...s.disk]).toEqual([]);
  });

  test('closed during its stop: the stop completes once, for the upload under way', async () => {
    const s = load();
    const session = s.SoundUtil.session();
    const path = await session.startRecord('lm9s');
    const stop = deferred();
    s.recorder.hold.stop = stop.promise;

    const stopping = session.stopRecorder();
    const closing = session.close();
    // Still stopping: the close neither discards it nor clears the flag early.
    await Promise.resolve();
    expect(s.SoundUtil.recording).toBe(true);
    stop.resolve();
    await Promise.all([stopping, closing]);

    expect(s.recorder.stop).toHaveBeenCalledTimes(1);
    expect(s.SoundUtil.recording).toBe(false);
    expect(session.recordedFile(path)).toEqual({ path });
    expect([...s.disk.keys()]).toEqual([`file://${path}`]);
    // The recorder is free for the next recording.
    await expect(s.SoundUtil.session().startRecord('lm10s')).resolves.toBe(`${CACHE}/lm10s.mp4`);
  });

  test('another session neither stops the recording nor gets its file', async () => {
    const s = load();
    const mine = s.SoundUtil.session();
    const other = s.SoundUtil.session();
    const path = await mine.startRecord('lm8s');

    await other.stopRecorder();
    expect(s.SoundUtil.recording).toBe(true);
    await other.close();
    expect(s.SoundUtil.recording).toBe(true);

    await mine.stopRecorder();
    expect(other.recordedFile(path)).toBeUndefined();
    expect(mine.recordedFile(path)).toEqual({ path });
  });
});

describe('playback', () => {
  test.each([
    ['the empty text', ''],
    ['no path', undefined],
  ])('%s plays nothing', async (_title, path) => {
    const s = load();

    await expect(s.SoundUtil.play(path)).resolves.toBeUndefined();

    expect(s.expoAudio.createAudioPlayer).not.toHaveBeenCalled();
  });

  test.each([
    ['a local path, as a file address', `${CACHE}/lm5s.mp4`, `file://${CACHE}/lm5s.mp4`],
    [
      'a web address, as it is',
      'https://bucket.example/app/2026125/lm5s.mp4',
      'https://bucket.example/app/2026125/lm5s.mp4',
    ],
  ])('%s: resolves once the player plays', async (_title, path, uri) => {
    const s = load();
    let settled = false;

    const playing = s.SoundUtil.play(path).then(() => (settled = true));
    await Promise.resolve();
    expect(s.player.replace).toHaveBeenCalledWith({ uri });
    expect(s.player.play).toHaveBeenCalledTimes(1);
    s.player.report({ playing: false, error: null });
    await Promise.resolve();
    expect(settled).toBe(false);

    s.player.report({ playing: true, error: null });
    await playing;
    expect(s.player.listeners.size).toBe(0);
  });

  test('a source the player cannot play rejects with its error; the one player plays the next', async () => {
    const s = load();

    const failing = s.SoundUtil.play('https://bucket.example/missing.mp4');
    await Promise.resolve();
    s.player.report({ playing: false, error: 'Source error' });
    await expect(failing).rejects.toThrow('Source error');

    const next = s.SoundUtil.play(`${CACHE}/lm5s.mp4`);
    await Promise.resolve();
    s.player.report({ playing: true, error: null });
    await next;
    expect(s.expoAudio.createAudioPlayer).toHaveBeenCalledTimes(1);
  });

  test('playback needs the microphone too: refused, the player is not opened', async () => {
    const s = load({ granted: false });

    await expect(s.SoundUtil.openThePaly()).rejects.toBeInstanceOf(s.MicrophonePermissionError);
    expect(s.expoAudio.createAudioPlayer).not.toHaveBeenCalled();
  });

  test('stopPlay stops the player at the start', async () => {
    const s = load();
    await s.SoundUtil.stopPlay();
    expect(s.expoAudio.createAudioPlayer).not.toHaveBeenCalled();

    const playing = s.SoundUtil.play(`${CACHE}/lm5s.mp4`);
    await Promise.resolve();
    s.player.report({ playing: true, error: null });
    await playing;
    await s.SoundUtil.stopPlay();

    expect(s.player.pause).toHaveBeenCalledTimes(2);
    expect(s.player.seekTo).toHaveBeenCalledWith(0);
  });
});

/**
 * @jest-environment jsdom
 */
// The web build's recorder over the browser's MediaRecorder, which jsdom does not have: a
// scripted recorder plays a browser that records a given format, and a scripted microphone
// answers getUserMedia. (The real recorder and player are checked in Chromium.)

import { AAC_IN_MP4, audio, extensionOf } from '@/platform/audio';

type Track = { stop: jest.Mock };

/**
 * State changes at once while events follow in a microtask, so a caller can still attach listeners
 * or await after the call, as with a real recorder.
 */
class ScriptedRecorder extends EventTarget {
  static supported = new Set<string>();
  /** What the browser records when it is asked for nothing. */
  static ownType = 'audio/webm;codecs=opus';
  /**
   * The code under test makes the recorder itself; a test reaches it through this field.
   */
  static last: ScriptedRecorder | undefined;
  static failToStart = false;
  static isTypeSupported(type: string) {
    return ScriptedRecorder.supported.has(type);
  }
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = '';
  constructor(
    readonly stream: unknown,
    readonly options?: { mimeType?: string },
  ) {
    super();
    ScriptedRecorder.last = this;
  }
  start() {
    // Thrown synchronously, before any event, so this takes a different path from the recorder's
    // `error` event.
    if (ScriptedRecorder.failToStart) throw new DOMException('no encoder', 'NotSupportedError');
    this.state = 'recording';
    // Set only on start, because the file's extension is worked out from the type read after the
    // `start` event.
    this.mimeType = this.options?.mimeType ?? ScriptedRecorder.ownType;
    queueMicrotask(() => this.dispatchEvent(new Event('start')));
  }
  /** The browser hands over what it recorded, then reports the stop. */
  stop() {
    this.state = 'inactive';
    queueMicrotask(() => {
      // The empty chunk is skipped by the `dataavailable` listener, and 3 + 2 leaves the 5 bytes
      // the tests expect.
      for (const bytes of [[1, 2, 3], [], [4, 5]]) {
        const event = Object.assign(new Event('dataavailable'), {
          data: new Blob([new Uint8Array(bytes)], { type: this.mimeType }),
        });
        this.dispatchEvent(event);
      }
      // The file is built from the chunks when `stop` arrives, so this must come after the last
      // chunk.
      this.dispatchEvent(new Event('stop'));
    });
  }
}

let tracks: Track[] = [];
/**
 * Each call opens a new track, so `tracks[0]` is the first microphone opened in a test and
 * `tracks.length` counts the openings.
 */
const getUserMedia = jest.fn(async (_constraints: MediaStreamConstraints) => {
  const track = { stop: jest.fn() };
  tracks.push(track);
  return { getTracks: () => [track] };
});

beforeEach(() => {
  tracks = [];
  // Clearing forgets the calls but keeps the implementation that hands out tracks.
  getUserMedia.mockClear();
  ScriptedRecorder.supported = new Set();
  ScriptedRecorder.ownType = 'audio/webm;codecs=opus';
  ScriptedRecorder.failToStart = false;
  Object.assign(globalThis, { MediaRecorder: ScriptedRecorder });
  // Has to be configurable: it is defined again before each test, and one test replaces it with
  // undefined.
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia },
    configurable: true,
  });
});

describe('what is recorded, and the file telling the truth about it', () => {
  // The columns are the title, the types the browser offers, its own type, the type asked for, the
  // resulting path and the file's type.
  test.each([
    [
      'AAC in MP4 where offered (Safari)',
      [AAC_IN_MP4],
      'audio/mp4',
      AAC_IN_MP4,
      'lm5s.mp4',
      AAC_IN_MP4,
    ],
    [
      'otherwise the browser’s own: Opus in WebM (Chromium)',
      [],
      'audio/webm;codecs=opus',
      undefined,
      'lm5s.webm',
      'audio/webm;codecs=opus',
    ],
    [
      'otherwise the browser’s own: Opus in Ogg (Firefox)',
      [],
      'audio/ogg; codecs=opus',
      undefined,
      'lm5s.ogg',
      'audio/ogg; codecs=opus',
    ],
  ])('%s', async (_title, supported, ownType, asked, path, type) => {
    ScriptedRecorder.supported = new Set(supported);
    ScriptedRecorder.ownType = ownType;

    await expect(audio.startRecording('lm5s')).resolves.toBe(path);
    expect(ScriptedRecorder.last?.options?.mimeType).toBe(asked);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    // The microphone must stay open while the recording runs.
    expect(tracks[0].stop).not.toHaveBeenCalled();

    const file = await audio.stopRecording();

    expect(file.path).toBe(path);
    expect(file.blob).toBeInstanceOf(File);
    expect((file.blob as File).name).toBe(path);
    expect(file.blob?.type).toBe(type);
    expect(file.blob?.size).toBe(5);
    // the microphone is given back once the recording is finished
    expect(tracks[0].stop).toHaveBeenCalledTimes(1);
  });

  // The container decides the ending, and parameters after it are ignored. A type that is neither
  // audio nor video gives undefined, which makes `startRecording` reject.
  test.each([
    ['audio/mp4;codecs=mp4a.40.2', 'mp4'],
    ['video/webm;codecs=opus', 'webm'],
    ['audio/ogg; codecs=opus', 'ogg'],
    ['audio/wav', 'wav'],
    ['audio/x-matroska;codecs=opus', 'mkv'],
    ['', undefined],
    ['application/octet-stream', undefined],
  ])('the type %j is a file ending in %j', (type, extension) => {
    expect(extensionOf(type)).toBe(extension);
  });
});

describe('the microphone', () => {
  // Permission is asked for by opening a stream, which has to be closed again at once.
  test('granted: answers true and keeps no microphone open', async () => {
    await expect(audio.requestMicrophone()).resolves.toBe(true);
    expect(tracks).toHaveLength(1);
    expect(tracks[0].stop).toHaveBeenCalledTimes(1);
  });

  test.each(['NotAllowedError', 'SecurityError'])('refused (%s): answers false', async (name) => {
    getUserMedia.mockRejectedValueOnce(new DOMException('Permission denied', name));
    await expect(audio.requestMicrophone()).resolves.toBe(false);
  });

  test('no microphone at all is the browser’s own error, not a refusal', async () => {
    const missing = new DOMException('Requested device not found', 'NotFoundError');
    getUserMedia.mockRejectedValueOnce(missing);
    // The same error object must come through, so that a caller can tell a missing device from a
    // refusal.
    await expect(audio.requestMicrophone()).rejects.toBe(missing);
  });

  test('a page without microphone access says so', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    await expect(audio.requestMicrophone()).rejects.toThrow(/no microphone access/);
    await expect(audio.startRecording('lm1s')).rejects.toThrow(/no microphone access/);
  });
});

describe('starting and stopping', () => {
  test('a recorder that does not start gives the microphone back; the next start works', async () => {
    ScriptedRecorder.failToStart = true;
    // The failure comes before the module notes a running recording, so the next start is not
    // turned away as a second one.
    await expect(audio.startRecording('lm1s')).rejects.toThrow('no encoder');
    expect(tracks[0].stop).toHaveBeenCalledTimes(1);

    ScriptedRecorder.failToStart = false;
    await expect(audio.startRecording('lm2s')).resolves.toBe('lm2s.webm');
    // The running recording is held by the module and outlasts the test; left unfinished, it would
    // make the next test's start reject.
    await audio.stopRecording();
  });

  test('a recorder that stopped by itself still hands over what it recorded', async () => {
    await audio.startRecording('lm3s');
    ScriptedRecorder.last?.stop();
    // Lets the queued microtask deliver the chunks and the `stop` event before `stopRecording` is
    // called. The recorder is then inactive and is not stopped twice.
    await Promise.resolve();

    const file = await audio.stopRecording();

    expect(file.blob?.size).toBe(5);
    // The first stop cleared the running recording, so a second finds none.
    await expect(audio.stopRecording()).rejects.toThrow('nothing is recording');
  });

  test('one recording at a time', async () => {
    await audio.startRecording('lm4s');
    await expect(audio.startRecording('lm5s')).rejects.toThrow('already running');
    // The second start is turned away before it asks for the microphone, so no extra track is left
    // open.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await audio.stopRecording();
  });
});

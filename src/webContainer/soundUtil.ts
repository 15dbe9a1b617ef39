// Voice notes for hosted pages: the app's one recorder and one player, and the process-wide
// recording flag, shared by every web container. A recording belongs to whoever started it:
// each web container has a session of its own, only the session that started a recording
// stops it and gets its file, and a session that closes takes its recording with it.

import { debugLog, describeError } from '@/log';
import { audio, type LocalFile } from '@/platform/audio';
import { holdUntilSessionEnd } from '@/shell/session';
import { ToastUtil } from '@/shell/ToastUtil';

export type { LocalFile } from '@/platform/audio';

export const MICROPHONE_NOT_GRANTED = 'Microphone permission not granted';

/** Shown when a recording is asked for while one is running. */
export const RECORDING_TOAST = '正在录音中···';

/** The microphone was refused, so nothing records or plays. */
export class MicrophonePermissionError extends Error {
  constructor() {
    super(MICROPHONE_NOT_GRANTED);
    this.name = 'MicrophonePermissionError';
  }
}

/** Who started a recording: a web container's session, or the app itself. */
export type RecordingOwner = object;

/** The owner of recordings started without a session. */
const APP: RecordingOwner = Object.freeze({});

let recording = false;
/** A start in progress counts as running for a second start, not for a stop. */
let starting = false;
let stopping: Promise<void> | undefined;
/** Who started the recording that is running or starting. */
let owner: RecordingOwner | undefined;
/** The last recording that was finished, for the upload that follows, and who made it. */
let finished: { file: LocalFile; owner: RecordingOwner } | undefined;
/** Sessions that have closed: a recording of theirs still starting is dropped once it runs. */
const closed = new WeakSet<RecordingOwner>();

/** Stops the running recording and throws its file away. Never fails; a failure is logged. */
async function discardRunning(why: string): Promise<void> {
  recording = false;
  owner = undefined;
  try {
    await audio.discardRecording();
    debugLog(`SoundUtil -- ${why}: the recording was stopped and its file discarded`);
  } catch (error) {
    debugLog(`SoundUtil -- ${why}: the recording could not be discarded: ${describeError(error)}`);
  }
}

async function openMicrophone(): Promise<void> {
  if (!(await audio.requestMicrophone())) throw new MicrophonePermissionError();
}

export class SoundUtil {
  /** True from the moment a recording has started until it has stopped. */
  static get recording(): boolean {
    return recording;
  }

  /** Asks for the microphone; rejects with `MicrophonePermissionError` when refused. */
  static openTheRecorder(): Promise<void> {
    return openMicrophone();
  }

  /** Asks for the microphone, which playback needs too; rejects as `openTheRecorder` does. */
  static openThePaly(): Promise<void> {
    return openMicrophone();
  }

  /**
   * Starts recording under the name for `by` and resolves, once it runs, with the file's path
   * (on a device the temporary directory's path + "/" + name + ".mp4"). While a recording
   * runs, or is being started, shows "正在录音中···" and resolves with undefined, leaving it
   * untouched. Rejects when the recorder did not start; the flag stays false then. A session
   * that closed while its recording was starting gets undefined, and the recording is dropped.
   */
  static async startRecord(name: string, by: RecordingOwner = APP): Promise<string | undefined> {
    if (recording || starting) {
      ToastUtil.showToast(RECORDING_TOAST);
      return undefined;
    }
    starting = true;
    owner = by;
    // A recording belongs to the signed-in session too: it stops when the session ends.
    holdUntilSessionEnd('the recording', () => SoundUtil.release(by));
    let path: string;
    try {
      path = await audio.startRecording(name);
    } catch (error) {
      owner = undefined;
      throw error;
    } finally {
      starting = false;
    }
    recording = true;
    if (closed.has(by)) {
      await discardRunning('the web container that started it had closed');
      return undefined;
    }
    return path;
  }

  /**
   * Stops the recording that `by` started and resolves once it has stopped; the file is then
   * complete (`recordedFile`). Does nothing when no recording runs, and leaves one that
   * another session started running; a stop while one is stopping waits for that one.
   * Rejects when the file could not be completed; the flag is cleared all the same, as the
   * recorder has stopped.
   */
  static stopRecorder(by: RecordingOwner = APP): Promise<void> {
    if (!recording) return Promise.resolve();
    if (owner !== by) {
      debugLog('SoundUtil -- the running recording was started elsewhere; it goes on');
      return Promise.resolve();
    }
    stopping ??= (async () => {
      try {
        finished = { file: await audio.stopRecording(), owner: by };
      } finally {
        recording = false;
        owner = undefined;
        stopping = undefined;
      }
    })();
    return stopping;
  }

  /**
   * The finished recording of `by` at the path `startRecord` gave, ready for the upload;
   * undefined while it is still recording, for any other path and for anyone else's
   * recording. On the web it carries the bytes.
   */
  static recordedFile(path: string | undefined, by: RecordingOwner = APP): LocalFile | undefined {
    return path !== undefined && finished?.owner === by && finished.file.path === path
      ? finished.file
      : undefined;
  }

  /**
   * Throws away the finished recording of `by` at the path (its upload failed): its file is
   * deleted and it is no longer handed out. Never fails; a failure is logged.
   */
  static async discardRecorded(path: string | undefined, by: RecordingOwner = APP): Promise<void> {
    const file = SoundUtil.recordedFile(path, by);
    if (!file) return;
    finished = undefined;
    try {
      await audio.deleteRecording(file);
      debugLog(`SoundUtil -- the recording ${file.path} was discarded`);
    } catch (error) {
      debugLog(`SoundUtil -- ${file.path} could not be discarded: ${describeError(error)}`);
    }
  }

  /**
   * The sound of one web container: its recordings are its own. `close` when the container
   * closes stops a recording it started and throws the file away.
   */
  static session(): SoundSession {
    const by: RecordingOwner = {};
    return {
      openTheRecorder: SoundUtil.openTheRecorder,
      openThePaly: SoundUtil.openThePaly,
      startRecord: (name) => SoundUtil.startRecord(name, by),
      stopRecorder: () => SoundUtil.stopRecorder(by),
      recordedFile: (path) => SoundUtil.recordedFile(path, by),
      discardRecorded: (path) => SoundUtil.discardRecorded(path, by),
      play: SoundUtil.play,
      stopPlay: SoundUtil.stopPlay,
      close: () => SoundUtil.release(by),
    };
  }

  /**
   * `by` has gone: a recording it started is stopped and its file discarded (one still
   * starting is, once it runs), and its finished recording is forgotten. A recording that
   * is stopping already completes for the upload under way.
   */
  static async release(by: RecordingOwner): Promise<void> {
    closed.add(by);
    if (finished?.owner === by) finished = undefined;
    if (owner === by && recording && !stopping) {
      await discardRunning('the web container that started it closed');
    }
  }

  /**
   * Plays a local path or a web address and resolves once playback has started; the empty
   * text and undefined play nothing. Rejects with the player's error.
   */
  static async play(path: string | undefined): Promise<void> {
    if (!path) return;
    holdUntilSessionEnd('playback', SoundUtil.stopPlay);
    await audio.play(path);
    debugLog('SoundUtil -- playing: ' + path);
  }

  /** Stops playback. */
  static stopPlay(): Promise<void> {
    return audio.stopPlaying();
  }
}

/** One web container's view of the sound: SoundUtil with the recordings bound to it. */
export type SoundSession = {
  openTheRecorder(): Promise<void>;
  openThePaly(): Promise<void>;
  startRecord(name: string): Promise<string | undefined>;
  stopRecorder(): Promise<void>;
  recordedFile(path: string | undefined): LocalFile | undefined;
  /** Throws away the finished recording at the path; see `SoundUtil.discardRecorded`. */
  discardRecorded(path: string | undefined): Promise<void>;
  play(path: string | undefined): Promise<void>;
  stopPlay(): Promise<void>;
  /** The container has closed; see `SoundUtil.release`. */
  close(): Promise<void>;
};

/** A web container's recorder channel: its own sound session, its last recording's file. */
export type RecorderChannel = {
  sound: SoundSession;
  /** The file of the last recording this screen started, once it has started. */
  state: { recordPath: string | undefined };
};

export function createRecorderChannel(): RecorderChannel {
  return { sound: SoundUtil.session(), state: { recordPath: undefined } };
}

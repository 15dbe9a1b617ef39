// Voice notes for hosted pages: the app's one recorder and one player, and the process-wide
// recording flag, shared by every web container.

import { debugLog } from '@/log';
import { audio, type LocalFile } from '@/platform/audio';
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

let recording = false;
/** A start in progress counts as running for a second start, not for a stop. */
let starting = false;
let stopping: Promise<void> | undefined;
/** The last recording that was finished, for the upload that follows. */
let finished: LocalFile | undefined;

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
   * Starts recording under the name and resolves, once it runs, with the file's path (on a
   * device the temporary directory's path + "/" + name + ".mp4"). While a recording runs, or
   * is being started, shows "正在录音中···" and resolves with undefined, leaving it untouched.
   * Rejects when the recorder did not start; the flag stays false then.
   */
  static async startRecord(name: string): Promise<string | undefined> {
    if (recording || starting) {
      ToastUtil.showToast(RECORDING_TOAST);
      return undefined;
    }
    starting = true;
    try {
      const path = await audio.startRecording(name);
      recording = true;
      return path;
    } finally {
      starting = false;
    }
  }

  /**
   * Stops the running recording and resolves once it has stopped; the file is then complete
   * (`recordedFile`). Does nothing when no recording runs; a stop while one is stopping waits
   * for that one. Rejects when the file could not be completed; the flag is cleared all the
   * same, as the recorder has stopped.
   */
  static stopRecorder(): Promise<void> {
    if (!recording) return Promise.resolve();
    stopping ??= (async () => {
      try {
        finished = await audio.stopRecording();
      } finally {
        recording = false;
        stopping = undefined;
      }
    })();
    return stopping;
  }

  /**
   * The finished recording at the path `startRecord` gave, ready for the upload; undefined
   * while it is still recording, and for any other path. On the web it carries the bytes.
   */
  static recordedFile(path: string | undefined): LocalFile | undefined {
    return path !== undefined && finished?.path === path ? finished : undefined;
  }

  /**
   * Plays a local path or a web address and resolves once playback has started; the empty
   * text and undefined play nothing. Rejects with the player's error.
   */
  static async play(path: string | undefined): Promise<void> {
    if (!path) return;
    await audio.play(path);
    debugLog('SoundUtil -- playing: ' + path);
  }

  /** Stops playback. */
  static stopPlay(): Promise<void> {
    return audio.stopPlaying();
  }
}

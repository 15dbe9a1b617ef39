import type { LocalFile } from '@common/files';

/** A finished recording: on a device its path, on the web its bytes under a file name. */
export type { LocalFile } from '@common/files';

/**
 * The app's one recorder and one player: expo-audio on devices (AAC in an MP4 file in the
 * cache directory), the browser's MediaRecorder and an audio element on the web. Each is
 * made on first use and kept for the life of the process.
 */
export type AudioApi = {
  /**
   * Asks for the microphone; answers whether it is granted. Rejects only when the platform
   * cannot ask at all (a browser page without microphone access).
   */
  requestMicrophone(): Promise<boolean>;
  /**
   * Starts recording under the name and resolves, once the recorder runs, with the path the
   * finished file will have: on a device the cache directory's path, "/", the name and
   * ".mp4"; on the web the name and the extension of what the browser records. Rejects when
   * the recorder did not start; nothing is recording then. Call it only while not recording.
   */
  startRecording(name: string): Promise<string>;
  /**
   * Stops the running recording and resolves with the finished file at the path that
   * `startRecording` gave. Rejects when the file could not be completed (the recorder failed,
   * or wrote nothing); the recorder is stopped all the same, the microphone released, and
   * what it wrote deleted.
   */
  stopRecording(): Promise<LocalFile>;
  /**
   * Stops the running recording and deletes what it wrote; does nothing when nothing is
   * recording. Rejects when the recorder could not be stopped or the file not deleted.
   */
  discardRecording(): Promise<void>;
  /**
   * Deletes a finished recording that is not wanted any more (its upload failed). Never
   * rejects; on the web, where a recording is only in memory, it does nothing.
   */
  deleteRecording(file: LocalFile): Promise<void>;
  /**
   * Plays a local path or a web address from the start, in place of what was playing.
   * Resolves once playback has started; rejects with the player's error when the source
   * cannot be played.
   */
  play(source: string): Promise<void>;
  /** Stops playback; does nothing when nothing plays. */
  stopPlaying(): Promise<void>;
};

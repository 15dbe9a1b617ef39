import {
  AudioModule,
  createAudioPlayer,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioRecorder,
  type AudioStatus,
  type RecordingOptions,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { debugLog, describeError } from '@/log';
import { fileUri, pathOfFileUri } from '@/platform/fileUri';

import type { AudioApi } from './types';

export type { AudioApi, LocalFile } from './types';

// The recorder takes no path: it writes recording-<uuid>.mp4 in its own folder of the cache
// directory, and the finished file is moved to the path the caller was given.

/** AAC in an MP4 container at the high-quality preset's rate and channels. */
export const RECORDING: RecordingOptions = {
  ...RecordingPresets.HIGH_QUALITY,
  extension: '.mp4',
  directory: 'cache',
};

/** Playback that has not started by then is given up, so that no caller waits for ever. */
export const PLAY_START_LIMIT_MS = 15000;

/**
 * The options as the native recorder's constructor takes them: the common ones with the
 * platform's own laid over them (expo-audio does this itself only inside its hook).
 */
export function nativeOptions(options: RecordingOptions, os: string): Record<string, unknown> {
  const { android, ios, web: _web, ...common } = options;
  return { ...common, isMeteringEnabled: false, ...(os === 'ios' ? ios : android) };
}

let recorder: AudioRecorder | undefined;
let player: AudioPlayer | undefined;
/** Where the running recording goes once it is finished. */
let target: string | undefined;

function theRecorder(): AudioRecorder {
  // The native class itself, as the hook makes it: a holder of static state cannot use hooks.
  const NativeRecorder = (AudioModule as { AudioRecorder: typeof AudioRecorder }).AudioRecorder;
  recorder ??= new NativeRecorder(
    nativeOptions(RECORDING, Platform.OS) as Partial<RecordingOptions>,
  );
  return recorder;
}

/** iOS records only while the audio session allows it, and then plays through the earpiece. */
async function allowRecording(allowed: boolean) {
  await setAudioModeAsync({ allowsRecording: allowed, playsInSilentMode: true });
}

/** Back to playback through the speaker; a failure here only costs loudness. */
function restorePlayback() {
  allowRecording(false).catch((error) =>
    debugLog(`audio: the session still allows recording: ${describeError(error)}`),
  );
}

const requestMicrophone = (async () =>
  (await requestRecordingPermissionsAsync()).granted) satisfies AudioApi['requestMicrophone'];

const startRecording = (async (name: string) => {
  if (target) throw new Error('a recording is already running');
  const cache = pathOfFileUri(Paths.cache.uri);
  if (cache === undefined)
    throw new Error(`the cache directory is no local folder: ${Paths.cache.uri}`);
  const path = `${cache}/${name}.mp4`;
  const current = theRecorder();
  await allowRecording(true);
  try {
    await current.prepareToRecordAsync(RECORDING);
    try {
      current.record();
    } catch (error) {
      // A prepared recorder refuses the next prepare: put it back to rest.
      await current.stop().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    restorePlayback();
    throw error;
  }
  target = path;
  return path;
}) satisfies AudioApi['startRecording'];

/** Deletes a file the recorder wrote, if it is there; a failure is only logged. */
function deleteWritten(written: File | undefined): void {
  try {
    if (written?.info().exists) written.delete();
  } catch (error) {
    debugLog(
      `audio: ${written?.uri ?? 'the recording'} could not be deleted: ${describeError(error)}`,
    );
  }
}

/**
 * Stops the recorder and gives back the file it wrote, if it wrote one. A stop that fails
 * still gives the microphone back to playback and deletes what was written.
 */
async function stopTheRecorder(): Promise<File | undefined> {
  const current = theRecorder();
  try {
    await current.stop();
  } catch (error) {
    deleteWritten(current.uri ? new File(current.uri) : undefined);
    throw error;
  } finally {
    restorePlayback();
  }
  return current.uri ? new File(current.uri) : undefined;
}

const stopRecording = (async () => {
  const path = target;
  if (!path) throw new Error('nothing is recording');
  target = undefined;
  const written = await stopTheRecorder();
  // A recording that cannot be completed is not kept, in part or in whole.
  try {
    const info = written?.info();
    if (!written || !info?.exists) throw new Error('the recorder wrote no file');
    if (!info.size) throw new Error(`the recording at ${written.uri} is empty`);
    await written.move(new File(fileUri(path)), { overwrite: true });
  } catch (error) {
    deleteWritten(written);
    throw error;
  }
  return { path };
}) satisfies AudioApi['stopRecording'];

const discardRecording = (async () => {
  if (!target) return;
  target = undefined;
  deleteWritten(await stopTheRecorder());
}) satisfies AudioApi['discardRecording'];

const deleteRecording = (async (file) => {
  if (!file.path) return;
  deleteWritten(new File(fileUri(file.path)));
}) satisfies AudioApi['deleteRecording'];

/** Settles once the player reports that it plays, or with its error. */
function started(current: AudioPlayer, source: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(timer);
      subscription.remove();
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(
      () => finish(new Error(`playback of ${source} did not start`)),
      PLAY_START_LIMIT_MS,
    );
    const subscription = current.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) finish(new Error(status.error));
      else if (status.playing) finish();
    });
    try {
      current.play();
    } catch (error) {
      finish(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

const play = (async (source: string) => {
  player ??= createAudioPlayer(null);
  player.pause();
  player.replace({ uri: fileUri(source) });
  await started(player, source);
}) satisfies AudioApi['play'];

const stopPlaying = (async () => {
  if (!player) return;
  player.pause();
  await player.seekTo(0);
}) satisfies AudioApi['stopPlaying'];

export const audio = {
  requestMicrophone,
  startRecording,
  stopRecording,
  discardRecording,
  deleteRecording,
  play,
  stopPlaying,
} satisfies AudioApi;

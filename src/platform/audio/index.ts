import type { AudioApi, LocalFile } from './types';

export type { AudioApi, LocalFile } from './types';

// The web records with the browser's MediaRecorder and plays with one audio element. A
// browser has no temporary directory: the recording is a File (a Blob with a name) whose
// name carries the extension of what the browser really recorded, and whose type is the
// recorder's own media type.

/** AAC-LC in an MP4 container, as the devices record; asked for where the browser offers it. */
export const AAC_IN_MP4 = 'audio/mp4;codecs=mp4a.40.2';

/**
 * The type to ask the recorder for: AAC in MP4 where offered, otherwise none, so that the
 * browser records its own format (Opus in WebM on Chromium, Opus in Ogg on Firefox).
 */
export function preferredType(isTypeSupported: (type: string) => boolean): string | undefined {
  return isTypeSupported(AAC_IN_MP4) ? AAC_IN_MP4 : undefined;
}

const EXTENSIONS: Record<string, string> = {
  mp4: 'mp4',
  webm: 'webm',
  ogg: 'ogg',
  wav: 'wav',
  wave: 'wav',
  'x-wav': 'wav',
  mpeg: 'mp3',
  'x-matroska': 'mkv',
};

/** The file extension of a recorded media type (its container), or undefined for no media type. */
export function extensionOf(type: string): string | undefined {
  const subtype = /^\s*(?:audio|video)\/([a-z0-9.+-]+)/i.exec(type)?.[1]?.toLowerCase();
  if (!subtype) return undefined;
  return EXTENSIONS[subtype] ?? subtype.replace(/^x-/, '');
}

function microphone(): MediaDevices {
  const devices = globalThis.navigator?.mediaDevices;
  if (typeof devices?.getUserMedia !== 'function') {
    throw new Error(
      'this page has no microphone access (browsers offer it on https and localhost)',
    );
  }
  return devices;
}

/** The browser's answers that mean "not allowed", as against "no microphone" and the like. */
function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

function release(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

/** Starts the recorder and settles when it runs, or with its error. */
function start(recorder: MediaRecorder): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      recorder.removeEventListener('start', onStart);
      recorder.removeEventListener('error', onError);
    };
    const onStart = () => {
      settle();
      resolve();
    };
    const onError = (event: Event) => {
      settle();
      reject((event as Event & { error?: unknown }).error ?? new Error('the recorder failed'));
    };
    recorder.addEventListener('start', onStart);
    recorder.addEventListener('error', onError);
    recorder.start();
  });
}

type Running = { recorder: MediaRecorder; stream: MediaStream; finished: Promise<LocalFile> };

let running: Running | undefined;
let player: HTMLAudioElement | undefined;

const requestMicrophone = (async () => {
  try {
    release(await microphone().getUserMedia({ audio: true }));
    return true;
  } catch (error) {
    if (isRefusal(error)) return false;
    throw error;
  }
}) satisfies AudioApi['requestMicrophone'];

const startRecording = (async (name: string) => {
  if (running) throw new Error('a recording is already running');
  const stream = await microphone().getUserMedia({ audio: true });
  try {
    const requested = preferredType((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, requested ? { mimeType: requested } : undefined);
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    // The recorder also stops by itself (the microphone went away); what it had is kept.
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    await start(recorder);
    const type = recorder.mimeType || requested || '';
    const extension = extensionOf(type);
    if (!extension) {
      recorder.stop();
      throw new Error(`the browser records in a format it does not name ("${type}")`);
    }
    const path = `${name}.${extension}`;
    const finished = stopped.then(() => {
      release(stream);
      return { path, blob: new File(chunks, path, { type }) };
    });
    running = { recorder, stream, finished };
    return path;
  } catch (error) {
    release(stream);
    throw error;
  }
}) satisfies AudioApi['startRecording'];

const stopRecording = (async () => {
  const current = running;
  if (!current) throw new Error('nothing is recording');
  running = undefined;
  try {
    if (current.recorder.state !== 'inactive') current.recorder.stop();
  } catch (error) {
    // A recorder that cannot stop still gives the microphone back.
    release(current.stream);
    throw error;
  }
  const file = await current.finished;
  if (!file.blob?.size) throw new Error(`the recording ${file.path} is empty`);
  return file;
}) satisfies AudioApi['stopRecording'];

const discardRecording = (async () => {
  const current = running;
  if (!current) return;
  running = undefined;
  if (current.recorder.state !== 'inactive') current.recorder.stop();
  // Waiting for the stop releases the microphone; the recorded bytes are dropped.
  await current.finished;
}) satisfies AudioApi['discardRecording'];

// A recording on the web is only in memory: there is nothing to delete.
const deleteRecording = (async (_file: LocalFile) => {}) satisfies AudioApi['deleteRecording'];

const play = (async (source: string) => {
  player ??= new Audio();
  player.pause();
  player.src = source;
  // Resolves once the element plays; rejects when the source cannot be played or a later
  // play or stop came first.
  await player.play();
}) satisfies AudioApi['play'];

const stopPlaying = (async () => {
  if (!player) return;
  player.pause();
  player.currentTime = 0;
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

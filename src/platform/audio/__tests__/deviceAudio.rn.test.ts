// What the device recorder is made with, and the paths it hands between the cache directory,
// the recorder and the player.
import { nativeOptions, RECORDING } from '@/platform/audio/index.native';
import { fileUri as uriOf, pathOfFileUri } from '@/platform/fileUri';

// The real constants are needed because RECORDING spreads RecordingPresets.HIGH_QUALITY as the
// module loads. AudioModule can stay empty, since the native recorder is built on first use and no
// test here records.
jest.mock('expo-audio', () => ({
  ...jest.requireActual('expo-audio/build/RecordingConstants'),
  AudioModule: {},
}));
jest.mock('expo-file-system', () => ({}));

test.each([
  ['android', { outputFormat: 'mpeg4', audioEncoder: 'aac' }],
  ['ios', { outputFormat: 'aac ' }],
])('%s: the recorder is made for AAC in an MP4 file', (os, format) => {
  const options = nativeOptions(RECORDING, os);

  expect(options).toMatchObject({ ...format, extension: '.mp4', directory: 'cache' });
  // the native side reads the flat form only
  expect(options).not.toHaveProperty('android');
  expect(options).not.toHaveProperty('ios');
  expect(options).not.toHaveProperty('web');
});

test.each([
  ['file:///data/user/0/com.norvane.staff/cache/', '/data/user/0/com.norvane.staff/cache'],
  [
    'file:///var/mobile/Containers/Data/Application/A%20B/Library/Caches/',
    '/var/mobile/Containers/Data/Application/A B/Library/Caches',
  ],
])('the cache directory %s is the path %s', (uri, path) => {
  expect(pathOfFileUri(uri)).toBe(path);
  // The closing "/" does not come back, because the path has already lost it. startRecording
  // counts on that when it joins the directory, "/" and the name.
  expect(uriOf(path)).toBe(uri.replace(/\/$/, ''));
});

// An address with a scheme must not be encoded a second time: "a%20b" stays as it is, while the
// plain path has its blank and Chinese characters escaped.
test.each([
  ['a plain path', '/x/录音 1.mp4', 'file:///x/%E5%BD%95%E9%9F%B3%201.mp4'],
  ['a file address', 'file:///x/lm5s.mp4', 'file:///x/lm5s.mp4'],
  ['a web address', 'https://b.example/a%20b.mp4?x=1', 'https://b.example/a%20b.mp4?x=1'],
])('the player gets %s as an address it can open', (_title, source, uri) => {
  expect(uriOf(source)).toBe(uri);
});

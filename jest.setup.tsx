// Shared set-up of the screen tests: fakes for the native modules that jest cannot load.
import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View, WebView: View };
});

jest.mock('expo-audio', () => ({
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  createAudioPlayer: jest.fn(),
  useAudioRecorder: jest.fn(),
  RecordingPresets: { HIGH_QUALITY: {} },
}));

jest.mock('expo-media-library', () => ({}));

jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => {
    throw new Error('captureRef is not available in tests');
  }),
}));

// expo-secure-store stores nothing under jest: an in-memory fake keeps the password.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

// Without a native view the safe-area provider never measures and renders nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Screen tests have no network: a request that a test did not stub fails at once, so the
// client answers with its error envelope instead of waiting for a time-out.
global.fetch = jest.fn(async () => {
  throw new TypeError('Network request failed (no network in screen tests)');
}) as unknown as typeof fetch;

// The first render of a suite may compile modules on a fresh clone; give findBy and waitFor
// room for that, while a screen that never shows what a test waits for still fails.
configure({ asyncUtilTimeout: 5000 });

// Android's toast is a system window the renderer never draws, and its native module is
// missing under jest: a fake module takes the calls of React Native's own ToastAndroid,
// cleared before each test, for screen tests to read (src/testing/toasts.ts).
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

beforeEach(() => {
  const { androidToastModule } =
    jest.requireActual<typeof import('@/testing/toasts')>('@/testing/toasts');
  androidToastModule().show.mockClear();
});

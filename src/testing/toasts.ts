// A toast as each platform shows it: iOS and the web draw it in the app's own tree, Android
// hands it to the system through ToastAndroid's native module, which the renderer never
// shows (jest.setup.tsx fakes that module).
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

type ToastModule = { show: jest.Mock<void, [string, number]> };

/** The fake native module behind React Native's ToastAndroid. */
export function androidToastModule(): ToastModule {
  return jest.requireMock<{ default: ToastModule }>(
    'react-native/src/private/specs_DEPRECATED/modules/NativeToastAndroid',
  ).default;
}

// ToastAndroid.SHORT as the fake module defines it.
const SHORT = 0;

/** Fails unless the toast with this text is showing (iOS) or was handed to Android. */
export async function expectToastShown(text: string) {
  if (Platform.OS === 'android') {
    expect(androidToastModule().show.mock.calls).toContainEqual([text, SHORT]);
    expect(screen.queryByText(text)).toBeNull();
  } else {
    expect(await screen.findByText(text)).toBeTruthy();
  }
}

/** Fails if a toast with this text is showing (iOS) or was handed to Android. */
export function expectNoToast(text: string) {
  if (Platform.OS === 'android') {
    expect(androidToastModule().show.mock.calls.map(([shown]) => shown)).not.toContain(text);
  }
  expect(screen.queryByText(text)).toBeNull();
}

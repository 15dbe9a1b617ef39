// The Android back key as React Native delivers it: the system's "hardwareBackPress" event,
// which React Native's own back handler hands to its listeners (the newest first) and, when
// none takes it, answers by ending the app. Only the Android preset has that handler.
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

/** Watches the app's end (BackHandler.exitApp) without ending anything. */
export function watchExitApp() {
  return jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
}

/** Presses the Android back key once. */
export async function pressHardwareBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

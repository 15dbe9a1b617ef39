// One implementation for every platform: AsyncStorage keeps its values in the app's own
// storage on devices and in localStorage on the web.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferencesApi } from './types';

export type { Preferences } from './types';

const preferences: Preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

export const openPreferences = (async () =>
  preferences) satisfies PreferencesApi['openPreferences'];

import Constants from 'expo-constants';

import type { BuildConfigApi } from './types';

const bakedSettings = (() =>
  Constants.expoConfig?.extra?.settings as
    Readonly<Record<string, unknown>> | undefined) satisfies BuildConfigApi['bakedSettings'];

// The web build talks to the address it is served from.
const servedFrom = (() =>
  typeof window !== 'undefined'
    ? window.location.origin
    : undefined) satisfies BuildConfigApi['servedFrom'];

export const buildConfig = { bakedSettings, servedFrom } satisfies BuildConfigApi;

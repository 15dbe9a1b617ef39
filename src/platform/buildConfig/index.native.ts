import Constants from 'expo-constants';

import type { BuildConfigApi } from './types';

const bakedSettings = (() =>
  Constants.expoConfig?.extra?.settings as
    Readonly<Record<string, unknown>> | undefined) satisfies BuildConfigApi['bakedSettings'];

// A device is served from nowhere: a development build finds the simulator at `simOrigin`.
const servedFrom = (() => undefined) satisfies BuildConfigApi['servedFrom'];

// A device finds the simulator's pages at `simPagesOrigin`.
const pagesOrigin = (() => undefined) satisfies BuildConfigApi['pagesOrigin'];

export const buildConfig = { bakedSettings, servedFrom, pagesOrigin } satisfies BuildConfigApi;

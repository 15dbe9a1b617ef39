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

// The simulated platform names its pages origin in a meta element of index.html; only an
// http(s) origin other than the app's own is taken.
const pagesOrigin = (() => {
  if (typeof document === 'undefined') return undefined;
  const named = document
    .querySelector('meta[name="norvane-pages-origin"]')
    ?.getAttribute('content');
  if (!named) return undefined;
  try {
    const url = new URL(named);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin === window.location.origin ? undefined : url.origin;
  } catch {
    return undefined;
  }
}) satisfies BuildConfigApi['pagesOrigin'];

export const buildConfig = { bakedSettings, servedFrom, pagesOrigin } satisfies BuildConfigApi;

import type { SharedCodeApi } from './types';
import { type BundleLoader, withSharedCode } from './withSharedCode';

export type { SharedCodeApi } from './types';

/** Where the page names the later screens' shared chunk (see scripts/finishWebBuild.ts). */
export const SHARED_CODE_META = 'norvane-shared-code';

type LoaderHolder = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

// The bundler's runtime looks its bundle loader up on the global object on every load.
export const sharedCode = {
  loadWithLaterBundles() {
    if (typeof document === 'undefined') return;
    const named = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CODE_META}"]`);
    const holder = globalThis as unknown as LoaderHolder;
    const key = `${holder.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
    const load = holder[key];
    if (!named?.content || typeof load !== 'function') return;
    holder[key] = withSharedCode(load as BundleLoader, named.content);
  },
} satisfies SharedCodeApi;

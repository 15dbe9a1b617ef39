import Constants from 'expo-constants';

import { IS_WEB } from '@/platform/env';
import { type RawSettings, resolveSettings, setSettings } from '@/settings/settings';

export { getSettings } from '@/settings/settings';
export type { Settings } from '@/settings/settings';

/** Reads the settings baked into the app config at build time; called once at start-up. */
export function loadSettings(): void {
  const raw = Constants.expoConfig?.extra?.settings as RawSettings | undefined;
  if (!raw) return;
  const origin =
    IS_WEB && typeof window !== 'undefined' ? window.location.origin : (raw.simOrigin ?? '');
  setSettings(resolveSettings(raw, origin));
}

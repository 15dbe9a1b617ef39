import { buildConfig } from '@/platform/buildConfig';
import { resolveSettings, setSettings } from '@/settings';

/**
 * Reads the settings baked into the app config at build time; called once at start-up.
 * Throws when the build carries none, so that a broken build stops at once.
 */
export function loadSettings(): void {
  const raw = buildConfig.bakedSettings();
  if (!raw) throw new Error('This build carries no settings (app config "extra.settings").');
  const simOrigin = typeof raw.simOrigin === 'string' ? raw.simOrigin : '';
  setSettings(resolveSettings(raw, buildConfig.servedFrom() ?? simOrigin));
}

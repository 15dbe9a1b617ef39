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
  const simPagesOrigin = typeof raw.simPagesOrigin === 'string' ? raw.simPagesOrigin : '';
  const servedFrom = buildConfig.servedFrom();
  const origin = servedFrom ?? simOrigin;
  // A web build served without a pages origin keeps its pages on its own origin, where the
  // web container shows them without same-origin access.
  const pagesOrigin = buildConfig.pagesOrigin() ?? servedFrom ?? simPagesOrigin;
  setSettings(resolveSettings(raw, origin, pagesOrigin));
}

// The settings in force, and for tests and tools a development build's settings. The app
// imports `@/settings` (the settings in force alone), never this module: the development
// values it reaches through the table are no part of an app bundle.

import { resolveSettings } from './inForce';
import { settingsFromEnvironment } from './table';
import type { Settings } from './variables';

export { getSettings, resolveSettings, setSettings } from './inForce';
export type { Settings } from './variables';

/**
 * A development build's settings with the simulated platform at the given origin (and its
 * hosted pages at `pagesOrigin`, by default the same), for tests and tools; `env` sets
 * variables as a build's environment would.
 */
export function settingsForOrigin(
  origin: string,
  options: { env?: Readonly<Record<string, string>>; pagesOrigin?: string } = {},
): Settings {
  const { env = {}, pagesOrigin = origin } = options;
  return resolveSettings(settingsFromEnvironment(env, false), origin, pagesOrigin);
}

/** The same where the app signs its uploads itself (NORVANE_OSS_SIGN_IN_APP=1). */
export function inAppSigningSettings(origin: string): Settings {
  return settingsForOrigin(origin, { env: { NORVANE_OSS_SIGN_IN_APP: '1' } });
}

// The settings in force in the app, read from what the build baked in. Plain TypeScript so
// that the backend modules and their Node tests can read and set them without React Native.

import { type SettingName, type Settings, settingVariables } from './variables';

export type { Settings } from './variables';

const ORIGIN = /\{origin\}/g;
const PAGES = /\{pages\}/g;

/**
 * The settings baked into a build, with the placeholders of development values replaced:
 * "{origin}" by the simulated platform's address, "{pages}" by the origin of its hosted
 * pages (the platform's address when none is known). Throws when a setting is missing, so
 * that a broken build fails at start-up instead of talking to the wrong host.
 */
export function resolveSettings(
  raw: Readonly<Record<string, unknown>>,
  origin: string,
  pagesOrigin: string = origin,
): Settings {
  const base = origin.replace(/\/+$/, '');
  const pages = pagesOrigin.replace(/\/+$/, '');
  const resolved: Partial<Record<SettingName, string>> = {};
  const missing: string[] = [];
  for (const name of Object.keys(settingVariables) as SettingName[]) {
    const value = raw[name];
    if (typeof value !== 'string') missing.push(settingVariables[name]);
    else resolved[name] = value.replace(ORIGIN, base).replace(PAGES, pages);
  }
  if (missing.length > 0) throw new Error(`The build carries no value for ${missing.join(', ')}.`);
  return resolved as Settings;
}

let current: Settings | undefined;

/** The settings in force; throws when none have been loaded, rather than guessing a host. */
export function getSettings(): Settings {
  if (!current) throw new Error('The settings have not been loaded.');
  return current;
}

export function setSettings(next: Settings): void {
  current = next;
}

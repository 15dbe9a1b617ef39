export { getSettings, resolveSettings, setSettings, settingsForOrigin } from './settings';
export type { Settings } from './settings';

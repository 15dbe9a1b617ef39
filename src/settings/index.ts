export { getSettings, resolveSettings, setSettings } from './inForce';
export type { Settings } from './variables';

// On a device the one bundle carries the icon set.
export { MaterialIcons } from '@/views/iconSet';

/** Completes at once: the icons are there from the start. */
export const preloadIcons = (): Promise<void> => Promise.resolve();

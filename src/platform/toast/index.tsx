import { createToast } from './lazyToast';

import type { ToastApi } from './types';

export type { ToastApi } from './types';

// The web: the toast library comes from a bundle of its own, fetched with the first toast or
// ahead of it at the user's first touch or key, so the log-in page starts and settles without
// it (its first toast comes after a tap on "登录" at the earliest).
function onFirstTouch(start: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  const once = () => {
    stop();
    start();
  };
  const stop = () => {
    for (const event of events) window.removeEventListener(event, once, true);
  };
  for (const event of events) window.addEventListener(event, once, true);
  return stop;
}

export const toast = createToast(
  async () => (await import('react-native-toast-message')).default,
  onFirstTouch,
) satisfies ToastApi;

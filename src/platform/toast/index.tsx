import { createToast } from './lazyToast';

import type { ToastApi } from './types';

export type { ToastApi } from './types';

// The web: the toast library comes from a bundle of its own once the root has drawn.
export const toast = createToast(
  async () => (await import('react-native-toast-message')).default,
) satisfies ToastApi;

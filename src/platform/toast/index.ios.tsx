import Toast from 'react-native-toast-message';

import { createToast } from './lazyToast';

import type { ToastApi } from './types';

export type { ToastApi } from './types';

// iOS: the one bundle carries the toast library.
export const toast = createToast(async () => Toast) satisfies ToastApi;

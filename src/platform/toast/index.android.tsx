/*
 * Shows toasts through Android's own ToastAndroid, so Host renders nothing.
 */
import { ToastAndroid } from 'react-native';

import type { ToastApi } from '@/platform/toast/types';

export const toast = {
  show: (text: string) => ToastAndroid.show(text, ToastAndroid.SHORT),
  Host: () => null,
} satisfies ToastApi;

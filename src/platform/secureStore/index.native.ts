/*
 * Hands both secret operations straight to expo-secure-store, whose promises, rejections included,
 * reach the caller unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreApi } from './types';

export const getSecret = ((key) =>
  SecureStore.getItemAsync(key)) satisfies SecureStoreApi['getSecret'];

export const setSecret = ((key, value) =>
  SecureStore.setItemAsync(key, value)) satisfies SecureStoreApi['setSecret'];

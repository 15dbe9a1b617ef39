import { createMemorySecrets, type SessionStorageLike } from './sessionSecrets';
import type { SecureStoreApi } from './types';

function browserSessionStorage(): SessionStorageLike | undefined {
  try {
    // Without a window, as in Node, this gives undefined and secrets stay in memory.
    return typeof window !== 'undefined' ? window.sessionStorage : undefined;
  } catch {
    // Reading window.sessionStorage throws where storage is disabled.
    return undefined;
  }
}

// Where earlier versions kept the password in clear; only ever cleaned now.
const secrets = createMemorySecrets(browserSessionStorage());

export const getSecret = ((key) => secrets.getSecret(key)) satisfies SecureStoreApi['getSecret'];

export const setSecret = ((key, value) =>
  secrets.setSecret(key, value)) satisfies SecureStoreApi['setSecret'];

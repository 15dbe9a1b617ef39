// The browser has no keychain. A secret must not land in localStorage, so it is kept for the
// tab's session at most: in sessionStorage, or in memory where sessionStorage is missing or
// refuses writes (storage disabled, quota).

import type { SecureStoreApi } from './types';

export type SessionStorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function createSessionSecrets(storage: SessionStorageLike | undefined): SecureStoreApi {
  const memory = new Map<string, string>();

  function writeToStorage(key: string, value: string): boolean {
    if (!storage) return false;
    try {
      storage.setItem(key, value);
      return true;
    } catch {
      try {
        storage.removeItem(key); // no older copy may outlive the refused write
      } catch {
        // nothing more to clean up
      }
      return false;
    }
  }

  return {
    async getSecret(key) {
      const kept = memory.get(key);
      if (kept !== undefined) return kept;
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    async setSecret(key, value) {
      if (writeToStorage(key, value)) {
        memory.delete(key);
      } else {
        memory.set(key, value);
      }
    },
  };
}

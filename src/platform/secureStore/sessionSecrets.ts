// The browser has no keychain, and anything a page keeps in localStorage, sessionStorage or
// IndexedDB can be read back by any script that runs on its origin. So the web keeps a
// secret in this page's memory alone: it is gone when the tab reloads or closes. A copy an
// earlier version left in sessionStorage is removed the first time the key is used.

import type { SecureStoreApi } from './types';

export type SessionStorageLike = Pick<Storage, 'removeItem'>;

export function createMemorySecrets(legacy: SessionStorageLike | undefined): SecureStoreApi {
  const memory = new Map<string, string>();
  const cleaned = new Set<string>();

  function dropLegacyCopy(key: string): void {
    if (cleaned.has(key)) return;
    cleaned.add(key);
    try {
      legacy?.removeItem(key);
    } catch {
      // storage disabled: there is no copy to remove
    }
  }

  return {
    async getSecret(key) {
      dropLegacyCopy(key);
      return memory.get(key) ?? null;
    },
    async setSecret(key, value) {
      dropLegacyCopy(key);
      memory.set(key, value);
    },
  };
}

/*
 * Checks where createSessionSecrets keeps a secret: in the given storage while writes succeed, in
 * the instance's own memory when they fail or there is no storage. A fake backed by a Map plays
 * the session storage and exposes its items, so a test can seed and inspect them directly.
 */
import {
  createSessionSecrets,
  type SessionStorageLike,
} from '@/platform/secureStore/sessionSecrets';

function fakeSessionStorage(
  refuseWrites = false,
): SessionStorageLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // Thrown before the Map changes, so an older item survives unless the code under test
      // removes it.
      if (refuseWrites) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}

describe('web secrets', () => {
  test('are kept in the session storage of the tab', async () => {
    const storage = fakeSessionStorage();
    const secrets = createSessionSecrets(storage);
    expect(await secrets.getSecret('PassWord')).toBeNull();

    await secrets.setSecret('PassWord', 'pw-1');

    expect(storage.items.get('PassWord')).toBe('pw-1');
    // A second instance starts with an empty memory, so the value can only come from the shared
    // storage.
    expect(await createSessionSecrets(storage).getSecret('PassWord')).toBe('pw-1');
  });

  test('stay in memory when the session storage refuses the write, dropping its older copy', async () => {
    const storage = fakeSessionStorage(true);
    storage.items.set('PassWord', 'old');
    const secrets = createSessionSecrets(storage);

    await secrets.setSecret('PassWord', 'pw-2');

    expect(storage.items.has('PassWord')).toBe(false);
    expect(await secrets.getSecret('PassWord')).toBe('pw-2');
  });

  test('stay in memory without any session storage', async () => {
    const secrets = createSessionSecrets(undefined);
    expect(await secrets.getSecret('PassWord')).toBeNull();
    await secrets.setSecret('PassWord', 'pw-3');
    expect(await secrets.getSecret('PassWord')).toBe('pw-3');
  });
});

/*
 * Checks that web secrets live in the memory of one createMemorySecrets instance and that session
 * storage is only ever cleaned. A fake storage stands in for the browser's: the tests seed its map
 * directly, and the code under test can reach it only through removeItem. A second instance over
 * the same storage plays the part of a reloaded page.
 */
import {
  createMemorySecrets,
  type SessionStorageLike,
} from '@/platform/secureStore/sessionSecrets';

function fakeSessionStorage(refuse = false): SessionStorageLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // With refuse set, removal throws as a browser does where storage is disabled; the secrets
    // must still work.
    removeItem: (key) => {
      if (refuse) throw new Error('SecurityError');
      items.delete(key);
    },
  };
}

describe('web secrets', () => {
  test('are kept in memory only: nothing is written to any storage', async () => {
    const storage = fakeSessionStorage();
    const secrets = createMemorySecrets(storage);
    expect(await secrets.getSecret('PassWord')).toBeNull();

    await secrets.setSecret('PassWord', 'pw-1');

    expect(await secrets.getSecret('PassWord')).toBe('pw-1');
    expect([...storage.items.values()]).not.toContain('pw-1');
    // a new page (a reload) starts without it
    expect(await createMemorySecrets(storage).getSecret('PassWord')).toBeNull();
  });

  test.each([
    ['read', (s: ReturnType<typeof createMemorySecrets>) => s.getSecret('PassWord')],
    ['written', (s: ReturnType<typeof createMemorySecrets>) => s.setSecret('PassWord', 'new')],
  ])(
    'remove the clear copy an earlier version left in sessionStorage when first %s',
    async (_t, use) => {
      const storage = fakeSessionStorage();
      storage.items.set('PassWord', 'old-in-clear');
      storage.items.set('UserName', 'demo');
      const secrets = createMemorySecrets(storage);

      await use(secrets);

      expect(storage.items.has('PassWord')).toBe(false);
      // Cleaning touches the key in use and leaves other entries alone.
      expect(storage.items.get('UserName')).toBe('demo');
      // Reading first gives null and writing first gives "new", so the shared check only rules out
      // the old value.
      expect(await secrets.getSecret('PassWord')).not.toBe('old-in-clear');
    },
  );

  test('work where storage refuses or is missing', async () => {
    for (const storage of [fakeSessionStorage(true), undefined]) {
      const secrets = createMemorySecrets(storage);
      await secrets.setSecret('PassWord', 'pw-3');
      expect(await secrets.getSecret('PassWord')).toBe('pw-3');
    }
  });
});

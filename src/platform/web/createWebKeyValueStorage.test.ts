/*
 * Exercises the localStorage adapter against an in-memory storage with a character quota. Each
 * test builds its own storage, passes the adapter a getter for it and mostly checks the backing
 * Map directly, so the result does not depend on the adapter's own reads. Failures come from two
 * places: a write that goes over the quota, or a getter that throws before any storage is reached.
 */
import { createWebKeyValueStorage, type StorageLike } from './createWebKeyValueStorage';

class QuotaExceededError extends Error {
  override name = 'QuotaExceededError';
}

/** localStorage stand-in that holds at most `quota` characters of keys and values. */
function createLocalStorage(quota = Number.POSITIVE_INFINITY) {
  const data = new Map<string, string>();
  // Recounted from the Map on each write, so removing and clearing need no bookkeeping of their
  // own.
  const used = () => [...data].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const storage: StorageLike = {
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      const previous = data.get(key);
      // Only the change in size counts against the quota: replacing 'old-a' with 'newer-a' under
      // 'a' costs 8 - 6 = 2. A new key also pays for its own length.
      const grows =
        key.length + value.length - (previous === undefined ? 0 : key.length + previous.length);
      // Thrown before the Map is touched, so a refused write leaves the old value in place.
      if (used() + grows > quota) throw new QuotaExceededError('The quota has been exceeded.');
      data.set(key, value);
    },
    removeItem: (key) => {
      data.delete(key);
    },
    clear: () => data.clear(),
  };
  return { data, storage };
}

describe('createWebKeyValueStorage', () => {
  it('reads, writes and removes one or several keys', async () => {
    const { data, storage } = createLocalStorage();
    const kv = createWebKeyValueStorage(() => storage);
    await kv.setItem('username', 'lokfuehrer');
    await kv.multiSet([
      ['userID', '17'],
      ['instanceID', '4711'],
    ]);
    expect(await kv.getItem('username')).toBe('lokfuehrer');
    expect(await kv.multiGet(['userID', 'missing'])).toEqual([
      ['userID', '17'],
      ['missing', null],
    ]);
    await kv.multiRemove(['userID', 'username']);
    expect([...data.keys()]).toEqual(['instanceID']);
    await kv.removeItem('instanceID');
    // The storage is empty at this point, so this write gives clear something to remove.
    await kv.setItem('x', '1');
    await kv.clear();
    expect(data.size).toBe(0);
  });

  it('rejects a write over the quota with an error that names the key and keeps the old value', async () => {
    const { data, storage } = createLocalStorage(40);
    const kv = createWebKeyValueStorage(() => storage);
    await kv.setItem('NetworkQueueSend', '[]');
    // The key takes 16 characters and '[]' takes 2, so 18 are in use; this write would bring the
    // total to 116, over the quota of 40.
    await expect(kv.setItem('NetworkQueueSend', 'x'.repeat(100))).rejects.toThrow(
      'localStorage setItem("NetworkQueueSend") failed (QuotaExceededError: The quota has been exceeded.)',
    );
    expect(data.get('NetworkQueueSend')).toBe('[]');
  });

  it('puts everything back when a multiSet fails part way', async () => {
    const { data, storage } = createLocalStorage(60);
    const kv = createWebKeyValueStorage(() => storage);
    await kv.multiSet([
      ['a', 'old-a'],
      ['b', 'old-b'],
    ]);
    // The first three writes bring the total from 12 to 12, 14 and 20; the last would reach 75 and
    // throws. The undo then runs backwards: b gets its old value, c is removed, a goes to 'new-a'
    // and finally to 'old-a'.
    const failing = kv.multiSet([
      ['a', 'new-a'],
      ['a', 'newer-a'],
      ['c', 'new-c'],
      ['b', 'x'.repeat(60)],
    ]);
    await expect(failing).rejects.toThrow('localStorage multiSet("a", "a", "c", "b") failed');
    expect(Object.fromEntries(data)).toEqual({ a: 'old-a', b: 'old-b' });
  });

  it('rejects every operation while the browser blocks site data, without throwing', async () => {
    const blocked = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const kv = createWebKeyValueStorage(blocked);
    // Held as functions so that each operation starts inside the loop. One that threw
    // synchronously would fail the test instead of yielding a rejection to match.
    const operations: Array<[string, () => Promise<unknown>]> = [
      ['getItem("k")', () => kv.getItem('k')],
      ['setItem("k")', () => kv.setItem('k', 'v')],
      ['removeItem("k")', () => kv.removeItem('k')],
      ['multiGet', () => kv.multiGet(['k'])],
      ['multiSet("k")', () => kv.multiSet([['k', 'v']])],
      ['multiRemove', () => kv.multiRemove(['k'])],
      ['clear', () => kv.clear()],
    ];
    for (const [name, run] of operations) {
      await expect(run()).rejects.toThrow(
        `localStorage ${name} failed (SecurityError: The operation is insecure.)`,
      );
    }
  });
});

import {
  ANDROID_CURSOR_WINDOW_BYTES,
  ANDROID_DATABASE_BYTES,
  DATABASE_FULL,
  ROW_TOO_BIG,
  createAndroidLimitedStorage,
} from './createAndroidLimitedStorage';

const MB = 1024 * 1024;
/** A text of that many bytes, as counted: two a UTF-16 unit. */
const ofBytes = (bytes: number, fill = 'x') => fill.repeat(bytes / 2);

describe('the storage with Android’s limits', () => {
  it('writes a value over 2 MB, but reading it back fails as on Android', async () => {
    const storage = createAndroidLimitedStorage();
    await storage.setItem('fits', ofBytes(ANDROID_CURSOR_WINDOW_BYTES));
    await storage.setItem('big', ofBytes(ANDROID_CURSOR_WINDOW_BYTES + 2));

    expect(await storage.getItem('fits')).toHaveLength(ANDROID_CURSOR_WINDOW_BYTES / 2);
    await expect(storage.getItem('big')).rejects.toThrow(ROW_TOO_BIG);
    // One query reads all rows: a single row too big fails all of them.
    await expect(storage.multiGet(['fits', 'big'])).rejects.toThrow(ROW_TOO_BIG);
    expect(storage.largestValueWritten()).toEqual({
      key: 'big',
      bytes: ANDROID_CURSOR_WINDOW_BYTES + 2,
    });
  });

  it('counts two bytes a UTF-16 unit, whatever the characters', async () => {
    const storage = createAndroidLimitedStorage();
    await storage.setItem('k', 'Zugfahrt Süd 🚆');
    expect(storage.totalBytes()).toBe(2 * ('k'.length + 'Zugfahrt Süd 🚆'.length));
    expect(storage.largestWrittenUnder('k')).toBe(2 * 'Zugfahrt Süd 🚆'.length);
  });

  it('refuses a write beyond 6 MB and keeps what it held; removing makes room', async () => {
    const storage = createAndroidLimitedStorage();
    await storage.setItem('a', ofBytes(2 * MB));
    await storage.multiSet([
      ['b', ofBytes(2 * MB)],
      ['c', ofBytes(MB)],
    ]);
    const held = storage.totalBytes();
    expect(held).toBe(5 * MB + 6);

    // Growing `c` by a MB is too much; multiSet writes all of its pairs or none.
    await expect(storage.setItem('c', ofBytes(2 * MB))).rejects.toThrow(DATABASE_FULL);
    await expect(
      storage.multiSet([
        ['d', 'small'],
        ['e', ofBytes(MB)],
      ]),
    ).rejects.toThrow(DATABASE_FULL);
    expect(storage.totalBytes()).toBe(held);
    expect(await storage.getItem('c')).toHaveLength(MB / 2);
    expect(await storage.getItem('d')).toBeNull();
    // A refused write is no value written.
    expect(storage.largestWrittenUnder('c')).toBe(MB);

    // Replacing a value counts its new size only.
    await storage.setItem('a', ofBytes(MB));
    await storage.setItem('c', ofBytes(2 * MB));
    expect(storage.totalBytes()).toBe(5 * MB + 6);

    await storage.multiRemove(['a', 'b']);
    expect(storage.totalBytes()).toBe(2 * MB + 2);
    await storage.setItem('f', ofBytes(ANDROID_DATABASE_BYTES - 2 * MB - 4));
    expect(storage.totalBytes()).toBe(ANDROID_DATABASE_BYTES);
    await storage.clear();
    expect(storage.totalBytes()).toBe(0);
    expect(storage.largestValueWritten()?.bytes).toBe(ANDROID_DATABASE_BYTES - 2 * MB - 4);
  });
});

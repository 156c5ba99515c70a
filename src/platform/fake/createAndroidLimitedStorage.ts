// An in-memory key-value storage with the limits of AsyncStorage on Android, for tests that
// check what a phone can keep:
//
// - A value larger than a cursor window (2 MB) is written, but reading it back fails, as
//   Android's SQLite cursor does ("Row too big to fit into CursorWindow").
// - The database holds at most 6 MB (AsyncStorage's default size); a write beyond it is refused
//   ("database or disk is full") and changes nothing, for `multiSet` all of its pairs.
//
// Sizes are counted as two bytes a UTF-16 unit of key and value (what `String.length` counts,
// times two). For the JSON texts this app stores, nearly all ASCII, that is more than their
// UTF-8 size, so the limits hit here no later than on a phone.
//
// Unlike `createFakeKeyValueStorage` it keeps no log of the writes, so that a test can write for
// a simulated year; it keeps the largest value written instead.
import type { KeyValueStorage } from '../Platform';

/** Bytes of one value a cursor window holds (Android's default window of 2 MB). */
export const ANDROID_CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;
/** Bytes the AsyncStorage database may hold (its default size of 6 MB). */
export const ANDROID_DATABASE_BYTES = 6 * 1024 * 1024;

export const ROW_TOO_BIG =
  'Row too big to fit into CursorWindow requiredPos=0, totalRows=1 (SQLiteBlobTooBigException)';
export const DATABASE_FULL = 'database or disk is full (code 13 SQLITE_FULL)';

/** Bytes of a text as counted here: two a UTF-16 unit. */
export function storedBytes(text: string): number {
  return 2 * text.length;
}

export interface LargestValue {
  key: string;
  /** Bytes of the value alone (without its key). */
  bytes: number;
}

export interface AndroidLimitedStorage extends KeyValueStorage {
  /** The stored texts, by key. */
  readonly data: ReadonlyMap<string, string>;
  /** The largest value written so far, over all keys; undefined before the first write. */
  largestValueWritten(): LargestValue | undefined;
  /** The largest value written under `key` so far, in bytes; 0 when none was. */
  largestWrittenUnder(key: string): number;
  /** Bytes of everything stored now, keys and values. */
  totalBytes(): number;
}

export function createAndroidLimitedStorage(
  limits: { valueBytes?: number; databaseBytes?: number } = {},
): AndroidLimitedStorage {
  const valueBytes = limits.valueBytes ?? ANDROID_CURSOR_WINDOW_BYTES;
  const databaseBytes = limits.databaseBytes ?? ANDROID_DATABASE_BYTES;
  const data = new Map<string, string>();
  const largestByKey = new Map<string, number>();
  let largest: LargestValue | undefined;
  let total = 0;

  function entryBytes(key: string, value: string | undefined): number {
    return value === undefined ? 0 : storedBytes(key) + storedBytes(value);
  }

  function read(key: string): string | null {
    const value = data.get(key);
    if (value === undefined) return null;
    if (storedBytes(value) > valueBytes) throw new Error(ROW_TOO_BIG);
    return value;
  }

  /** Writes all pairs, or none when the database would grow beyond its size. */
  function write(pairs: ReadonlyArray<readonly [string, string]>): void {
    const next = new Map<string, string>();
    for (const [key, value] of pairs) next.set(String(key), String(value));
    let after = total;
    for (const [key, value] of next)
      after += entryBytes(key, value) - entryBytes(key, data.get(key));
    if (after > databaseBytes) throw new Error(DATABASE_FULL);
    for (const [key, value] of next) {
      data.set(key, value);
      const bytes = storedBytes(value);
      largestByKey.set(key, Math.max(largestByKey.get(key) ?? 0, bytes));
      if (!largest || bytes > largest.bytes) largest = { key, bytes };
    }
    total = after;
  }

  function remove(keys: readonly string[]): void {
    for (const key of keys) {
      total -= entryBytes(key, data.get(key));
      data.delete(key);
    }
  }

  return {
    data,
    largestValueWritten: () => (largest ? { ...largest } : undefined),
    largestWrittenUnder: (key) => largestByKey.get(key) ?? 0,
    totalBytes: () => total,
    async getItem(key) {
      return read(key);
    },
    async setItem(key, value) {
      write([[key, value]]);
    },
    async removeItem(key) {
      remove([key]);
    },
    async multiGet(keys) {
      // One query reads every row: one row too big fails all of them.
      return keys.map((key) => [key, read(key)] as [string, string | null]);
    },
    async multiSet(pairs) {
      write(pairs);
    },
    async multiRemove(keys) {
      remove(keys);
    },
    async clear() {
      data.clear();
      total = 0;
    },
  };
}

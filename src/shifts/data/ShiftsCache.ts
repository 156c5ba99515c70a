// The shifts store's copy in the key-value storage, so that the last list shows at once after a
// restart: the shift list under "shiftsHelperStorage" and the time of the last shifts answer
// under "shiftsHelperStorage-dataTimestamp", each as JSON.
import type { KeyValueStorage, Logger } from '../../platform/Platform';

const SHIFTS_KEY = 'shiftsHelperStorage';
const DATA_TIMESTAMP_KEY = 'shiftsHelperStorage-dataTimestamp';

/** What the storage held; a part that was missing or could not be read is left out. */
export interface CachedShifts {
  list?: unknown[];
  /** Milliseconds since 1970 of the last shifts answer. */
  timestamp?: number;
}

export function ShiftsCache(
  storage: KeyValueStorage,
  logger: Pick<Logger, 'log' | 'warn' | 'error'>,
) {
  function write(key: string, text: () => string, failure: string): void {
    try {
      storage.setItem(key, text()).catch((error: unknown) => logger.warn(failure, error));
    } catch (error) {
      logger.warn(failure, error);
    }
  }

  /** Writes the list and the timestamp; the two writes are independent and not awaited. */
  function save(list: unknown[] | undefined, timestamp: number | undefined): void {
    write(
      SHIFTS_KEY,
      () => JSON.stringify(list ?? null),
      "Error setting ShiftsHelper storage for key 'shiftsHelperStorage'",
    );
    write(
      DATA_TIMESTAMP_KEY,
      () => JSON.stringify(timestamp === undefined ? null : new Date(timestamp).toISOString()),
      "Error setting ShiftsHelper dataTimestamp for key 'shiftsHelperStorage-dataTimestamp'",
    );
  }

  /** The stored JSON; null when nothing is stored. Throws on a text that is no JSON (also ""). */
  async function readStored(key: string): Promise<unknown> {
    const text = await storage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  /**
   * The stored list, then the stored timestamp. A value that cannot be read (or is of the wrong
   * kind) is logged, and what was read before it is kept.
   */
  async function read(): Promise<CachedShifts> {
    const cached: CachedShifts = {};
    try {
      const list = await readStored(SHIFTS_KEY);
      if (list !== null) {
        if (!Array.isArray(list)) throw new TypeError('the stored shifts are not a list');
        cached.list = list;
      }
      const stamp = await readStored(DATA_TIMESTAMP_KEY);
      if (stamp !== null) {
        const time = typeof stamp === 'string' ? Date.parse(stamp) : NaN;
        if (Number.isNaN(time)) throw new TypeError('the stored data timestamp is no time');
        cached.timestamp = time;
      }
    } catch (error) {
      logger.log(
        "Could not get ShiftsHelper storage for key 'shiftsHelperStorage' or 'shiftsHelperStorage-dataTimestamp'",
        error,
      );
    }
    return cached;
  }

  async function clearKey(key: string): Promise<void> {
    try {
      await storage.setItem(key, '');
    } catch (error) {
      logger.error(`Error clearing ShiftsHelper storage for key '${key}'`, error);
    }
  }

  /** Writes the empty texts, the timestamp first; completes when both are written (or logged). */
  async function clear(): Promise<void> {
    await clearKey(DATA_TIMESTAMP_KEY);
    await clearKey(SHIFTS_KEY);
  }

  return { read, save, clear };
}

export type ShiftsCache = ReturnType<typeof ShiftsCache>;

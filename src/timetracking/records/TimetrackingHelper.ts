// The timer records of this device, kept in memory in the order they were added and written as
// a whole, as one JSON list, under the storage key after every change, so that a running booking
// survives a restart.
//
// How the list reaches the storage:
// - Writes wait until the stored list has been read. A failed read is tried again, without end,
//   after a growing pause (see `readWithRetry`); the helper works in memory meanwhile. The stored
//   records go in front of those added meanwhile, and a cleanup made meanwhile is applied to them
//   as well, so an early change neither loses the stored records nor is overwritten by them.
// - A stored value that is not a list of records is first kept aside under `<key>.unreadable`;
//   only then may the helper's list replace it.
// - At most one write is in flight. Changes made meanwhile are written after it completes, as
//   the newest list, so an older list never lands after a newer one.
// - A failed write is tried again with the newest list after a growing pause, unless a change
//   made meanwhile writes it earlier, until one succeeds.
// - The list holds each record in its stored form (what JSON gives back), and the lookups hand
//   out copies: a record reads the same before and after a restart, and only `updateItem`
//   changes the stored list.
// - Finished records are pruned (`pruneFinished`) once nothing can need them: their stop went
//   out and is answered, no waiting request names them, their plan has left the shifts and they
//   ended `FINISHED_RECORDS_KEPT_MS` ago. So the list holds the last days, not every booking
//   ever made on the device.
// - The records belong to the user signed in. At logout (`signedOut`) the list is held aside in
//   memory under that user's ID and the helper holds none: nothing of it is shown, written or
//   sent while anyone else is signed in. When that user signs in again in this run (`signedIn`),
//   the records whose start reached the instance come back (a booking that still runs there can
//   be stopped); the others went with the send queue that logout cleared.
import { keepUnreadable, unreadableKey } from '../../core/storage/keepUnreadable';
import {
  READ_ATTEMPTS_BEFORE_SETTING_ASIDE,
  ReadGivenUpError,
  readWithRetry,
} from '../../core/storage/readWithRetry';
import { StoredValueWriter } from '../../core/storage/StoredValueWriter';
import type { Clock, KeyValueStorage, Logger } from '../../platform/Platform';
import { systemClock } from '../../platform/systemClock';
import { isRecord } from '../../core/isRecord';
import { makeRecord } from './makeRecord';
import { StartReadings } from './startReadings';
import { timerTimeMs } from './timerTime';
import {
  TimetrackingData,
  TimetrackingDataStateEnum,
  type TimetrackingDataInput,
} from './TimetrackingData';

export { TimetrackingData, TimetrackingDataStateEnum };
export type { TimetrackingDataInput, TimetrackingDataState } from './TimetrackingData';

export interface TimetrackingHelperDeps {
  storage: KeyValueStorage;
  logger: Logger;
  /** Timers for the pauses before a failed read or write is tried again; the system clock. */
  clock?: Clock;
  /**
   * Told with the storage key when the stored records were set aside: they could not be read
   * back (`READ_ATTEMPTS_BEFORE_SETTING_ASIDE` reads in a row failed) or were no list of records.
   */
  onSetAside?: (key: string) => void;
}

/** A plan ID as the records hold it; lookups compare exactly, type included. */
export type WorkforceplanID = TimetrackingData['workforceplan_id'];

const DEFAULT_KEY = 'TimetrackingHelperData';

const { STARTED, SENTSTARTTOBACKEND, WORKFORCEPLANINVALID } = TimetrackingDataStateEnum;

/** How long after its end (by the device clock) a finished record is kept: three days. */
export const FINISHED_RECORDS_KEPT_MS = 3 * 24 * 60 * 60 * 1000;

type StoredList =
  | { kind: 'records'; records: TimetrackingData[] }
  | { kind: 'nothing' }
  /** A value that is no list of records (logged): kept aside before it is replaced. */
  | { kind: 'unreadable'; text: string };

/**
 * What the stored text of `key` holds: its timer records (entries that are not records are left
 * out and logged), nothing, or a value that cannot be used (logged, handed back as text).
 */
function parseStored(text: unknown, key: string, logger: Logger): StoredList {
  if (text === null || text === undefined) return { kind: 'nothing' };
  const raw = typeof text === 'string' ? text : String(text);

  let parsed: unknown;
  try {
    if (typeof text !== 'string') throw new TypeError('the stored value is not a text');
    parsed = JSON.parse(text);
  } catch (error) {
    logger.error(`Could not get TimetrackingHelper storage for key '${key}'`, error, text);
    return { kind: 'unreadable', text: raw };
  }
  if (parsed === null) return { kind: 'nothing' };
  if (!Array.isArray(parsed)) {
    logger.error(
      `TimetrackingHelper: fetching the data from the key-value storage failed for key '${key}'`,
      new TypeError('the stored value is not a list of timer records'),
      text,
    );
    return { kind: 'unreadable', text: raw };
  }

  const usable: TimetrackingData[] = [];
  const skipped: unknown[] = [];
  for (const entry of parsed as unknown[]) {
    if (isRecord(entry)) usable.push(entry as unknown as TimetrackingData);
    else skipped.push(entry);
  }
  if (skipped.length > 0) {
    logger.warn(
      `TimetrackingHelper: stored entries for key '${key}' that are not timer records were left out`,
      skipped,
    );
  }
  return { kind: 'records', records: usable };
}

function isActive(record: TimetrackingData): boolean {
  return typeof record.state === 'number' && record.state <= SENTSTARTTOBACKEND;
}

/** Records hold only what JSON carries, so a JSON round trip copies them. */
function copyOf(record: TimetrackingData): TimetrackingData {
  return JSON.parse(JSON.stringify(record)) as TimetrackingData;
}

/** Every record whose plan is not among `ids` becomes a copy of itself marked invalid. */
function markPlansNotIn(
  records: TimetrackingData[],
  ids: readonly WorkforceplanID[],
): TimetrackingData[] {
  return records.map((record) =>
    ids.includes(record.workforceplan_id) ? record : { ...record, state: WORKFORCEPLANINVALID },
  );
}

/** Whether the record's start reached the instance: it holds the worklog's ID. */
function hasWorklog(record: TimetrackingData): boolean {
  const id: unknown = record.worklog_id;
  return (
    (typeof id === 'number' && id !== 0) || (typeof id === 'string' && id !== '' && id !== '0')
  );
}

/** A send-queue item ID as a record holds it: a non-empty text, or none. */
function itemID(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Whether nothing can need the record any more at `now`: its stop went out (`worklogstop_id`)
 * and neither its start nor its stop waits (`isWaiting`), its plan left the shifts
 * (WORKFORCEPLANINVALID) and it ended `FINISHED_RECORDS_KEPT_MS` or longer ago. A record
 * without a readable end, or one whose end lies ahead of `now`, stays.
 */
function isPrunable(
  record: TimetrackingData,
  now: number,
  isWaiting: (sentID: string) => boolean,
): boolean {
  if (record.state !== WORKFORCEPLANINVALID) return false;
  const stop = itemID(record.worklogstop_id);
  if (stop === undefined || isWaiting(stop)) return false;
  const start = itemID(record.worklogstart_id);
  if (start !== undefined && isWaiting(start)) return false;
  const end = timerTimeMs(record.end_timestamp);
  return Number.isFinite(end) && now - end >= FINISHED_RECORDS_KEPT_MS;
}

export function TimetrackingHelper(deps: TimetrackingHelperDeps, storageKey = DEFAULT_KEY) {
  const { storage, logger } = deps;
  const clock = deps.clock ?? systemClock;
  const key = storageKey;

  let records: TimetrackingData[] = [];
  /** The stored list has been read: the list in memory is complete. */
  let loaded = false;
  /** Cleanups made before the stored list was read; they apply to the stored records too. */
  const earlyCleanups: WorkforceplanID[][] = [];

  const writer = StoredValueWriter({
    storage,
    key,
    clock,
    serialize: () => JSON.stringify(records),
    // The list stays in memory and is written again: at the next change, or after a pause.
    onFailure: (error) =>
      logger.error(`Error setting TimetrackingHelper storage for key '${key}'`, error),
  });

  function changed(): void {
    writer.changed();
  }

  /** The stored records; a value that cannot be used is logged and handed back as text. */
  async function readStored(): Promise<StoredList> {
    const text: unknown = await readWithRetry(() => storage.getItem(key), {
      clock,
      logger,
      warning: `TimetrackingHelper: reading the storage for key '${key}' failed, trying again.`,
      error: `Could not get TimetrackingHelper storage for key '${key}'`,
      giveUpAfter: READ_ATTEMPTS_BEFORE_SETTING_ASIDE,
    });
    return parseStored(text, key, logger);
  }

  /**
   * Stores an unusable stored value under `<key>.unreadable` (texts kept there by earlier runs
   * stay) before the helper's list may replace it; a failure is tried again, without end.
   */
  async function keepAside(text: string): Promise<void> {
    await readWithRetry(() => keepUnreadable(storage, key, text), {
      clock,
      logger,
      warning: `TimetrackingHelper: keeping the stored value for key '${key}' aside under '${unreadableKey(key)}' failed, trying again before it is replaced.`,
    });
  }

  function toldSetAside(): void {
    try {
      deps.onSetAside?.(key);
    } catch (error) {
      logger.error(
        'TimetrackingHelper: telling that the stored records were set aside failed',
        error,
      );
    }
  }

  /** The records of each user who signed out in this run, by user ID. */
  const heldAtLogout = new Map<string, TimetrackingData[]>();
  /** The user who signed out before the stored list was read: the stored records are theirs. */
  let signedOutDuringLoad: string | undefined;

  async function load(): Promise<void> {
    let stored: StoredList = { kind: 'nothing' };
    let setAside = false;
    try {
      stored = await readStored();
      if (stored.kind === 'records') {
        let found = stored.records;
        for (const ids of earlyCleanups) found = markPlansNotIn(found, ids);
        // Read after the user signed out: they are that user's.
        if (signedOutDuringLoad !== undefined) {
          const user = signedOutDuringLoad;
          heldAtLogout.set(user, [...found, ...(heldAtLogout.get(user) ?? [])]);
        } else {
          records = [...found, ...records];
        }
      }
    } catch (error) {
      // A value this device cannot read back would hold every write back for good: the list
      // carries on with what it holds, and its next write replaces the value.
      setAside = error instanceof ReadGivenUpError;
      logger.error(
        setAside
          ? `TimetrackingHelper: the stored records for key '${key}' could not be read ${(error as ReadGivenUpError).failures} times in a row; they are set aside and the list carries on without them`
          : `TimetrackingHelper: fetching the data from the key-value storage failed for key '${key}'`,
        error,
      );
    } finally {
      earlyCleanups.length = 0;
      loaded = true;
    }
    if (stored.kind === 'unreadable') {
      await keepAside(stored.text);
      setAside = true;
    }
    writer.allowWrites(); // writes the merged list when anything changed meanwhile
    if (setAside) toldSetAside();
  }

  const loading = load();

  /** The record as the storage will give it back, or null (logged) when JSON cannot hold it. */
  function storedForm(record: TimetrackingData, operation: string): TimetrackingData | null {
    try {
      const copy: unknown = JSON.parse(JSON.stringify(record));
      if (isRecord(copy)) return copy as unknown as TimetrackingData;
      throw new TypeError('the record does not make a JSON object');
    } catch (error) {
      logger.error(`TimetrackingHelper.${operation}: the record cannot be stored.`, error, record);
      return null;
    }
  }

  function find(test: (record: TimetrackingData) => boolean): TimetrackingData | undefined {
    const record = records.find(test);
    return record && copyOf(record);
  }

  const startReadings = StartReadings();

  return {
    /** Notes the monotonic reading at the start of timer `id` (see `StartReadings`). */
    noteStartReading: startReadings.note,
    elapsedSinceStartReading: startReadings.elapsedSince,
    forgetStartReading: startReadings.forget,

    /** The user `userID` signs out: the list is held aside for them; the helper holds none. */
    signedOut(userID: string): void {
      const held = [...(heldAtLogout.get(userID) ?? []), ...records];
      heldAtLogout.set(userID, held);
      signedOutDuringLoad = loaded ? signedOutDuringLoad : userID;
      records = [];
      startReadings.clear();
      // Nothing is written: logout clears the storage, and the next change writes this list.
      logger.info(`TimetrackingHelper: ${held.length} timer records held aside at logout`);
    },

    /**
     * The user `userID` signed in. The records held for that user at an earlier logout in this
     * run whose start reached the instance (a worklog ID) come back; the others went with the
     * send queue that logout cleared. Another user's records stay held, never shown. A renewed
     * login, with nothing held, changes nothing.
     */
    signedIn(userID: string): void {
      const held = heldAtLogout.get(userID);
      if (!held || userID === '') return;
      heldAtLogout.delete(userID);
      const back = held.filter(hasWorklog);
      if (back.length < held.length) {
        logger.info(
          `TimetrackingHelper: ${held.length - back.length} held timer records whose start never reached the instance were dropped`,
        );
      }
      if (back.length === 0) return;
      records = [...back, ...records];
      changed();
    },

    /** Appends the record (missing fields take the defaults) and saves the list. */
    addItem(record?: TimetrackingDataInput): void {
      if (record !== undefined && !isRecord(record)) {
        logger.error('TimetrackingHelper.addItem: only timer records can be stored.', record);
        return;
      }
      const stored = storedForm(TimetrackingData(record), 'addItem');
      if (!stored) return;
      records.push(stored);
      changed();
    },

    /**
     * Puts the fields of `record` over the stored record with the same `id` and saves the list.
     * False, and nothing written, when no stored record has that `id`. A record whose plan was
     * found invalid keeps that state: it never runs again.
     */
    updateItem(record?: TimetrackingDataInput): boolean {
      if (!isRecord(record) || typeof record.id !== 'string') return false;
      const id = record.id;
      const index = records.findIndex((stored) => stored.id === id);
      const current = records[index];
      if (!current) return false;

      const next: TimetrackingData = makeRecord(current, record);
      if (current.state === WORKFORCEPLANINVALID && next.state !== WORKFORCEPLANINVALID) {
        logger.warn(
          `TimetrackingHelper.updateItem: the workforce plan of timer '${id}' no longer exists; it stays in state WORKFORCEPLANINVALID.`,
          record,
        );
        next.state = WORKFORCEPLANINVALID;
      }
      const stored = storedForm(next, 'updateItem');
      if (!stored) return false;
      records[index] = stored;
      changed();
      return true;
    },

    /** The first record on that plan in state STARTED (only that state). */
    getActiveTimerForWorkforcePlan(workforceplanID: WorkforceplanID): TimetrackingData | undefined {
      return find(
        (record) => record.workforceplan_id === workforceplanID && record.state === STARTED,
      );
    },

    /** The first record added that is still running: CREATED, STARTED or SENTSTARTTOBACKEND. */
    getActiveTimer(): TimetrackingData | undefined {
      return find(isActive);
    },

    /** The first record whose worklog start went out under that send-queue item ID. */
    getItemByWorklogStartID(worklogstartID: string): TimetrackingData | undefined {
      // Records whose start was never queued hold null: only an item ID can match.
      if (typeof worklogstartID !== 'string') return undefined;
      return find((record) => record.worklogstart_id === worklogstartID);
    },

    /**
     * Marks every record whose plan is not among `workforceplanIDs` as WORKFORCEPLANINVALID,
     * finished ones included, and saves the list (also when nothing changed). An empty list or
     * anything but a list does nothing.
     */
    cleanupAllWorkforceplansNotInList(workforceplanIDs: readonly WorkforceplanID[] = []): void {
      if (!Array.isArray(workforceplanIDs) || workforceplanIDs.length === 0) return;
      const ids = [...workforceplanIDs];
      records = markPlansNotIn(records, ids);
      if (!loaded) earlyCleanups.push(ids);
      changed();
    },

    /**
     * Removes the finished records that nothing needs any more (see `isPrunable`): `isWaiting`
     * tells whether a request under that send-queue item ID still waits (or names it). Saves
     * and logs when any was removed; returns how many. Before the stored list has been read, and
     * when `isWaiting` fails, nothing is removed.
     */
    pruneFinished(now: number, isWaiting: (sentID: string) => boolean): number {
      if (!loaded || !Number.isFinite(now) || typeof isWaiting !== 'function') return 0;
      let kept: TimetrackingData[];
      try {
        kept = records.filter((record) => !isPrunable(record, now, isWaiting));
      } catch (error) {
        logger.error(
          'TimetrackingHelper.pruneFinished: the waiting requests could not be asked; nothing was removed.',
          error,
        );
        return 0;
      }
      const removed = records.length - kept.length;
      if (removed === 0) return 0;
      const keptIDs = new Set(kept.map((record) => record.id));
      for (const record of records) {
        if (!keptIDs.has(record.id)) startReadings.forget(record.id);
      }
      records = kept;
      logger.info(
        `TimetrackingHelper.pruneFinished: removed ${removed} finished timer records, ${kept.length} kept`,
      );
      changed();
      return removed;
    },

    /**
     * Resolves when the stored list has been read and merged in (or found unusable, and kept
     * aside). Stays pending while reads fail.
     */
    whenLoaded(): Promise<void> {
      return loading;
    },

    /** Resolves when the load is done and every change so far has been written (or failed). */
    whenIdle(): Promise<void> {
      return loading.then(() => writer.whenAttempted());
    },
  };
}

export type TimetrackingHelper = ReturnType<typeof TimetrackingHelper>;

// An ordered, keyed store of records that outlives the app process. The content lives in memory
// and is written as a whole, as one JSON object text, under the queue's key; at creation the queue
// reads back what an earlier run stored and puts it in front of what was added since.
//
// How writes reach the storage:
// - Writes are held back until the stored value has been read, so an early change can never
//   replace stored items with a content that does not hold them yet. A failed read is tried
//   again, without end, after a growing pause (see `readWithRetry`); the queue works in memory
//   meanwhile.
// - A stored value that cannot be read as an object of items is first kept aside under
//   `<key>.unreadable` (see `keepAside`); only then may the queue's own content replace it.
// - At most one write is in flight. Changes made meanwhile are written after it completes, as the
//   newest content, so an older content never lands after a newer one.
// - Changes made in one synchronous run (before the next microtask) share one write. The value
//   that reaches the storage is the same one a write per change would have left last.
// - A failed write is tried again with the newest content after a growing pause, unless a change
//   made meanwhile writes it earlier, until one succeeds.
import type { Clock, KeyValueStorage, Logger } from '../../platform/Platform';
import { systemClock } from '../../platform/systemClock';
import { StoredValueWriter } from './StoredValueWriter';
import { QueueContent } from './queueContent';
import { isRecord } from '../isRecord';
import { keepUnreadable, unreadableKey } from './keepUnreadable';
import {
  READ_ATTEMPTS_BEFORE_SETTING_ASIDE,
  READ_FAILURES_LOGGED_AS_ERROR,
  ReadGivenUpError,
  readWithRetry,
} from './readWithRetry';

/** An item: the added record with the item ID in front, unless the record brought its own `id`. */
export type PersistentQueueItem<T extends object = Record<string, unknown>> = T extends {
  id: unknown;
}
  ? T
  : T & { id: string };

/** What `getItem` and `popItem` give for an ID the queue does not hold. */
export type EmptyRecord = Record<string, never>;

/** A test over one pair of item ID and item; a truthy answer counts as passing. */
export type PersistentQueueTest<T extends object = Record<string, unknown>> = (
  pair: [id: string, item: PersistentQueueItem<T>],
) => unknown;

export interface PersistentQueueDeps {
  storage: KeyValueStorage;
  logger: Logger;
  /** Source of the random numbers for item IDs; `Math.random` unless a test gives its own. */
  random?: () => number;
  /** Timers for the pauses before a failed read or write is tried again; the system clock. */
  clock?: Clock;
  /**
   * Told with the queue's key when its stored value was set aside: it could not be read back
   * (`READ_ATTEMPTS_BEFORE_SETTING_ASIDE` reads in a row failed) or was no object of items.
   */
  onSetAside?: (key: string) => void;
}

const DEFAULT_KEY = 'defaultQueue';
const ID_LENGTH = 16;
/** Base-36 digits taken from one random number. */
const DIGITS_PER_DRAW = 11;

/** The operation whose text names a failed write in the log. */
type ChangeOperation = 'addItem' | 'clearQueue' | 'saveLocalqueueToStorage';

type ReadOutcome<Item> =
  | { kind: 'items'; items: Map<string, Item> }
  | { kind: 'nothing' }
  /** `problem` completes "the stored value …" in the log. */
  | { kind: 'unreadable'; text: string; problem: string }
  /** Every read in a row failed: the value cannot be read back on this device. */
  | { kind: 'failed'; error: ReadGivenUpError };

function makeItemID(random: () => number): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    const digits = random().toString(36);
    const point = digits.indexOf('.');
    // A draw of exactly 0 has no fraction and adds nothing.
    if (point >= 0) id += digits.slice(point + 1, point + 1 + DIGITS_PER_DRAW);
  }
  return id.slice(0, ID_LENGTH);
}

/**
 * What a stored text holds: its items in stored order (members that are not records are left
 * out and handed to `onDropped`), nothing, or a value the queue cannot use.
 */
function parseStored<Item>(
  text: unknown,
  onDropped: (dropped: Record<string, unknown>) => void,
): ReadOutcome<Item> {
  if (text === null || text === undefined) return { kind: 'nothing' };
  const raw = typeof text === 'string' ? text : String(text);

  let parsed: unknown;
  try {
    if (typeof text !== 'string') throw new TypeError('not a text');
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', text: raw, problem: 'is not valid JSON' };
  }
  if (!isRecord(parsed)) {
    return { kind: 'unreadable', text: raw, problem: 'is not an object of items' };
  }

  const items = new Map<string, Item>();
  const dropped: Record<string, unknown> = {};
  let droppedCount = 0;
  for (const id of Object.keys(parsed)) {
    const item = parsed[id];
    if (isRecord(item)) {
      items.set(id, item as Item);
    } else {
      dropped[id] = item;
      droppedCount += 1;
    }
  }
  if (droppedCount > 0) onDropped(dropped);
  return { kind: 'items', items };
}

export function persistentQueue<T extends object = Record<string, unknown>>(
  name: string | undefined,
  deps: PersistentQueueDeps,
) {
  type Item = PersistentQueueItem<T>;
  const { storage, logger } = deps;
  const random = deps.random ?? Math.random;
  const clock = deps.clock ?? systemClock;
  const key = name || DEFAULT_KEY;
  const asideKey = unreadableKey(key);
  const label = `persistentQueue(${key})`;
  const content = QueueContent<Item>();

  /** The stored value has been read: the content in memory is complete. */
  let loaded = false;
  /** A clear made before the read completed applies to the stored items as well. */
  let storedDiscarded = false;
  /** Aborted at `dispose`: ends the retries of a failed read or keep-aside. */
  const stopping = new AbortController();

  // A failed write is logged with the text of the newest change it carried.
  let lastChange: ChangeOperation = 'saveLocalqueueToStorage';
  let writtenChange: ChangeOperation = lastChange;
  const writer = StoredValueWriter({
    storage,
    key,
    clock,
    coalesce: true,
    serialize: () => {
      writtenChange = lastChange;
      return content.serialized();
    },
    // The content stays in memory and is written again: at the next change, or after a pause.
    onFailure: (error) =>
      logger.error(`Error in ${writtenChange}. Updating persistent queue '${key}' failed.`, error),
  });

  function changed(operation: ChangeOperation): void {
    lastChange = operation;
    // No write can be tried while the storage fails to give the stored value (or to keep an
    // unreadable one aside): this change counts as a failed attempt, so that `clearQueue` (a
    // logout) does not wait for a storage that may never recover. `whenDurable` still waits.
    writer.changed();
  }

  /** A failed read or keep-aside: writes stay held back, waiting callers hear of a failed attempt. */
  function heldBack(): void {
    writer.hold(true);
  }

  async function readStored(): Promise<ReadOutcome<Item>> {
    let text: unknown;
    try {
      text = await readStoredText();
    } catch (error) {
      if (error instanceof ReadGivenUpError) return { kind: 'failed', error };
      throw error;
    }
    return parseStored<Item>(text, (dropped) =>
      logger.warn(`${label}: stored members that are not items were left out.`, dropped),
    );
  }

  function readStoredText(): Promise<unknown> {
    return readWithRetry(
      async () => {
        const value = await storage.getItem(key);
        writer.hold(false);
        return value;
      },
      {
        clock,
        logger,
        warning: `${label}: reading the stored queue failed, trying again.`,
        error: `${label}: reading the stored queue failed ${READ_FAILURES_LOGGED_AS_ERROR} times in a row; changes stay in memory and nothing is written until a read succeeds. Trying again.`,
        onFailure: heldBack,
        signal: stopping.signal,
        giveUpAfter: READ_ATTEMPTS_BEFORE_SETTING_ASIDE,
      },
    );
  }

  function toldSetAside(): void {
    try {
      deps.onSetAside?.(key);
    } catch (error) {
      logger.error(`${label}: telling that the stored value was set aside failed:`, error);
    }
  }

  /**
   * Stores an unreadable stored value under `<key>.unreadable` (see `keepUnreadable`: texts kept
   * there by earlier runs stay) before the queue's content may replace it. A failed read or
   * write of that key is tried again, without end, after a growing pause. False (or pending)
   * when the queue was disposed first.
   */
  function keepAside(text: string, problem: string): Promise<boolean> {
    return readWithRetry(
      async () => {
        if (!(await keepUnreadable(storage, key, text, stopping.signal))) return false;
        writer.hold(false);
        logger.error(
          `${label}: the stored value ${problem}; it was kept aside under '${asideKey}' and the current content replaces it.`,
          text,
        );
        return true;
      },
      {
        clock,
        logger,
        warning: `${label}: the stored value ${problem}; keeping it aside under '${asideKey}' failed, trying again before it is replaced.`,
        onFailure: heldBack,
        signal: stopping.signal,
      },
    );
  }

  async function load(): Promise<void> {
    const outcome = await readStored();
    if (outcome.kind === 'items' && !storedDiscarded) content.merge(outcome.items);
    loaded = true;
    if (outcome.kind === 'failed') {
      // A value this device cannot read back (one over Android's size limit, say) would hold
      // every write back for good: the queue carries on with what it holds, and its next write
      // replaces the value.
      logger.error(
        `${label}: the stored queue could not be read ${outcome.error.failures} times in a row; it is set aside and the queue carries on without it.`,
        outcome.error.cause,
      );
      writer.hold(false);
      writer.allowWrites();
      toldSetAside();
      return;
    }
    if (outcome.kind !== 'unreadable') {
      writer.allowWrites(); // writes the merged content when anything changed meanwhile
      return;
    }
    // The content is complete now and is to replace the value, even when nothing changed; the
    // write waits until the old value is safe.
    changed('saveLocalqueueToStorage');
    void keepAside(outcome.text, outcome.problem).then((kept) => {
      if (!kept) return;
      writer.allowWrites();
      toldSetAside();
    });
  }

  const loading = load();

  return {
    /** Files a copy of `record` at the end of the queue and returns its new item ID. */
    addItem(record: T): string {
      let copy: unknown;
      let json: string;
      try {
        // One serialization gives both the copy and, mostly, the text the next write joins in.
        json = JSON.stringify(record);
        copy = JSON.parse(json);
      } catch (error) {
        logger.error(`${label}.addItem: the record cannot be stored as JSON.`, error);
        throw error;
      }
      if (!isRecord(copy)) {
        logger.error(`${label}.addItem: only records can be queued.`, record);
        throw new TypeError(`${label}.addItem: only records can be queued`);
      }
      const id = makeItemID(random);
      content.add(id, copy, json);
      changed('addItem');
      return id;
    },

    /** A copy of the item, or an empty record when there is none. */
    getItem(id: string): Item | EmptyRecord {
      return content.copyOf(id) ?? {};
    },

    /**
     * What `read` makes of the queue's own item `id` (not a copy: it must not change it), or
     * undefined when there is none. For a look at one field, where `getItem` would copy it all.
     */
    readItem<R>(id: string, read: (item: Item) => R): R | undefined {
      const item = content.get(id);
      return item ? read(item) : undefined;
    },

    /** Removes the item; true also when there was none. */
    removeItem(id: string): true {
      content.drop(id);
      changed('saveLocalqueueToStorage');
      return true;
    },

    /** Removes the item and returns it, or an empty record when there was none. */
    popItem(id: string): Item | EmptyRecord {
      const item = content.get(id);
      content.drop(id);
      changed('saveLocalqueueToStorage');
      return item ?? {};
    },

    /**
     * The ID of the first item whose pair passes the test; without a test the first ID. The test
     * sees the queue's own items: it must not change them.
     */
    findItemID(test?: PersistentQueueTest<T>): string | undefined {
      if (test === undefined) return content.firstID();
      if (typeof test !== 'function') return undefined;
      for (const [id, item] of content.entries()) if (test([id, item])) return id;
      return undefined;
    },

    /**
     * Removes every item whose pair fails the test and writes the queue. Without a test every
     * item stays (and the queue is still written); anything else than a function does nothing.
     * The test sees the queue's own items: it must not change them.
     */
    filterQueue(test?: PersistentQueueTest<T>): void {
      if (test !== undefined && typeof test !== 'function') return;
      if (test) {
        // Decide first, so that a test that throws leaves the queue as it was.
        const failing: string[] = [];
        for (const [id, item] of content.entries()) if (!test([id, item])) failing.push(id);
        for (const id of failing) {
          logger.log(`persistentQueue(${key}).filterQueue, deleting: ${id}`);
          content.drop(id);
        }
      }
      changed('saveLocalqueueToStorage');
    },

    /** A copy of the first item, or nothing when the queue is empty. */
    getNextItem(): Item | undefined {
      const first = content.firstID();
      return first === undefined ? undefined : content.copyOf(first);
    },

    /** Copies of all items in queue order. */
    getAllItems(): Item[] {
      return content.copies();
    },

    getQueueLength(): number {
      return content.size();
    },

    /**
     * Empties the queue at once; completes when the write of the empty content (or of newer
     * content) has reached the storage or has failed, which is logged. While a failing storage
     * holds writes back (the read, or keeping an unreadable value aside, failed), that counts as
     * a failed write. Failed writes are tried again later; `whenDurable` waits for that.
     */
    clearQueue(): Promise<void> {
      content.clear();
      if (!loaded) storedDiscarded = true;
      changed('clearQueue');
      return writer.whenAttempted();
    },

    /**
     * Resolves when the stored value has been read and merged in (or found unreadable: it is kept
     * aside before the content replaces it). Stays pending while reads fail.
     */
    whenLoaded(): Promise<void> {
      return loading;
    },

    /**
     * Resolves when the load is done and every change made so far has been written or the
     * write has failed.
     */
    whenIdle(): Promise<void> {
      return loading.then(() => writer.whenAttempted());
    },

    /**
     * Resolves when every change made so far has reached the storage: a write of that content,
     * or of newer content, succeeded. Waits across failed writes and their retries, without end.
     */
    whenDurable(): Promise<void> {
      return writer.whenDurable();
    },

    /**
     * Stops the pauses before retries; the queue starts no more reads or writes (one in flight
     * still completes). Its promises that are still pending stay so.
     */
    dispose(): void {
      stopping.abort();
      writer.dispose();
    },
  };
}

export type persistentQueue<T extends object = Record<string, unknown>> = ReturnType<
  typeof persistentQueue<T>
>;

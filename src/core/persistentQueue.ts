// An ordered, keyed store of records that outlives the app process. The content lives in memory
// and is written as a whole, as one JSON object text, under the queue's key; at creation the queue
// reads back what an earlier run stored and puts it in front of what was added since.
//
// How writes reach the storage:
// - Writes are held back until the stored value has been read, so an early change can never
//   replace stored items with a content that does not hold them yet.
// - At most one write is in flight. Changes made meanwhile are written after it completes, as the
//   newest content, so an older content never lands after a newer one.
// - Changes made in one synchronous run (before the next microtask) share one write. The value
//   that reaches the storage is the same one a write per change would have left last.
import type { KeyValueStorage, Logger } from '../platform/Platform';
import { WrittenVersions } from './WrittenVersions';
import { isRecord } from './isRecord';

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
}

const DEFAULT_KEY = 'defaultQueue';
const ID_LENGTH = 16;
/** Base-36 digits taken from one random number. */
const DIGITS_PER_DRAW = 11;
/**
 * A failed read is tried again before the queue gives up on the stored value: giving up means
 * the current content replaces it, and that would drop the requests an earlier run left.
 */
const READ_ATTEMPTS = 3;

/** The operation whose text names a failed write in the log. */
type ChangeOperation = 'addItem' | 'clearQueue' | 'saveLocalqueueToStorage';

type ReadOutcome<Item> =
  | { kind: 'items'; items: Map<string, Item>; form: Record<string, Item> }
  | { kind: 'nothing' }
  | { kind: 'unusable' };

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

/** Items hold only what JSON carries (they were made from JSON), so a JSON round trip copies them. */
function copyOf<V>(value: V): V {
  return JSON.parse(JSON.stringify(value)) as V;
}

export function persistentQueue<T extends object = Record<string, unknown>>(
  name: string | undefined,
  deps: PersistentQueueDeps,
) {
  type Item = PersistentQueueItem<T>;
  const { storage, logger } = deps;
  const random = deps.random ?? Math.random;
  const key = name || DEFAULT_KEY;
  const label = `persistentQueue(${key})`;

  // The content twice, kept in step: a Map for the operations, and the stored form, an object
  // with the same members in the same order, ready for JSON.stringify (building it anew for every
  // write would cost more than the write's JSON.stringify itself). An object keeps insertion order
  // except for array-index names ("0", "17"), which come first; `addItem` never makes one (its
  // IDs have 16 digits) and stored ones came first already when the stored text was parsed.
  let content = new Map<string, Item>();
  let form: Record<string, Item> = {};

  function put(id: string, item: Item): void {
    content.set(id, item);
    form[id] = item;
  }

  function drop(id: string): void {
    content.delete(id);
    delete form[id];
  }

  let loaded = false;
  /** A clear made before the read completed applies to the stored items as well. */
  let storedDiscarded = false;

  // Every change counts up `version`; a write carries the version it was made from.
  let version = 0;
  let startedVersion = 0;
  const { settle, writtenUpTo } = WrittenVersions();
  // A failed write is logged with the text of the newest change it carried.
  let lastChange: ChangeOperation = 'saveLocalqueueToStorage';
  let writing = false;
  let flushScheduled = false;

  function changed(operation: ChangeOperation): void {
    version += 1;
    lastChange = operation;
    scheduleFlush();
  }

  function scheduleFlush(): void {
    if (flushScheduled || writing || !loaded || version === startedVersion) return;
    flushScheduled = true;
    void Promise.resolve().then(flush);
  }

  function flush(): void {
    flushScheduled = false;
    if (writing || version === startedVersion) return;
    const carried = version;
    const operation = lastChange;
    const text = JSON.stringify(form);
    startedVersion = carried;
    writing = true;
    new Promise<void>((resolve) => resolve(storage.setItem(key, text)))
      .catch((error: unknown) => {
        // The content stays in memory; the next change writes all of it again.
        logger.error(`Error in ${operation}. Updating persistent queue '${key}' failed.`, error);
      })
      .then(() => {
        writing = false;
        settle(carried);
        scheduleFlush();
      });
  }

  async function readStored(): Promise<ReadOutcome<Item>> {
    let text: unknown;
    for (let attempt = 1; ; attempt += 1) {
      try {
        text = await storage.getItem(key);
        break;
      } catch (error) {
        if (attempt >= READ_ATTEMPTS) {
          logger.error(
            `${label}: reading the stored queue failed; the current content replaces it.`,
            error,
          );
          return { kind: 'unusable' };
        }
        logger.warn(`${label}: reading the stored queue failed, trying again.`, error);
      }
    }
    if (text === null || text === undefined) return { kind: 'nothing' };

    let parsed: unknown;
    try {
      if (typeof text !== 'string') throw new TypeError('not a text');
      parsed = JSON.parse(text);
    } catch {
      logger.error(
        `${label}: the stored value is not valid JSON; the current content replaces it.`,
        text,
      );
      return { kind: 'unusable' };
    }
    if (!isRecord(parsed)) {
      logger.error(
        `${label}: the stored value is not an object of items; the current content replaces it.`,
        text,
      );
      return { kind: 'unusable' };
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
        delete parsed[id];
      }
    }
    if (droppedCount > 0) {
      logger.warn(`${label}: stored members that are not items were left out.`, dropped);
    }
    return { kind: 'items', items, form: parsed as Record<string, Item> };
  }

  /** Stored items first, in stored order; an ID in both keeps its place and the newer item. */
  function merge(stored: Map<string, Item>, storedForm: Record<string, Item>): void {
    if (content.size === 0) {
      content = stored;
      form = storedForm;
      return;
    }
    const merged = new Map<string, Item>();
    for (const [id, item] of stored) merged.set(id, content.get(id) ?? item);
    for (const [id, item] of content) if (!merged.has(id)) merged.set(id, item);
    content = merged;
    form = Object.fromEntries(merged);
  }

  async function load(): Promise<void> {
    const outcome = await readStored();
    if (outcome.kind === 'items' && !storedDiscarded) merge(outcome.items, outcome.form);
    loaded = true;
    if (outcome.kind === 'unusable') changed('saveLocalqueueToStorage');
    else scheduleFlush(); // writes the merged content when anything changed meanwhile
  }

  const loading = load();

  return {
    /** Files a copy of `record` at the end of the queue and returns its new item ID. */
    addItem(record: T): string {
      let copy: unknown;
      try {
        copy = copyOf(record);
      } catch (error) {
        logger.error(`${label}.addItem: the record cannot be stored as JSON.`, error);
        throw error;
      }
      if (!isRecord(copy)) {
        logger.error(`${label}.addItem: only records can be queued.`, record);
        throw new TypeError(`${label}.addItem: only records can be queued`);
      }
      const id = makeItemID(random);
      put(id, { id, ...copy } as Item);
      changed('addItem');
      return id;
    },

    /** A copy of the item, or an empty record when there is none. */
    getItem(id: string): Item | EmptyRecord {
      const item = content.get(id);
      return item ? copyOf(item) : {};
    },

    /** Removes the item; true also when there was none. */
    removeItem(id: string): true {
      drop(id);
      changed('saveLocalqueueToStorage');
      return true;
    },

    /** Removes the item and returns it, or an empty record when there was none. */
    popItem(id: string): Item | EmptyRecord {
      const item = content.get(id);
      drop(id);
      changed('saveLocalqueueToStorage');
      return item ?? {};
    },

    /**
     * The ID of the first item whose pair passes the test; without a test the first ID. The test
     * sees the queue's own items: it must not change them.
     */
    findItemID(test?: PersistentQueueTest<T>): string | undefined {
      if (test === undefined) return content.keys().next().value;
      if (typeof test !== 'function') return undefined;
      for (const [id, item] of content) if (test([id, item])) return id;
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
        for (const [id, item] of content) if (!test([id, item])) failing.push(id);
        for (const id of failing) {
          logger.log(`persistentQueue(${key}).filterQueue, deleting: ${id}`);
          drop(id);
        }
      }
      changed('saveLocalqueueToStorage');
    },

    /** A copy of the first item, or nothing when the queue is empty. */
    getNextItem(): Item | undefined {
      const first = content.values().next();
      return first.done ? undefined : copyOf(first.value);
    },

    /** Copies of all items in queue order. */
    getAllItems(): Item[] {
      return Array.from(content.values(), copyOf);
    },

    getQueueLength(): number {
      return content.size;
    },

    /**
     * Empties the queue at once; completes when the write of the empty content (or of newer
     * content) has reached the storage or has failed, which is logged.
     */
    clearQueue(): Promise<void> {
      content = new Map();
      form = {};
      if (!loaded) storedDiscarded = true;
      changed('clearQueue');
      return writtenUpTo(version);
    },

    /** Resolves when the stored value has been read and merged in (or found unusable). */
    whenLoaded(): Promise<void> {
      return loading;
    },

    /** Resolves when the load is done and every change made so far has been written (or failed). */
    whenIdle(): Promise<void> {
      return loading.then(() => writtenUpTo(version));
    },
  };
}

export type persistentQueue<T extends object = Record<string, unknown>> = ReturnType<
  typeof persistentQueue<T>
>;

/*
 * Runs the queue against storages the tests control and compares three things: what its methods
 * return, which texts reach the storage and in what order, and what is logged. A queue starts
 * reading its stored value as it is created, so stored content, held completions and read failures
 * have to be arranged before that call. Tests then make changes synchronously, wait for the load
 * and the write attempt, and look at the result. Tests about overlapping writes complete or fail
 * each write by hand, and those about retries run under fake timers so that pauses can be checked
 * to the millisecond.
 */
import type { KeyValueStorage } from '../../platform/Platform';
import {
  createFakeKeyValueStorage,
  createFakeLogger,
  type FakeKeyValueStorage,
} from '../../platform/fake/createFakePlatform';
import { READ_ATTEMPTS_BEFORE_SETTING_ASIDE } from './readWithRetry';
import { persistentQueue } from './persistentQueue';

const KEY = 'NetworkQueueSend';

interface Request {
  type: string;
  url: string;
  config: { method: string; body?: string };
}

/**
 * The number ends up in the body, so a test can tell items apart whatever IDs they got. Each call
 * builds a new object, which lets an expectation call it again after the added record has been
 * changed.
 */
function request(n: number): Request {
  return { type: 'WORKLOGSTART', url: '/worklog', config: { method: 'POST', body: `{"n":${n}}` } };
}

function setup(
  options: {
    initial?: Record<string, string>;
    name?: string;
    hold?: boolean;
    failedReads?: number;
  } = {},
  random?: () => number,
) {
  const storage = createFakeKeyValueStorage(options.initial);
  // Holding and failing are set up before the queue is created below, because creation already
  // issues the first read. Set later, they would miss it.
  if (options.hold) storage.hold();
  if (options.failedReads) storage.failNext('get', options.failedReads);
  const logger = createFakeLogger();
  // Asking whether the property is present, not whether it has a value, lets a test pass an
  // undefined name on purpose, while leaving it out gives the usual key.
  const name = 'name' in options ? options.name : KEY;
  const queue = persistentQueue<Request>(name, { storage, logger, random });
  return { storage, logger, queue };
}

/**
 * Gives undefined when nothing is stored under the key, which stays distinct from a stored "{}".
 * Parsing keeps the order of the item IDs, so callers can check queue order with Object.keys.
 */
function storedValue(storage: FakeKeyValueStorage, key = KEY): unknown {
  const text = storage.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Lets every pending storage completion and queued write run. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Under fake timers: lets `ms` pass, running the timers and storage completions due. */
const after = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Whether the promise has resolved yet. */
function watch(promise: Promise<unknown>): { done: boolean } {
  // The flag changes in a microtask after the promise resolves, so a test has to let pending work
  // run before reading it. A rejection would not set it.
  const state = { done: false };
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

/** Stored text of an earlier run: IDs chosen so that their order is easy to read. */
const earlierRun = JSON.stringify({
  aaaaaaaaaaaaaaaa: { id: 'aaaaaaaaaaaaaaaa', ...request(1) },
  bbbbbbbbbbbbbbbb: { id: 'bbbbbbbbbbbbbbbb', ...request(2) },
});

/** Draws that repeat the given numbers in turn. */
function draws(...values: number[]): () => number {
  // The position is kept between calls and wraps round, so an ID that needs several draws walks
  // through the values in turn. With the single value 0.5 each ID comes out the same, which one
  // test uses to force a collision.
  let next = 0;
  return () => values[next++ % values.length]!;
}

describe('persistentQueue items', () => {
  it('files items in the order they were added, under 16-digit base-36 IDs', async () => {
    const { storage, queue } = setup();
    // The items are added before the read has completed, so the checks up to the wait below see
    // the content in memory, not anything stored.
    const ids = Array.from({ length: 200 }, (_, n) => queue.addItem(request(n)));

    ids.forEach((id) => expect(id).toMatch(/^[0-9a-z]{16}$/));
    expect(new Set(ids).size).toBe(ids.length);
    expect(queue.getAllItems().map((item) => item.config.body)).toEqual(
      ids.map((_, n) => `{"n":${n}}`),
    );
    expect(queue.getNextItem()).toEqual({ id: ids[0], ...request(0) });
    expect(queue.getQueueLength()).toBe(200);

    await queue.whenIdle();
    // Object keys that look like array indexes would be moved to the front in numeric order. An
    // index has at most ten digits, so a 16-character ID keeps its insertion place, even one made
    // of digits alone.
    expect(Object.keys(storedValue(storage) as object)).toEqual(ids);
  });

  // Base 36 writes 0.5 as "0.i" and 0.25 as "0.9", so eight rounds of both give "i9" eight times.
  // Longer fractions are cut to 11 digits: the second case takes "4fzzzxjylrx" from the first draw
  // and fills up with "zk000" from the next. The third takes 11 digits, then "i", then the first
  // four digits of the repeated first draw. A draw of 0 prints without a point and is skipped.
  it.each([
    ['fractions shorter than 11 digits', [0.5, 0.25], 'i9i9i9i9i9i9i9i9'],
    ['two draws cut to 16 digits', [0.123456789, 0.987654321], '4fzzzxjylrxzk000'],
    ['a fraction longer than 11 digits', [0.0019266425872614956, 0.5], '02hw0pjv1svi02hw'],
    ['a draw of 0 adds nothing', [0, 0.5], 'iiiiiiiiiiiiiiii'],
  ])('makes item IDs from random draws: %s', (_, values, expected) => {
    const { queue } = setup({}, draws(...values));
    expect(queue.addItem(request(1))).toBe(expected);
  });

  it('puts the ID first and lets an own `id` of the record replace it in the item', () => {
    const { queue } = setup();
    const plain = queue.addItem(request(1));
    // The returned ID is still the generated one: it is the key the item is filed under, while the
    // record's own value shows up just in the item's field. Looking up 'own' therefore finds
    // nothing.
    const own = queue.addItem({ ...request(2), id: 'own' } as Request);

    expect(Object.keys(queue.getItem(plain))).toEqual(['id', 'type', 'url', 'config']);
    expect(queue.getItem(own)).toEqual({ id: 'own', ...request(2) });
    // Replacing the value does not move the field: spreading a record over an object that already
    // has the property keeps the property's place.
    expect(Object.keys(queue.getItem(own))[0]).toBe('id');
    expect(queue.getItem('own')).toEqual({});
  });

  it('keeps its own copy: changing the added record or a returned item changes nothing', async () => {
    const { storage, queue } = setup();
    const record = request(1);
    const id = queue.addItem(record);
    // The change is made one level down, because a shallow copy would pass a check on top-level
    // fields and still share this nested object with the caller.
    record.config.method = 'DELETE';
    const returned = queue.getItem(id) as Request;
    returned.config.body = 'changed';
    // Each reading method gets its own change, since one of them handing out the queue's item
    // would be enough to alter what is stored later.
    queue.getAllItems()[0]!.url = '/changed';
    queue.getNextItem()!.type = 'CHANGED';

    expect(queue.getItem(id)).toEqual({ id, ...request(1) });
    await queue.whenIdle();
    expect(storedValue(storage)).toEqual({ [id]: { id, ...request(1) } });
  });

  // The cases are ones where joining ready-made texts could differ from serializing the whole
  // object: index-like keys that move ahead of others, an empty record, a date that becomes a
  // string, and characters that need escaping, among them half of a surrogate pair.
  it.each<[string, Record<string, unknown>]>([
    ['a request', { ...request(1), queuedAt: 1_700_000_000_000 }],
    ['an own `id`', { ...request(2), id: 'own' }],
    ['index keys, which objects put first', { url: '/a', 12: 'twelve', 0: 'zero' }],
    ['index keys below the top level', { config: { 3: 'c', b: 'b' }, url: '/b' }],
    ['no fields', {}],
    ['a date and texts JSON escapes', { at: new Date(0), text: 'Grüße "a\\b"\n\u0001 \ud800' }],
  ])(
    'stores and copies an item as JSON.stringify and a JSON round trip give it: %s',
    async (_, record) => {
      const { storage, queue } = setup();
      // An item in front makes the stored text hold two members, so the way they are joined is
      // compared as well.
      const first = queue.addItem(request(0));
      const id = queue.addItem(record as unknown as Request);
      // The round trip gives the expected field order and value types. Spreading the record after
      // the ID lets its own `id` win, as it does in the queue.
      const item = JSON.parse(JSON.stringify({ id, ...record })) as Record<string, unknown>;

      await queue.whenIdle();
      expect(storage.data.get(KEY)).toBe(
        JSON.stringify({ [first]: { id: first, ...request(0) }, [id]: { id, ...record } }),
      );
      const copies = [queue.getItem(id), queue.getAllItems()[1], queue.readItem(id, (it) => it)];
      for (const copy of copies) {
        expect(copy).toEqual(item);
        // The equality check above ignores the order of keys, so the order is compared separately.
        expect(Object.keys(copy!)).toEqual(Object.keys(item));
      }
      // With the item in front gone, the one under test becomes the next item and its copy can be
      // checked through that method too.
      queue.removeItem(first);
      expect(Object.keys(queue.getNextItem()!)).toEqual(Object.keys(item));
    },
  );

  it('answers unknown IDs with an empty record and true, and writes for the changes', async () => {
    const { storage, queue } = setup();
    await queue.whenIdle();

    expect(queue.getItem('nothing-here')).toEqual({});
    expect(queue.removeItem('nothing-here')).toBe(true);
    // Waiting here separates the two changes. Without it removeItem and popItem would run in one
    // turn and share a single write, and the list below would have one entry.
    await queue.whenIdle();
    expect(queue.popItem('nothing-here')).toEqual({});
    await queue.whenIdle();
    expect(storage.writes).toEqual([
      { key: KEY, value: '{}' },
      { key: KEY, value: '{}' },
    ]);
  });

  it('pops an item: returns it and stores the rest', async () => {
    const { storage, queue } = setup();
    const first = queue.addItem(request(1));
    const second = queue.addItem(request(2));

    expect(queue.popItem(first)).toEqual({ id: first, ...request(1) });
    // The removal is visible in memory at once, before any write has run.
    expect(queue.getItem(first)).toEqual({});
    await queue.whenIdle();
    expect(storedValue(storage)).toEqual({ [second]: { id: second, ...request(2) } });
  });

  it.each([
    ['no name', undefined],
    ['the empty name', ''],
  ])('stores a queue with %s under "defaultQueue"', async (_, name) => {
    const { storage, queue } = setup({ name });
    const id = queue.addItem(request(1));
    await queue.whenIdle();
    expect(storedValue(storage, 'defaultQueue')).toEqual({ [id]: { id, ...request(1) } });
  });
});

describe('persistentQueue finding and filtering', () => {
  it('finds the first ID, the first passing pair, or nothing', () => {
    const { queue } = setup();
    expect(queue.findItemID()).toBeUndefined();

    const ids = [1, 2, 3, 4].map((n) => queue.addItem(request(n)));
    const seen: unknown[] = [];
    // Items 2 and 4 both pass, so getting the second ID shows that the search goes in queue order.
    // The recorded IDs show that it stops there: the test is not called for items 3 and 4.
    const found = queue.findItemID(([id, item]) => {
      seen.push(id);
      return item.config.body === '{"n":2}' || item.config.body === '{"n":4}';
    });

    expect(queue.findItemID()).toBe(ids[0]);
    expect(found).toBe(ids[1]);
    expect(seen).toEqual(ids.slice(0, 2));
    expect(queue.findItemID(() => false)).toBeUndefined();
    expect(queue.findItemID('first' as never)).toBeUndefined();
  });

  it('removes the items that fail the test, logs each and stores the rest', async () => {
    const { storage, logger, queue } = setup();
    const ids = [1, 2, 3].map((n) => queue.addItem(request(n)));

    queue.filterQueue(([id]) => id === ids[1]);
    expect(queue.getAllItems().map((item) => item.id)).toEqual([ids[1]]);
    // The second call removes the one item left, so its log line follows those of the first call:
    // items 1 and 3, then 2.
    queue.filterQueue(() => false);

    expect(queue.getQueueLength()).toBe(0);
    expect(logger.messages()).toEqual(
      [ids[0], ids[2], ids[1]].map((id) => `persistentQueue(${KEY}).filterQueue, deleting: ${id}`),
    );
    await queue.whenIdle();
    expect(storage.data.get(KEY)).toBe('{}');
  });

  it('leaves the queue as it was when the test throws', () => {
    const { queue } = setup();
    [1, 2, 3].forEach((n) => queue.addItem(request(n)));
    expect(() =>
      queue.filterQueue(([, item]) => {
        // Items 1 and 2 have already failed the test when the third call throws. Were items
        // removed while the test still runs, one would be left instead of three.
        if (item.config.body === '{"n":3}') throw new Error('broken test');
        return false;
      }),
    ).toThrow('broken test');
    expect(queue.getQueueLength()).toBe(3);
  });

  it('writes the unchanged queue without a test, and does nothing for a non-function', async () => {
    const { storage, queue } = setup();
    const id = queue.addItem(request(1));
    await queue.whenIdle();

    queue.filterQueue('everything' as never);
    await queue.whenIdle();
    // The single write is the one from addItem: a value that is no function returns before the
    // change is noted.
    expect(storage.writes).toHaveLength(1);

    queue.filterQueue();
    await queue.whenIdle();
    expect(storage.writes).toHaveLength(2);
    expect(queue.getItem(id)).toEqual({ id, ...request(1) });
    expect(storage.writes[1]!.value).toBe(storage.writes[0]!.value);
  });

  it('never writes for reading operations', async () => {
    const { storage, queue } = setup({ initial: { [KEY]: earlierRun } });
    await queue.whenIdle();

    queue.getItem('aaaaaaaaaaaaaaaa');
    queue.getNextItem();
    queue.getAllItems();
    queue.getQueueLength();
    queue.findItemID();
    queue.findItemID(() => true);
    await queue.whenIdle();
    // whenIdle covers writes the queue knows to be due; the extra turn gives a stray one time to
    // show up.
    await nextTurn();

    expect(storage.writes).toEqual([]);
    expect(storage.data.get(KEY)).toBe(earlierRun);
  });
});

/** A storage whose writes complete only when the test says so, in any order it likes. */
function createManualStorage() {
  const data = new Map<string, string>();
  // Entries stay in the list after they are completed or failed, so an index names the same write
  // for the whole test and the length counts all writes started.
  const pending: Array<{ value: string; complete: () => void; fail: () => void }> = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const storage: KeyValueStorage = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      inFlight += 1;
      // The peak is recorded when a write starts, so an overlap stays visible at the end of the
      // test even if both writes have finished by then.
      mostInFlight = Math.max(mostInFlight, inFlight);
      return new Promise<void>((resolve, reject) => {
        pending.push({
          value,
          complete: () => {
            inFlight -= 1;
            // The value lands at completion, not at the call. Until then, and after a failure, a
            // read still gives the previous value.
            data.set(key, value);
            resolve();
          },
          fail: () => {
            inFlight -= 1;
            reject(new Error('write failed'));
          },
        });
      });
    },
    removeItem: async (key) => void data.delete(key),
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null]),
    multiSet: async (pairs) => pairs.forEach(([key, value]) => data.set(key, value)),
    multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
    clear: async () => data.clear(),
  };
  // The peak is handed out through a function because it goes on changing; returning the number
  // itself would freeze it at 0.
  return { storage, data, pending, mostInFlight: () => mostInFlight };
}

describe('persistentQueue writes', () => {
  it('writes a burst of changes in one turn once, leaving the content of the last change', async () => {
    const { storage, queue } = setup();
    // Letting the load finish first means the burst is written by the ordinary path, not as
    // changes held back behind the read.
    await queue.whenIdle();

    const ids = Array.from({ length: 100 }, (_, n) => queue.addItem(request(n)));
    queue.removeItem(ids[0]!);
    queue.popItem(ids[1]!);
    queue.filterQueue(([, item]) => item.config.body !== '{"n":2}');
    const last = queue.addItem(request(100));
    await queue.whenIdle();

    expect(storage.writes).toHaveLength(1);
    // Items 0, 1 and 2 leave by removal, pop and filter. That leaves 97 of the first hundred plus
    // the last one added, 98 in all.
    const expected = [...ids.slice(3), last];
    expect(Object.keys(storedValue(storage) as object)).toEqual(expected);
    expect(storedValue(storage)).toEqual(
      Object.fromEntries(expected.map((id) => [id, queue.getItem(id)])),
    );
  });

  it('keeps one write in flight and writes the changes made meanwhile after it', async () => {
    const manual = createManualStorage();
    const logger = createFakeLogger();
    const queue = persistentQueue<Request>(KEY, { storage: manual.storage, logger });
    await queue.whenLoaded();

    const first = queue.addItem(request(1));
    await nextTurn();
    const second = queue.addItem(request(2));
    await nextTurn();
    queue.removeItem(first);
    const third = queue.addItem(request(3));
    await nextTurn();
    // Three changes over two turns have been made since the first write started, yet no second
    // write begins while it is pending.
    expect(manual.pending).toHaveLength(1);

    manual.pending[0]!.complete();
    await nextTurn();
    expect(manual.pending).toHaveLength(2);
    // The second write is serialized after the first completes, so it holds the content of that
    // moment: the first item, removed meanwhile, is gone and both later ones are in.
    expect(Object.keys(JSON.parse(manual.pending[1]!.value))).toEqual([second, third]);

    manual.pending[1]!.complete();
    await queue.whenIdle();
    expect(manual.mostInFlight()).toBe(1);
    expect(Object.keys(JSON.parse(manual.data.get(KEY)!))).toEqual([second, third]);
  });

  it('never lets an older content land after a newer one, however long writes take', async () => {
    const storage = createFakeKeyValueStorage();
    const slowStorage: KeyValueStorage = {
      ...storage,
      setItem: (key, value) =>
        new Promise<void>((resolve) => setTimeout(resolve, Math.random() * 5)).then(() =>
          storage.setItem(key, value),
        ),
    };
    const queue = persistentQueue<Request>(KEY, {
      storage: slowStorage,
      logger: createFakeLogger(),
    });

    for (let turn = 0; turn < 30; turn += 1) {
      queue.addItem(request(turn));
      if (turn % 3 === 0) queue.addItem(request(turn));
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
    }
    await queue.whenIdle();

    const lengths = storage.writes.map((write) => Object.keys(JSON.parse(write.value)).length);
    // The queue grows throughout, so a write with fewer items than the one before it would be an
    // older content landing late.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    // Thirty turns add one item each, and the ten turns divisible by three (0 to 27) add a second,
    // which makes 40.
    expect(lengths[lengths.length - 1]).toBe(40);
    expect(storedValue(storage)).toEqual(
      Object.fromEntries(queue.getAllItems().map((item) => [item.id, item])),
    );
  });

  it('completes clearQueue only after "{}" has reached the storage', async () => {
    const { storage, queue } = setup({ initial: { [KEY]: earlierRun } });
    queue.addItem(request(3));
    await queue.whenIdle();

    // Completions are held just from here on, after the earlier write has finished, so the write
    // being waited for is the one of the empty content.
    storage.hold();
    let cleared = false;
    const clearing = queue.clearQueue().then(() => {
      cleared = true;
    });
    expect(queue.getQueueLength()).toBe(0);
    await nextTurn();
    expect(cleared).toBe(false);
    expect(storage.data.get(KEY)).not.toBe('{}');

    await storage.release();
    await clearing;
    expect(storage.data.get(KEY)).toBe('{}');
    expect(queue.getQueueLength()).toBe(0);
  });

  type Change = (queue: persistentQueue<Request>) => unknown;
  // The columns are the method called, the operation named in the log, the change, and the item
  // count at the end. The count starts from one item and includes the one added after the failure:
  // addItem gives 1 + 1 + 1 = 3, clearQueue 0 + 1 = 1, and the rest 1 + 1 = 2.
  it.each<[string, string, Change, number]>([
    ['addItem', 'addItem', (queue) => queue.addItem(request(9)), 3],
    ['clearQueue', 'clearQueue', (queue) => queue.clearQueue(), 1],
    ['removeItem', 'saveLocalqueueToStorage', (queue) => queue.removeItem('x'), 2],
    ['popItem', 'saveLocalqueueToStorage', (queue) => queue.popItem('x'), 2],
    ['filterQueue', 'saveLocalqueueToStorage', (queue) => queue.filterQueue(), 2],
  ])(
    'logs a failed write after %s as "Error in %s", keeps the content and writes it all next time',
    async (_, operation, change, itemsAfter) => {
      const { storage, logger, queue } = setup();
      queue.addItem(request(1));
      await queue.whenIdle();
      const before = storage.data.get(KEY);

      storage.failNext('set', 1);
      // Most of the changes return plain values, for which awaiting is harmless. For clearQueue it
      // also shows that its promise resolves, not rejects, when the write fails.
      await change(queue);
      await queue.whenIdle();
      expect(logger.lines).toEqual([
        {
          level: 'error',
          message: `Error in ${operation}. Updating persistent queue '${KEY}' failed.`,
          values: [expect.any(Error)],
        },
      ]);
      expect(storage.data.get(KEY)).toBe(before);

      // This change comes well before the first retry is due, so it is the change that carries the
      // kept content to the storage.
      const later = queue.addItem(request(2));
      await queue.whenIdle();
      const items = queue.getAllItems();
      expect(items).toHaveLength(itemsAfter);
      expect(items.at(-1)?.id).toBe(later);
      expect(storedValue(storage)).toEqual(Object.fromEntries(items.map((i) => [i.id, i])));
    },
  );

  it('names a failed burst after its last change and still writes the changes waiting behind it', async () => {
    const manual = createManualStorage();
    const logger = createFakeLogger();
    const queue = persistentQueue<Request>(KEY, { storage: manual.storage, logger });
    await queue.whenLoaded();

    queue.addItem(request(1));
    // Both changes are made in one turn and share a write, and the later one gives the operation
    // its name. The ID does not exist, yet the removal still counts as a change.
    queue.removeItem('x');
    await nextTurn();
    // This addItem comes after the first write was serialized. The failure must still be logged
    // with the operation noted at that time, not with this newer one.
    const waiting = queue.addItem(request(2));
    manual.pending[0]!.fail();
    await nextTurn();
    // The second write is already there after a turn of 0 ms: with a change waiting, the queue
    // does not pause after the failure.
    manual.pending[1]!.complete();
    await queue.whenIdle();

    expect(logger.messages()).toEqual([
      `Error in saveLocalqueueToStorage. Updating persistent queue '${KEY}' failed.`,
    ]);
    expect(Object.keys(JSON.parse(manual.data.get(KEY)!))).toHaveLength(2);
    expect(JSON.parse(manual.data.get(KEY)!)).toHaveProperty(waiting);
  });
});

describe('persistentQueue loading', () => {
  it('puts the stored items in front of items added before the read completed, with one write', async () => {
    const { storage, queue } = setup({ initial: { [KEY]: earlierRun }, hold: true });
    const added = queue.addItem(request(3));

    // Until the read completes only the new item is seen, and nothing is written.
    expect(queue.getQueueLength()).toBe(1);
    expect(queue.getItem('aaaaaaaaaaaaaaaa')).toEqual({});
    await nextTurn();
    expect(storage.writes).toEqual([]);

    await storage.release();
    await queue.whenIdle();
    const order = ['aaaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbbb', added];
    expect(queue.getAllItems().map((item) => item.id)).toEqual(order);
    expect(storage.writes).toHaveLength(1);
    expect(Object.keys(storedValue(storage) as object)).toEqual(order);

    // With the added item gone, the content has to be the same text as before, character for
    // character, which shows that loading and rewriting stored items does not alter them.
    queue.removeItem(added);
    await queue.whenIdle();
    expect(storage.data.get(KEY)).toBe(earlierRun);
  });

  it('keeps the stored place of an ID present in both, with the item added since', async () => {
    const { queue } = setup(
      {
        initial: {
          [KEY]: JSON.stringify({
            aaaaaaaaaaaaaaaa: { id: 'aaaaaaaaaaaaaaaa', ...request(1) },
            iiiiiiiiiiiiiiii: { id: 'iiiiiiiiiiiiiiii', ...request(2) },
            bbbbbbbbbbbbbbbb: { id: 'bbbbbbbbbbbbbbbb', ...request(3) },
          }),
        },
      },
      draws(0.5),
    );
    // Draws of 0.5 produce sixteen times "i", the ID of the second stored item. The read has not
    // completed yet, so the clash comes up later, when the stored items are merged in.
    expect(queue.addItem(request(4))).toBe('iiiiiiiiiiiiiiii');
    await queue.whenIdle();

    expect(queue.getAllItems()).toEqual([
      { id: 'aaaaaaaaaaaaaaaa', ...request(1) },
      { id: 'iiiiiiiiiiiiiiii', ...request(4) },
      { id: 'bbbbbbbbbbbbbbbb', ...request(3) },
    ]);
  });

  it.each([
    ['a stored queue', { [KEY]: earlierRun }, 2],
    ['nothing stored', {}, 0],
  ])('does not write after loading %s when nothing changed', async (_, initial, length) => {
    const { storage, queue } = setup({ initial });
    await queue.whenIdle();
    await nextTurn();
    expect(storage.writes).toEqual([]);
    expect(queue.getQueueLength()).toBe(length);
  });

  it('drops the stored items when the queue is cleared before the read completed', async () => {
    const { storage, queue } = setup({ initial: { [KEY]: earlierRun }, hold: true });
    queue.addItem(request(3));
    // The clear comes before the stored items are known, so emptying the memory is not enough. The
    // queue has to remember it and skip the merge, or both stored items would come back when the
    // read completes.
    const clearing = queue.clearQueue();
    await storage.release();
    await clearing;

    expect(storage.data.get(KEY)).toBe('{}');
    expect(queue.getQueueLength()).toBe(0);
  });

  it.each([
    ['not JSON', '{"aaaaaaaaaaaaaaaa": {"id"', 'is not valid JSON'],
    ['a JSON list', '[{"id":"a"}]', 'is not an object of items'],
    ['JSON null', 'null', 'is not an object of items'],
    ['a JSON text', '"queue"', 'is not an object of items'],
    ['a JSON number', '42', 'is not an object of items'],
  ])(
    'keeps a stored value that is %s aside under "<key>.unreadable" before the new items replace it',
    async (_, value, text) => {
      const { storage, logger, queue } = setup({ initial: { [KEY]: value } });
      const added = queue.addItem(request(1));
      await queue.whenIdle();

      expect(logger.lines).toEqual([
        {
          level: 'error',
          message: `persistentQueue(${KEY}): the stored value ${text}; it was kept aside under '${KEY}.unreadable' and the current content replaces it.`,
          values: [value],
        },
      ]);
      // The order matters: if the process ended between the two writes, the unreadable value would
      // still be under the queue's key as well as in the kept copy.
      expect(storage.writes.map((write) => write.key)).toEqual([`${KEY}.unreadable`, KEY]);
      expect(storage.data.get(`${KEY}.unreadable`)).toBe(value);
      expect(storedValue(storage)).toEqual({ [added]: { id: added, ...request(1) } });
    },
  );

  // The stored value is "garbage" in each case. It is compared with the end of the kept text, so
  // "older\ngarbage" stays as it is, while "garbage\nolder" gets it appended again because another
  // text came after it.
  it.each([
    ['an older text', 'older', 'older\ngarbage'],
    ['the same text last (the run that kept it ended early)', 'older\ngarbage', 'older\ngarbage'],
    ['the same text earlier', 'garbage\nolder', 'garbage\nolder\ngarbage'],
  ])('keeps what "<key>.unreadable" held before: %s', async (_, kept, expected) => {
    const { storage, queue } = setup({
      initial: { [KEY]: 'garbage', [`${KEY}.unreadable`]: kept },
    });
    await queue.whenIdle();
    expect(storage.data.get(`${KEY}.unreadable`)).toBe(expected);
    expect(storage.data.get(KEY)).toBe('{}');
  });

  it('writes the empty content over a value that is not JSON even without a change', async () => {
    const { storage, queue } = setup({ initial: { [KEY]: 'garbage' } });
    await queue.whenIdle();
    // No caller changed anything: the load itself notes a change when it finds an unusable value,
    // and that causes this write.
    expect(storage.data.get(KEY)).toBe('{}');
  });

  it('keeps the stored items and leaves out (and logs) members that are not items', async () => {
    const value = JSON.stringify({
      aaaaaaaaaaaaaaaa: { id: 'aaaaaaaaaaaaaaaa', ...request(1) },
      broken: 'text',
      listed: [1],
      bbbbbbbbbbbbbbbb: { id: 'bbbbbbbbbbbbbbbb', ...request(2) },
    });
    const { logger, queue } = setup({ initial: { [KEY]: value } });
    await queue.whenIdle();

    expect(queue.getAllItems().map((item) => item.id)).toEqual([
      'aaaaaaaaaaaaaaaa',
      'bbbbbbbbbbbbbbbb',
    ]);
    // Both members are reported in one line together with their values, a text and a list. An
    // array does not count as an item although it is an object.
    expect(logger.lines).toEqual([
      {
        level: 'warn',
        message: `persistentQueue(${KEY}): stored members that are not items were left out.`,
        values: [{ broken: 'text', listed: [1] }],
      },
    ]);
  });
});

describe('persistentQueue on a failing storage', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers have to come back after each test, since a leftover fake clock would stop the real
  // pauses other tests wait for.
  afterEach(() => jest.useRealTimers());

  it('tries failed reads again after growing pauses, writing nothing until one succeeds', async () => {
    const { storage, logger, queue } = setup({ initial: { [KEY]: earlierRun }, failedReads: 5 });
    const added = queue.addItem(request(3));
    const loaded = watch(queue.whenLoaded());

    // Five failures, then pauses of 100, 200, 400, 800 and 1,600 ms before the next read.
    await after(3_099);
    // The pauses add up to 100 + 200 + 400 + 800 + 1,600 = 3,100 ms, so at 3,099 the sixth read,
    // the first to succeed, is still one millisecond away.
    expect(loaded.done).toBe(false);
    expect(storage.writes).toEqual([]);
    expect(storage.data.get(KEY)).toBe(earlierRun);
    // The third failure in a row is raised to an error; the ones after it are warnings again.
    expect(logger.lines.map((line) => line.level)).toEqual([
      'warn',
      'warn',
      'error',
      'warn',
      'warn',
    ]);

    await after(1);
    await queue.whenIdle();
    const order = ['aaaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbbb', added];
    expect(queue.getAllItems().map((item) => item.id)).toEqual(order);
    expect(storage.writes).toHaveLength(1);
    expect(Object.keys(storedValue(storage) as object)).toEqual(order);
  });

  // One failure fewer than the limit leaves exactly one read that succeeds. Endless failures run
  // into the limit, and the queue gives the stored value up.
  it.each([
    [READ_ATTEMPTS_BEFORE_SETTING_ASIDE - 1, 'reads the stored value on the last try', false],
    [Number.POSITIVE_INFINITY, 'sets the value aside, tells so and carries on', true],
  ])('reads failing %s times in a row: %s', async (failedReads, _label, setAside) => {
    const storage = createFakeKeyValueStorage({ [KEY]: earlierRun });
    storage.failNext('get', failedReads);
    const logger = createFakeLogger();
    const told = jest.fn();
    const queue = persistentQueue<Request>(KEY, { storage, logger, onSetAside: told });
    const added = queue.addItem(request(3));
    const loaded = watch(queue.whenLoaded());

    // Until the last try nothing is written: the stored items must not be replaced unread.
    await after(10_000);
    expect(storage.writes).toEqual([]);
    expect(loaded.done).toBe(false);

    await after(60_000);
    await queue.whenIdle();
    expect(loaded.done).toBe(true);
    const stored = Object.keys(storedValue(storage) as object);
    if (setAside) {
      expect(told).toHaveBeenCalledWith(KEY);
      expect(stored).toEqual([added]);
      // The last error is taken because the repeated read failures have already logged one of
      // their own.
      expect(logger.lines.filter((line) => line.level === 'error').at(-1)?.message).toBe(
        `persistentQueue(${KEY}): the stored queue could not be read ${READ_ATTEMPTS_BEFORE_SETTING_ASIDE} times in a row; it is set aside and the queue carries on without it.`,
      );
    } else {
      expect(told).not.toHaveBeenCalled();
      // Nothing was lost while the reads failed: the stored items still come first and the item
      // added meanwhile follows.
      expect(stored).toEqual(['aaaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbbb', added]);
    }
  });

  it('tries a failed keep-aside again and leaves the unreadable value in place meanwhile', async () => {
    const { storage, logger, queue } = setup({ initial: { [KEY]: 'garbage' } });
    storage.failNext('set', 2);
    const added = queue.addItem(request(1));
    // Loading counts as done once the value is found unreadable. The queue is usable from here,
    // though keeping the value aside is still being retried.
    await queue.whenLoaded();
    expect(queue.getQueueLength()).toBe(1);

    // The two failing attempts come at 0 and 100 ms and the third is due at 300, so this stops
    // just before it.
    await after(299);
    expect(storage.data.get(KEY)).toBe('garbage');
    expect(storage.data.has(`${KEY}.unreadable`)).toBe(false);
    expect(logger.lines.map((line) => line.level)).toEqual(['warn', 'warn']);
    expect(logger.messages()[0]).toBe(
      `persistentQueue(${KEY}): the stored value is not valid JSON; keeping it aside under '${KEY}.unreadable' failed, trying again before it is replaced.`,
    );

    await after(1);
    await queue.whenDurable();
    // Failed attempts do not appear in the list. The queue's own content follows the kept copy,
    // with the item that was added while writes were held back.
    expect(storage.writes).toEqual([
      { key: `${KEY}.unreadable`, value: 'garbage' },
      { key: KEY, value: JSON.stringify({ [added]: { id: added, ...request(1) } }) },
    ]);
  });

  it('retries a failed write until it succeeds, starting again at 100 ms after a success', async () => {
    const { storage, logger, queue } = setup();
    await queue.whenLoaded();
    storage.failNext('set', 2);
    const id = queue.addItem(request(1));

    // Fails at once and 100 ms later; the third attempt comes 200 ms after the second.
    await after(299);
    expect(storage.data.has(KEY)).toBe(false);
    await after(1);
    expect(storedValue(storage)).toEqual({ [id]: { id, ...request(1) } });
    expect(logger.messages()).toEqual(
      Array(2).fill(`Error in addItem. Updating persistent queue '${KEY}' failed.`),
    );

    // The last pause was 200 ms. A success in between resets it, so this failure is retried after
    // 100 ms, which the checks at 99 and 100 confirm.
    storage.failNext('set', 1);
    queue.removeItem(id);
    await after(99);
    expect(storage.data.get(KEY)).not.toBe('{}');
    await after(1);
    expect(storage.data.get(KEY)).toBe('{}');

    await after(60_000);
    // A quiet minute adds no write: retrying ends with the success.
    expect(storage.writes).toHaveLength(2);
  });

  it('resolves whenDurable only after a write succeeded; whenIdle and clearQueue after the attempt', async () => {
    const { storage, queue } = setup({ initial: { [KEY]: earlierRun } });
    await queue.whenLoaded();
    storage.failNext('set', 3);
    queue.addItem(request(3));
    const durable = watch(queue.whenDurable());

    await queue.whenIdle();
    // Clearing is a change of its own, so its write goes out without waiting for the pause and
    // uses up the second of three failures. The promise still resolves, and the stored text is
    // untouched.
    await queue.clearQueue();
    const durableClear = watch(queue.whenDurable());
    expect(storage.data.get(KEY)).toBe(earlierRun);
    await after(200); // the third attempt fails too
    expect(durable.done).toBe(false);

    // The pause after the third failure is 400 ms, and the fourth attempt succeeds.
    await after(400);
    expect(storage.data.get(KEY)).toBe('{}');
    // The write that succeeded holds "{}", not the added item. Newer content reaching the storage
    // also settles the promise for an earlier change.
    expect(durable.done).toBe(true);
    expect(durableClear.done).toBe(true);
  });

  it('writes the newest content last while writes fail, one write at a time', async () => {
    const manual = createManualStorage();
    const queue = persistentQueue<Request>(KEY, {
      storage: manual.storage,
      logger: createFakeLogger(),
    });
    await queue.whenLoaded();
    const lengths = () =>
      manual.pending.map((write) => Object.keys(JSON.parse(write.value)).length);

    queue.addItem(request(1));
    await after(0);
    queue.addItem(request(2));
    manual.pending[0]!.fail(); // the change waiting behind it goes out at once
    await after(0);
    manual.pending[1]!.fail(); // nothing newer: tried again after a pause
    // Two failures in a row make the pause 200 ms. The retry sends both items again, as nothing
    // has been added since.
    await after(200);
    queue.addItem(request(3));
    manual.pending[2]!.complete();
    await after(0);
    manual.pending[3]!.fail();
    // The write before this failure succeeded, so the pause is back at 100 ms.
    await after(100);
    manual.pending[4]!.complete();
    await after(60_000);

    // In order: item 1 alone, both items, their retry, three items, and the retry of those. The
    // quiet minute before this adds no sixth write.
    expect(lengths()).toEqual([1, 2, 2, 3, 3]);
    expect(manual.mostInFlight()).toBe(1);
    expect(JSON.parse(manual.data.get(KEY)!)).toEqual(
      Object.fromEntries(queue.getAllItems().map((item) => [item.id, item])),
    );
  });

  it('starts no write and no retry once disposed', async () => {
    const { storage, queue } = setup();
    await queue.whenLoaded();
    storage.failNext('set', 1);
    queue.addItem(request(1));
    await after(0);

    // At this point the first write has failed and its retry is waiting on a timer, which
    // disposing has to cancel.
    queue.dispose();
    queue.addItem(request(2));
    // Time is advanced directly instead of awaiting whenIdle, because promises still pending at
    // disposal stay pending and the test would hang.
    await after(60_000);
    expect(storage.writes).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

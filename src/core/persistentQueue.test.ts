/*
 * Exercises persistentQueue against a fake storage and a recording logger. A typical test builds a
 * queue, changes it synchronously, awaits whenIdle and then compares the stored text, the list of
 * writes or the log lines. That wait matters because a change shows in memory at once, while its
 * write starts only after the stored value has been read and a microtask has passed. Where the
 * moment a write completes or fails must be chosen by hand, a manually driven storage takes the
 * place of the fake one.
 */
import type { KeyValueStorage } from '../platform/Platform';
import {
  createFakeKeyValueStorage,
  createFakeLogger,
  type FakeKeyValueStorage,
} from '../platform/fake/createFakePlatform';
import { persistentQueue } from './persistentQueue';

const KEY = 'NetworkQueueSend';

/**
 * Shadows the global fetch type of the same name in this module. It is plain data, so it survives
 * the JSON round trip by which the queue copies records.
 */
interface Request {
  type: string;
  url: string;
  config: { method: string; body?: string };
}

/**
 * The number goes only into the body, and tests tell items apart by it: request(2) has the body
 * {"n":2}. Each call builds a new record, so changing one does not touch another.
 */
function request(n: number): Request {
  return { type: 'WORKLOGSTART', url: '/worklog', config: { method: 'POST', body: `{"n":${n}}` } };
}

/**
 * Hold and read failures are set before the queue is created, because persistentQueue starts its
 * read within its own call; set afterwards, they would come when the first read had already begun.
 */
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
  if (options.hold) storage.hold();
  if (options.failedReads) storage.failNext('get', options.failedReads);
  const logger = createFakeLogger();
  // Asks whether the option is present, not what it holds, so that an explicit undefined reaches
  // the queue instead of turning into KEY.
  const name = 'name' in options ? options.name : KEY;
  const queue = persistentQueue<Request>(name, { storage, logger, random });
  return { storage, logger, queue };
}

/**
 * Reads what has reached the storage, not what the queue holds in memory. Undefined means that
 * nothing was written under the key, which differs from an empty queue, stored as {}.
 */
function storedValue(storage: FakeKeyValueStorage, key = KEY): unknown {
  const text = storage.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Lets every pending storage completion and queued write run. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Stored text of an earlier run: IDs chosen so that their order is easy to read. */
const earlierRun = JSON.stringify({
  aaaaaaaaaaaaaaaa: { id: 'aaaaaaaaaaaaaaaa', ...request(1) },
  bbbbbbbbbbbbbbbb: { id: 'bbbbbbbbbbbbbbbb', ...request(2) },
});

/** Draws that repeat the given numbers in turn. */
function draws(...values: number[]): () => number {
  // The position carries on from one item ID to the next and wraps around: with two values the
  // draws take index 0, 1, 0, 1.
  let next = 0;
  return () => values[next++ % values.length]!;
}

describe('persistentQueue items', () => {
  it('files items in the order they were added, under 16-digit base-36 IDs', async () => {
    const { storage, queue } = setup();
    const ids = Array.from({ length: 200 }, (_, n) => queue.addItem(request(n)));

    ids.forEach((id) => expect(id).toMatch(/^[0-9a-z]{16}$/));
    expect(new Set(ids).size).toBe(ids.length);
    expect(queue.getAllItems().map((item) => item.config.body)).toEqual(
      ids.map((_, n) => `{"n":${n}}`),
    );
    expect(queue.getNextItem()).toEqual({ id: ids[0], ...request(0) });
    expect(queue.getQueueLength()).toBe(200);

    await queue.whenIdle();
    // The keys come from parsed text, so this shows that the order survives being stored, which
    // the next load depends on.
    expect(Object.keys(storedValue(storage) as object)).toEqual(ids);
  });

  // In base 36, 0.5 is 0.i and 0.25 is 0.9, so two draws give "i9" and eight such pairs fill the
  // 16 digits. Longer fractions give at most 11 digits a draw: the second row takes 11 from the
  // first number and 5 from the second, the third row takes 11, then "i", then 4 from the first
  // number again. A draw of 0 prints without a point and is skipped, so the last row needs 32
  // draws.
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
    const own = queue.addItem({ ...request(2), id: 'own' } as Request);

    expect(Object.keys(queue.getItem(plain))).toEqual(['id', 'type', 'url', 'config']);
    expect(queue.getItem(own)).toEqual({ id: 'own', ...request(2) });
    // Spreading the record after the generated ID replaces the value of the member but leaves it
    // in first place.
    expect(Object.keys(queue.getItem(own))[0]).toBe('id');
    // The queue still files the item under the generated ID; the record's own one shows only
    // inside the item, so a lookup by it finds nothing.
    expect(queue.getItem('own')).toEqual({});
  });

  it('keeps its own copy: changing the added record or a returned item changes nothing', async () => {
    const { storage, queue } = setup();
    const record = request(1);
    const id = queue.addItem(record);
    // This and the body below are nested members. A shallow copy would still share config, and
    // these changes would then reach the queue.
    record.config.method = 'DELETE';
    const returned = queue.getItem(id) as Request;
    returned.config.body = 'changed';
    queue.getAllItems()[0]!.url = '/changed';
    queue.getNextItem()!.type = 'CHANGED';

    expect(queue.getItem(id)).toEqual({ id, ...request(1) });
    await queue.whenIdle();
    expect(storedValue(storage)).toEqual({ [id]: { id, ...request(1) } });
  });

  it('answers unknown IDs with an empty record and true, and writes for the changes', async () => {
    const { storage, queue } = setup();
    await queue.whenIdle();

    expect(queue.getItem('nothing-here')).toEqual({});
    expect(queue.removeItem('nothing-here')).toBe(true);
    // Removing an unknown ID still counts as a change and causes a write. Without this wait the
    // remove and the pop would share one write, and the list below would hold a single entry.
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
    // Items 2 and 4 both pass. The recorded IDs show that the search stops at the first hit and
    // does not ask about items 3 and 4.
    const found = queue.findItemID(([id, item]) => {
      seen.push(id);
      return item.config.body === '{"n":2}' || item.config.body === '{"n":4}';
    });

    expect(queue.findItemID()).toBe(ids[0]);
    expect(found).toBe(ids[1]);
    expect(seen).toEqual(ids.slice(0, 2));
    expect(queue.findItemID(() => false)).toBeUndefined();
    // The cast gets a non-function past the type checker; at run time it gives undefined instead
    // of throwing.
    expect(queue.findItemID('first' as never)).toBeUndefined();
  });

  it('removes the items that fail the test, logs each and stores the rest', async () => {
    const { storage, logger, queue } = setup();
    const ids = [1, 2, 3].map((n) => queue.addItem(request(n)));

    queue.filterQueue(([id]) => id === ids[1]);
    expect(queue.getAllItems().map((item) => item.id)).toEqual([ids[1]]);
    queue.filterQueue(() => false);

    expect(queue.getQueueLength()).toBe(0);
    // Lines come in the order of deletion: the first filter drops items 1 and 3, the second drops
    // the remaining item 2.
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
        // Items 1 and 2 have already failed the test when item 3 makes it throw. filterQueue
        // collects the failing IDs before it drops one, so three items remain; dropping inside the
        // loop would leave only one.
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

    // A non-function returns before a change is counted, so the number of writes stays at 1.
    queue.filterQueue('everything' as never);
    await queue.whenIdle();
    expect(storage.writes).toHaveLength(1);

    // Nothing is removed here, yet a change is counted, and the same text is written a second
    // time.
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
    // With no change to wait for, whenIdle may resolve early; the extra turn gives an unwanted
    // write time to show up.
    await nextTurn();

    expect(storage.writes).toEqual([]);
    expect(storage.data.get(KEY)).toBe(earlierRun);
  });
});

/** A storage whose writes complete only when the test says so, in any order it likes. */
function createManualStorage() {
  const data = new Map<string, string>();
  // Filled in the order in which writes start and not emptied, so pending[1] is the second write
  // even after the first has completed.
  const pending: Array<{ value: string; complete: () => void; fail: () => void }> = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const storage: KeyValueStorage = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      // Counted in the call itself, so overlapping writes raise the peak before one of them
      // completes.
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      return new Promise<void>((resolve, reject) => {
        pending.push({
          value,
          // The value reaches the data only here. Completing two overlapping writes in reverse
          // order would therefore leave the older content behind.
          complete: () => {
            inFlight -= 1;
            data.set(key, value);
            resolve();
          },
          // Rejects without touching the data, so the last completed value stays.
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
  // The peak is given through a function, because a plain number would be copied as 0 when this
  // object is built.
  return { storage, data, pending, mostInFlight: () => mostInFlight };
}

describe('persistentQueue writes', () => {
  it('writes a burst of changes in one turn once, leaving the content of the last change', async () => {
    const { storage, queue } = setup();
    // Ends the load first. While it runs changes are held back, and the burst would go out with
    // the flush that ends the load instead of one it scheduled itself.
    await queue.whenIdle();

    const ids = Array.from({ length: 100 }, (_, n) => queue.addItem(request(n)));
    queue.removeItem(ids[0]!);
    queue.popItem(ids[1]!);
    queue.filterQueue(([, item]) => item.config.body !== '{"n":2}');
    const last = queue.addItem(request(100));
    await queue.whenIdle();

    // The calls above run without a pause, and the flush waits in a microtask behind them, so it
    // turns the content into text once, after the last change.
    expect(storage.writes).toHaveLength(1);
    // Items 0, 1 and 2 leave by remove, pop and filter; 97 of the first hundred and the last one
    // make 98 keys.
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
    // Lets the flush run, so that a write holding only the first item is in flight before the next
    // change.
    await nextTurn();
    const second = queue.addItem(request(2));
    await nextTurn();
    queue.removeItem(first);
    const third = queue.addItem(request(3));
    await nextTurn();
    // Three more changes have been made, but none schedules a flush while a write is in flight.
    expect(manual.pending).toHaveLength(1);

    manual.pending[0]!.complete();
    await nextTurn();
    expect(manual.pending).toHaveLength(2);
    // Completing the first write starts one write for the three waiting changes. It is made from
    // the newest content, so the first item, still part of the earlier text, is gone.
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
      // Each write lands up to 5 ms late, so two writes in flight together could finish in the
      // wrong order.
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
      // Thirty turns add one item each, and the ten turns divisible by 3 add a second, which makes
      // the 40 expected at the end.
      if (turn % 3 === 0) queue.addItem(request(turn));
      // The pause can be shorter or longer than a write, so changes may come during writes as well
      // as between them.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
    }
    await queue.whenIdle();

    const lengths = storage.writes.map((write) => Object.keys(JSON.parse(write.value)).length);
    // Nothing is removed in this test, so the number of items shows the age of a content: a length
    // that falls would mean that an older content landed after a newer one.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(lengths[lengths.length - 1]).toBe(40);
    expect(storedValue(storage)).toEqual(
      Object.fromEntries(queue.getAllItems().map((item) => [item.id, item])),
    );
  });

  it('completes clearQueue only after "{}" has reached the storage', async () => {
    const { storage, queue } = setup({ initial: { [KEY]: earlierRun } });
    queue.addItem(request(3));
    await queue.whenIdle();

    // Held only after the load and the first write are done, so what stalls is the write of the
    // emptied content.
    storage.hold();
    let cleared = false;
    const clearing = queue.clearQueue().then(() => {
      cleared = true;
    });
    // Memory is empty as soon as clearQueue returns; only its promise waits for the storage.
    expect(queue.getQueueLength()).toBe(0);
    await nextTurn();
    expect(cleared).toBe(false);
    expect(storage.data.get(KEY)).not.toBe('{}');

    await storage.release();
    await clearing;
    expect(storage.data.get(KEY)).toBe('{}');
    expect(queue.getQueueLength()).toBe(0);
  });

  // The result is unknown because only clearQueue gives a promise; awaiting the plain results of
  // the others does no harm.
  type Change = (queue: persistentQueue<Request>) => unknown;
  // The number is the item count after one more add. One item is there at the start, so addItem
  // ends at 3, clearQueue at 1, and the three that remove nothing here at 2. Those three also
  // report their change under one shared name, which is why the log does not tell them apart.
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
      // For clearQueue this await ends although the write fails: the error is caught and logged,
      // and the version is then settled like a written one.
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

      // The queue does not repeat a failed write by itself. This next change writes the whole
      // content and so carries the change that failed to land.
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
    // Removes nothing, but as the newest change of the burst it gives the failed write its name in
    // the log.
    queue.removeItem('x');
    await nextTurn();
    // Made while the first write is in flight. The name for the log was taken when that write
    // began, so this addItem does not alter it.
    const waiting = queue.addItem(request(2));
    manual.pending[0]!.fail();
    await nextTurn();
    // The failure has ended the first write, and the waiting change has started this second one.
    // It holds both items, since the first stayed in memory.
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
    // The early add was held back until the merge was done, so the first text to reach the storage
    // already holds the earlier items.
    expect(storage.writes).toHaveLength(1);
    expect(Object.keys(storedValue(storage) as object)).toEqual(order);

    queue.removeItem(added);
    await queue.whenIdle();
    // Without the added item the content is that of the earlier run, and since the order of items
    // and of their members is kept, the text matches character for character.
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
    // Each draw of 0.5 adds one "i", so sixteen draws make exactly the ID stored in the middle,
    // and the merge meets it on both sides.
    expect(queue.addItem(request(4))).toBe('iiiiiiiiiiiiiiii');
    await queue.whenIdle();

    // The stored order decides the place and the newer item the content: request(4) stands second
    // instead of request(2) and is not appended at the end.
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
    // A load merges without counting a change. The version still equals that of the last started
    // write, both 0, so no flush is scheduled.
    expect(storage.writes).toEqual([]);
    expect(queue.getQueueLength()).toBe(length);
  });

  it('drops the stored items when the queue is cleared before the read completed', async () => {
    const { storage, queue } = setup({ initial: { [KEY]: earlierRun }, hold: true });
    queue.addItem(request(3));
    // The stored items are not in memory yet, so emptying it cannot remove them. The queue
    // remembers the clear and skips the merge when the read completes; otherwise the two earlier
    // items would come back.
    const clearing = queue.clearQueue();
    await storage.release();
    await clearing;

    expect(storage.data.get(KEY)).toBe('{}');
    expect(queue.getQueueLength()).toBe(0);
  });

  // Only the first row fails in JSON.parse. The others parse, but to something that is not a
  // record, and get the second message.
  it.each([
    ['not JSON', '{"aaaaaaaaaaaaaaaa": {"id"', 'is not valid JSON'],
    ['a JSON list', '[{"id":"a"}]', 'is not an object of items'],
    ['JSON null', 'null', 'is not an object of items'],
    ['a JSON text', '"queue"', 'is not an object of items'],
    ['a JSON number', '42', 'is not an object of items'],
  ])(
    'logs a stored value that is %s and replaces it with the current content',
    async (_, value, text) => {
      const { storage, logger, queue } = setup({ initial: { [KEY]: value } });
      const added = queue.addItem(request(1));
      await queue.whenIdle();

      expect(logger.lines).toEqual([
        {
          level: 'error',
          message: `persistentQueue(${KEY}): the stored value ${text}; the current content replaces it.`,
          values: [value],
        },
      ]);
      // The add and the change that the load counts for an unusable value both wait for the end of
      // the load, so one flush carries them.
      expect(storage.writes).toHaveLength(1);
      expect(storedValue(storage)).toEqual({ [added]: { id: added, ...request(1) } });
    },
  );

  it('writes the empty content over a value that is not JSON even without a change', async () => {
    const { storage, queue } = setup({ initial: { [KEY]: 'garbage' } });
    // The test changes nothing itself; the load counts the change that leads to this write.
    await queue.whenIdle();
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
    // One warning carries the left-out members together, under their IDs, while the items around
    // them keep their order.
    expect(logger.lines).toEqual([
      {
        level: 'warn',
        message: `persistentQueue(${KEY}): stored members that are not items were left out.`,
        values: [{ broken: 'text', listed: [1] }],
      },
    ]);
  });

  it('tries a failed read again instead of replacing the stored items', async () => {
    // Three reads are allowed, so two failures are the most a load can get over: each logs a
    // warning, and the third read brings the items.
    const { storage, logger, queue } = setup({ initial: { [KEY]: earlierRun }, failedReads: 2 });
    const added = queue.addItem(request(3));
    await queue.whenIdle();

    expect(queue.getAllItems().map((item) => item.id)).toEqual([
      'aaaaaaaaaaaaaaaa',
      'bbbbbbbbbbbbbbbb',
      added,
    ]);
    expect(Object.keys(storedValue(storage) as object)).toHaveLength(3);
    expect(logger.lines.map((line) => line.level)).toEqual(['warn', 'warn']);
  });

  it('writes the current content when the read keeps failing, and logs it', async () => {
    const { storage, logger, queue } = setup({
      initial: { [KEY]: earlierRun },
      failedReads: Number.POSITIVE_INFINITY,
    });
    const added = queue.addItem(request(3));
    await queue.whenIdle();

    // The first two failures log warnings and the third this error, after which the load stops
    // reading.
    expect(logger.lines.at(-1)).toEqual({
      level: 'error',
      message: `persistentQueue(${KEY}): reading the stored queue failed; the current content replaces it.`,
      values: [expect.any(Error)],
    });
    // Giving up the read counts as a change, so the content in memory, here just the new item,
    // replaces the two stored ones.
    expect(storedValue(storage)).toEqual({ [added]: { id: added, ...request(3) } });
  });
});

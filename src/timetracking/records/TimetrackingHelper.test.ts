/*
 * Exercises the store of timer records against a fake key-value storage and a recording logger. A
 * test changes records through the helper, waits with `whenLoaded` for the first read or with
 * `whenIdle` for pending work, and then compares the helper's answers with the JSON that reached
 * the storage. Restarts are played by building a second helper over the same storage. Failing
 * storage is tested under fake timers, since retries follow after growing pauses. The last group
 * covers the change of users, where records are hidden at sign-out and may return at sign-in.
 */
import dayjs from 'dayjs';

import { DateHelper } from '../../core/DateHelper';
import { READ_ATTEMPTS_BEFORE_SETTING_ASIDE } from '../../core/storage/readWithRetry';
import type { KeyValueStorage } from '../../platform/Platform';
import {
  createFakeKeyValueStorage,
  createFakeLogger,
  type FakeKeyValueStorage,
} from '../../platform/fake/createFakePlatform';
import {
  FINISHED_RECORDS_KEPT_MS,
  TimetrackingData,
  TimetrackingDataStateEnum,
  TimetrackingHelper,
  type TimetrackingDataInput,
} from './TimetrackingHelper';

const KEY = 'TimetrackingHelperData';
const { CREATED, STARTED, SENTSTARTTOBACKEND, STOPPED, SENTSTOPTOBACKEND, WORKFORCEPLANINVALID } =
  TimetrackingDataStateEnum;

function setup(options: { initial?: Record<string, string>; storage?: FakeKeyValueStorage } = {}) {
  // A given storage wins over `initial`. Passing the storage of an earlier setup is how a test
  // plays an app restart.
  const storage = options.storage ?? createFakeKeyValueStorage(options.initial);
  const logger = createFakeLogger();
  const helper = TimetrackingHelper({ storage, logger });
  return { storage, logger, helper };
}

/**
 * Records belong to plan 7 unless the fields say otherwise, which is the plan the lookup tests ask
 * for.
 */
function timer(id: string, fields: TimetrackingDataInput = {}): TimetrackingData {
  return TimetrackingData({ id, workforceplan_id: 7, ...fields });
}

function storedList(storage: FakeKeyValueStorage, key = KEY): Array<Record<string, unknown>> {
  // A missing key parses to null instead of a list, so `storedIDs` throws when nothing was
  // written. Tests that allow for this check `storage.data.has` first.
  return JSON.parse(storage.data.get(key) ?? 'null');
}

function storedIDs(storage: FakeKeyValueStorage): unknown[] {
  return storedList(storage).map((record) => record.id);
}

/** Under fake timers: lets `ms` pass, running the timers and storage completions due. */
const after = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Whether the promise has resolved yet. */
function watch(promise: Promise<unknown>): { done: boolean } {
  // A promise does not reveal its state synchronously, so a flag records it. The flag turns true
  // in a microtask after the promise resolves, which advancing the fake timers lets run.
  const state = { done: false };
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

const WRITE_FAILED = "Error setting TimetrackingHelper storage for key 'TimetrackingHelperData'";

/** A stored list of an earlier run: a booking that was running and a finished one. */
const earlierRun = JSON.stringify([
  timer('running', { state: SENTSTARTTOBACKEND, worklogstart_id: 'q1', workforceplan_id: 1 }),
  timer('finished', { state: SENTSTOPTOBACKEND, workforceplan_id: 3 }),
]);

describe('TimetrackingHelper adding and updating', () => {
  it('starts empty on a fresh install, logs nothing and writes nothing', async () => {
    const { storage, logger, helper } = setup();
    await helper.whenIdle();
    expect(helper.getActiveTimer()).toBeUndefined();
    expect(logger.lines).toEqual([]);
    expect(storage.writes).toEqual([]);
  });

  it('appends records and writes the whole list after each change', async () => {
    const { storage, helper } = setup();
    await helper.whenLoaded();
    helper.addItem(timer('a', { state: STOPPED }));
    // Waiting between the two changes gives each its own write. Without the wait, changes made
    // while a write is under way share the next one.
    await helper.whenIdle();
    helper.addItem(timer('b'));
    await helper.whenIdle();

    expect(storage.writes.map((write) => write.key)).toEqual([KEY, KEY]);
    expect(JSON.parse(storage.writes[0]!.value)).toEqual([timer('a', { state: STOPPED })]);
    expect(storedIDs(storage)).toEqual(['a', 'b']);
  });

  it('adds a new default record when given none', async () => {
    const { storage, helper } = setup();
    helper.addItem();
    await helper.whenIdle();
    const [record] = storedList(storage);
    // The identity is random and differs from that of the record built here for comparison, so
    // only its form is checked.
    expect(record).toEqual({ ...TimetrackingData(), id: expect.stringMatching(/^[0-9a-z]{16}$/) });
  });

  it('logs and refuses something that is not a record', async () => {
    const { storage, logger, helper } = setup();
    // Null is refused although a missing argument is accepted: the test above gets a default
    // record for undefined.
    helper.addItem(null as never);
    await helper.whenIdle();
    expect(storage.writes).toEqual([]);
    expect(logger.messages()).toEqual([
      'TimetrackingHelper.addItem: only timer records can be stored.',
    ]);
  });

  it('updates only the given fields of the stored record and saves', async () => {
    const { storage, helper } = setup();
    helper.addItem(timer('a', { state: STARTED, job_id: 4, job_travelcosts_amount: '12,50' }));
    await helper.whenIdle();

    // `updateItem` finds the record by `id` and lays the given fields over it. job_id and the
    // typed amount '12,50' are not named here and have to survive in the stored JSON.
    expect(helper.updateItem({ id: 'a', state: SENTSTARTTOBACKEND })).toBe(true);
    await helper.whenIdle();
    expect(storedList(storage)).toEqual([
      timer('a', { state: SENTSTARTTOBACKEND, job_id: 4, job_travelcosts_amount: '12,50' }),
    ]);
    expect(storage.writes).toHaveLength(2);
  });

  // The stored record has id 'a' and plan 7. The last case passes 7 as `id`, which must not match
  // through the plan ID.
  it.each([
    ['an id that is not stored', { id: 'nope', state: STOPPED }],
    ['no record', undefined],
    ['a record without an id', { state: STOPPED }],
    ['the plan ID as id', { id: 7 as never }],
  ])('answers false for %s and writes nothing', async (_, record) => {
    const { storage, helper } = setup();
    helper.addItem(timer('a', { state: STARTED }));
    await helper.whenIdle();

    expect(helper.updateItem(record)).toBe(false);
    await helper.whenIdle();
    // The one write is that of `addItem`; a refused update must not cause another.
    expect(storage.writes).toHaveLength(1);
    expect(helper.getActiveTimer()?.state).toBe(STARTED);
  });

  it('changes the stored list only through updateItem: returned records are copies', async () => {
    const { storage, helper } = setup();
    helper.addItem(timer('a', { state: SENTSTARTTOBACKEND, worklogstart_id: 'q1' }));
    const returned = helper.getItemByWorklogStartID('q1')!;
    // Changes the caller's copy only. The store still has the record as SENTSTARTTOBACKEND, so it
    // goes on counting as running until `updateItem` hands the change over.
    returned.state = STOPPED;
    expect(helper.getActiveTimer()?.id).toBe('a');

    returned.worklog_id = 815;
    // A whole record works as an update too: the state set earlier on the copy and the new
    // worklog_id are both taken over.
    expect(helper.updateItem(returned)).toBe(true);
    await helper.whenIdle();
    expect(helper.getActiveTimer()).toBeUndefined();
    expect(storedList(storage)[0]).toMatchObject({ state: STOPPED, worklog_id: 815 });
  });
});

describe('TimetrackingHelper lookups', () => {
  // Each row holds the records in the order they are added, the id expected for plan 7 and the id
  // expected as running. The plan lookup accepts only STARTED, while the running lookup takes the
  // first record in list order whose state is at most SENTSTARTTOBACKEND, whatever its plan. That
  // is why 'sent' wins over 'started' in the first row, and 'created' over 'other' in the third.
  it.each([
    [
      'a STARTED and a SENTSTARTTOBACKEND record',
      [timer('sent', { state: SENTSTARTTOBACKEND }), timer('started', { state: STARTED })],
      'started',
      'sent',
    ],
    [
      'only a SENTSTARTTOBACKEND record',
      [timer('sent', { state: SENTSTARTTOBACKEND })],
      undefined,
      'sent',
    ],
    [
      'a CREATED record',
      [
        timer('created', { state: CREATED }),
        timer('other', { state: STARTED, workforceplan_id: 8 }),
      ],
      undefined,
      'created',
    ],
    [
      'two STARTED records',
      [timer('first', { state: STARTED }), timer('second', { state: STARTED })],
      'first',
      'first',
    ],
    [
      'a STARTED record whose plan ID is the text 7',
      [timer('text', { state: STARTED, workforceplan_id: '7' as never })],
      undefined,
      'text',
    ],
  ])(
    'with %s on plan 7 finds %p for the plan and %p as running',
    (_, records, forPlan, running) => {
      const { helper } = setup();
      records.forEach((record) => helper.addItem(record));
      // Plan IDs are compared without conversion, so the text '7' is not found for the number 7,
      // though the same record still counts as running.
      expect(helper.getActiveTimerForWorkforcePlan(7)?.id).toBe(forPlan);
      expect(helper.getActiveTimer()?.id).toBe(running);
    },
  );

  // The line runs between SENTSTARTTOBACKEND (20) and STOPPED (30): a booking counts as running
  // until its end is set, even when its stop has not been queued yet.
  it.each([
    [CREATED, true],
    [STARTED, true],
    [SENTSTARTTOBACKEND, true],
    [STOPPED, false],
    [SENTSTOPTOBACKEND, false],
    [WORKFORCEPLANINVALID, false],
  ])('counts a record in state %p as running: %p', (state, running) => {
    const { helper } = setup();
    helper.addItem(timer('a', { state }));
    expect(helper.getActiveTimer() !== undefined).toBe(running);
  });

  it('finds a record by its worklog start item ID, exactly, and never by a missing one', () => {
    const { helper } = setup();
    helper.addItem(timer('unsent', { state: STARTED }));
    helper.addItem(timer('sent', { state: SENTSTARTTOBACKEND, worklogstart_id: '12' }));

    expect(helper.getItemByWorklogStartID('12')?.id).toBe('sent');
    expect(helper.getItemByWorklogStartID(12 as never)).toBeUndefined();
    // The 'unsent' record has null as its worklogstart_id. A plain comparison would return it
    // here, so a missing ID must not match anything.
    expect(helper.getItemByWorklogStartID(null as never)).toBeUndefined();
    expect(helper.getItemByWorklogStartID('13')).toBeUndefined();
  });
});

describe('TimetrackingHelper cleanup of vanished plans', () => {
  function withPlans() {
    const context = setup();
    // One running booking on plan 1 and two finished ones on plans 2 and 3, so that a list of plan
    // IDs can hit each kind separately.
    context.helper.addItem(timer('p1', { state: SENTSTARTTOBACKEND, workforceplan_id: 1 }));
    context.helper.addItem(timer('p2', { state: SENTSTOPTOBACKEND, workforceplan_id: 2 }));
    context.helper.addItem(timer('p3', { state: SENTSTOPTOBACKEND, workforceplan_id: 3 }));
    return context;
  }

  // An empty or missing list is not read as "no plan is left". If it were, one answer without
  // plans would mark the running booking too and end it on the device.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['something that is not a list', 1 as never],
  ])('does nothing for %s', async (_, ids) => {
    const { storage, helper } = withPlans();
    await helper.whenIdle();
    const before = storage.writes.length;

    helper.cleanupAllWorkforceplansNotInList(ids);
    await helper.whenIdle();
    expect(storage.writes).toHaveLength(before);
    // The states are still 20, 40 and 40: no record was moved to WORKFORCEPLANINVALID (50).
    expect(storedList(storage).map((record) => record.state)).toEqual([20, 40, 40]);
  });

  it('marks the records of plans not in the list, finished ones included, and saves', async () => {
    const { storage, helper } = withPlans();
    // Plan 3 is missing from the list, so p3 goes from 40 to 50. Being finished does not exempt
    // it, and pruning later depends on that mark.
    helper.cleanupAllWorkforceplansNotInList([1, 2]);
    await helper.whenIdle();

    expect(storedList(storage)).toEqual([
      timer('p1', { state: SENTSTARTTOBACKEND, workforceplan_id: 1 }),
      timer('p2', { state: SENTSTOPTOBACKEND, workforceplan_id: 2 }),
      timer('p3', { state: WORKFORCEPLANINVALID, workforceplan_id: 3 }),
    ]);
  });

  it('compares plan IDs exactly and saves also when nothing changed', async () => {
    const { storage, helper } = withPlans();
    await helper.whenIdle();
    const before = storage.writes.length;

    helper.cleanupAllWorkforceplansNotInList([1, 2, 3]);
    await helper.whenIdle();
    // The cleanup writes even when it marks nothing, so one more write is expected here, unlike
    // pruning, which stays silent when it removes nothing.
    expect(storage.writes).toHaveLength(before + 1);
    expect(helper.getActiveTimer()?.id).toBe('p1');

    // The text '1' does not equal the number 1, so p1 counts as vanished and stops running. The
    // IDs passed in must have the type the records hold.
    helper.cleanupAllWorkforceplansNotInList(['1' as never, 2, 3]);
    expect(helper.getActiveTimer()).toBeUndefined();
  });

  it('never lets a marked record run again', async () => {
    const { storage, logger, helper } = withPlans();
    helper.cleanupAllWorkforceplansNotInList([2, 3]);
    // Plan 1 is back in the list, but a mark is final: p1 is not turned into a running booking
    // again.
    helper.cleanupAllWorkforceplansNotInList([1, 2, 3]);
    expect(helper.getActiveTimer()).toBeUndefined();

    // The screen still holds the record as running and stops it.
    expect(helper.updateItem({ id: 'p1', state: SENTSTARTTOBACKEND, worklogstop_id: 'q9' })).toBe(
      true,
    );
    await helper.whenIdle();
    expect(helper.getActiveTimer()).toBeUndefined();
    // The update is accepted in part: the worklogstop_id is stored, while the older state is held
    // back and leaves one warning. Losing the stop ID would hide a waiting stop from the pruning.
    expect(storedList(storage)[0]).toMatchObject({
      state: WORKFORCEPLANINVALID,
      worklogstop_id: 'q9',
    });
    expect(logger.lines.map((line) => line.level)).toEqual(['warn']);
  });
});

describe('TimetrackingHelper pruning of finished records', () => {
  const NOW = Date.parse('2026-03-10T12:00:00.000Z');
  // Exactly the time finished records are kept, which already counts as old enough. The case one
  // millisecond younger is kept, so the two together pin the limit.
  const ENDED = new Date(NOW - FINISHED_RECORDS_KEPT_MS).toISOString();
  /** A booking whose stop went out under q-stop, whose plan then left the shifts. */
  const done = (fields: TimetrackingDataInput = {}) =>
    timer('done', {
      state: WORKFORCEPLANINVALID,
      worklogstart_id: 'q-start',
      worklogstop_id: 'q-stop',
      start_timestamp: '2026-03-07T04:00:00.000Z',
      end_timestamp: ENDED,
      ...fields,
    });
  const nothingWaits = () => false;

  // name, the record, the waiting item IDs, whether it is removed at NOW
  const cases: Array<[string, TimetrackingData, string[], boolean]> = [
    ['its plan gone, stop answered, ended three days ago', done(), [], true],
    [
      'ended as a number of milliseconds',
      done({ end_timestamp: NOW - FINISHED_RECORDS_KEPT_MS }),
      [],
      true,
    ],
    [
      'ended a millisecond less than three days ago',
      done({ end_timestamp: new Date(NOW - FINISHED_RECORDS_KEPT_MS + 1).toISOString() }),
      [],
      false,
    ],
    ['its stop still waiting', done(), ['q-stop'], false],
    ['its start still waiting', done(), ['q-start'], false],
    ['its plan still in the shifts', done({ state: SENTSTOPTOBACKEND }), [], false],
    [
      'never stopped before its plan went',
      done({ worklogstop_id: null, end_timestamp: null }),
      [],
      false,
    ],
    ['its stop never queued', done({ worklogstop_id: null }), [], false],
    [
      'an end after now (the clock went back)',
      done({ end_timestamp: '2026-03-11T12:00:00.000Z' }),
      [],
      false,
    ],
    ['an end that is no time', done({ end_timestamp: 'gestern' }), [], false],
    ['running', done({ state: SENTSTARTTOBACKEND }), [], false],
  ];

  it.each(cases)('a record %s: removed %s', async (_name, record, waiting, removed) => {
    const { storage, helper } = setup();
    await helper.whenLoaded();
    // A running record stands beside the one under test, so a removal that takes too much would
    // show in the stored ids.
    helper.addItem(timer('other', { state: SENTSTARTTOBACKEND }));
    helper.addItem(record);

    // The second argument answers whether a request still waits under a given item ID. The store
    // asks it about the start ID and the stop ID, and a yes for either keeps the record.
    expect(helper.pruneFinished(NOW, (id) => waiting.includes(id))).toBe(removed ? 1 : 0);
    await helper.whenIdle();
    expect(storedIDs(storage)).toEqual(removed ? ['other'] : ['other', 'done']);
  });

  // Four records go in. old-1 and old-2 may leave, 'run' is still running, and 'waits' is as old
  // as the first two but has its stop q-5 in the queue.
  it('removes only what it may, saves and logs the count, and the removal outlasts a restart', async () => {
    const { storage, logger, helper } = setup();
    await helper.whenLoaded();
    helper.addItem(done({ id: 'old-1' }));
    helper.addItem(timer('run', { state: SENTSTARTTOBACKEND, worklogstart_id: 'q-run' }));
    helper.addItem(done({ id: 'old-2', worklogstart_id: 'q-2', worklogstop_id: 'q-3' }));
    helper.addItem(done({ id: 'waits', worklogstart_id: 'q-4', worklogstop_id: 'q-5' }));
    await helper.whenIdle();
    const writes = storage.writes.length;

    const stopOfWaitsWaits = (id: string) => id === 'q-5';
    expect(helper.pruneFinished(NOW, stopOfWaitsWaits)).toBe(2);
    await helper.whenIdle();
    // Both removals go out in a single write of the shortened list.
    expect(storage.writes).toHaveLength(writes + 1);
    expect(storedIDs(storage)).toEqual(['run', 'waits']);
    expect(logger.lines).toEqual([
      {
        level: 'info',
        message: 'TimetrackingHelper.pruneFinished: removed 2 finished timer records, 2 kept',
        values: [],
      },
    ]);

    // Nothing left to remove: no write, no line.
    expect(helper.pruneFinished(NOW, stopOfWaitsWaits)).toBe(0);
    await helper.whenIdle();
    expect(storage.writes).toHaveLength(writes + 1);
    expect(logger.lines).toHaveLength(1);

    // A new helper over the same storage stands for the next app start. It finds 'run' and
    // 'waits', while q-2, the start of old-2, is unknown for good.
    const next = setup({ storage });
    await next.helper.whenLoaded();
    expect(next.helper.getActiveTimer()?.id).toBe('run');
    expect(next.helper.getItemByWorklogStartID('q-4')?.id).toBe('waits');
    expect(next.helper.getItemByWorklogStartID('q-2')).toBeUndefined();
  });

  it('removes nothing before the stored list has been read', async () => {
    const storage = createFakeKeyValueStorage({ [KEY]: JSON.stringify([done()]) });
    // Holds back the read, so the helper exists while the stored list is still unknown to it.
    storage.hold();
    const { helper } = setup({ storage });
    expect(helper.pruneFinished(NOW, nothingWaits)).toBe(0);
    await storage.release();
    await helper.whenLoaded();
    // The same call now removes the record. Had the early call been remembered and repeated after
    // loading, nothing would be left to remove and this would be 0.
    expect(helper.pruneFinished(NOW, nothingWaits)).toBe(1);
  });

  it('removes nothing, and logs, when the waiting requests cannot be asked', async () => {
    const { storage, logger, helper } = setup({ initial: { [KEY]: JSON.stringify([done()]) } });
    await helper.whenLoaded();
    const broken = () => {
      throw new Error('queue gone');
    };
    // This record would be removable if nothing waited. When that cannot be found out, the store
    // keeps it: dropping a record whose stop still waits would lose data the request needs.
    expect(helper.pruneFinished(NOW, broken)).toBe(0);
    expect(helper.getItemByWorklogStartID('q-start')?.id).toBe('done');
    expect(storage.writes).toHaveLength(0);
    expect(logger.lines.map((line) => [line.level, line.message])).toEqual([
      [
        'error',
        'TimetrackingHelper.pruneFinished: the waiting requests could not be asked; nothing was removed.',
      ],
    ]);
  });
});

describe('TimetrackingHelper across restarts', () => {
  it('gives a new helper over the same storage the running booking, as it was', async () => {
    const first = setup();
    // A dayjs object, in the local time of the device, with milliseconds so that a loss of
    // precision in storage would show.
    const start = dayjs('2024-03-01T06:30:15.250');
    first.helper.addItem(timer('done', { state: SENTSTOPTOBACKEND, worklogstart_id: 'q0' }));
    first.helper.addItem(
      timer('run', { state: SENTSTARTTOBACKEND, worklogstart_id: 'q1', start_timestamp: start }),
    );
    await first.helper.whenIdle();
    const before = first.helper.getActiveTimer();

    const second = setup({ storage: first.storage });
    await second.helper.whenLoaded();
    const after = second.helper.getActiveTimer();

    // `before` was read from the first helper and already equals the form that comes back from
    // JSON, so a caller sees the same record before and after a restart.
    expect(after).toEqual(before);
    expect(after?.id).toBe('run');
    expect(second.helper.getItemByWorklogStartID('q1')).toEqual(before);
    expect(second.helper.getItemByWorklogStartID('q0')?.id).toBe('done');
    // Stored as the instant (05:30:15.250Z in Berlin), read back as the wall-clock digits.
    expect(after?.start_timestamp).toBe(start.toDate().toISOString());

    const now = dayjs('2024-03-01T08:00:00');
    const started = after!.start_timestamp!;
    // From 06:30:15.250 to 08:00:00 are 5384.75 seconds, which `diff` cuts to 5384. The stored
    // text has to give the same number as the original dayjs object.
    expect(now.diff(started, 'second')).toBe(now.diff(start, 'second'));
    // The result carries the wall-clock digits 06:30:15 with a "Z" behind them, not the UTC
    // instant, and leaves out the milliseconds.
    expect(DateHelper.convertTimestampToPseudoZuluTime(started)).toBe('2024-03-01T06:30:15Z');
    expect(second.logger.lines).toEqual([]);
  });

  it('keeps records added before the stored list was read, behind the stored ones', async () => {
    const storage = createFakeKeyValueStorage({ [KEY]: earlierRun });
    storage.hold();
    const { helper } = setup({ storage });
    helper.addItem(timer('early', { state: STARTED, workforceplan_id: 5 }));
    // Called before the stored records are known, yet it must reach them: plan 3 is not in the
    // list, so 'finished' is marked once it has been read.
    helper.cleanupAllWorkforceplansNotInList([1, 5]);
    // A record added early can be looked up at once, without waiting for the storage.
    expect(helper.getActiveTimerForWorkforcePlan(5)?.id).toBe('early');

    await storage.release();
    await helper.whenIdle();
    // The early record and the early cleanup end in one write after the read. A write before it
    // would have replaced the stored list with 'early' alone.
    expect(storage.writes).toHaveLength(1);
    expect(storedList(storage).map((record) => [record.id, record.state])).toEqual([
      ['running', SENTSTARTTOBACKEND],
      ['finished', WORKFORCEPLANINVALID],
      ['early', STARTED],
    ]);
    // The stored records come first in the merged list, so 'running' is now found ahead of
    // 'early', which is also in a running state.
    expect(helper.getActiveTimer()?.id).toBe('running');
  });

  it('writes lists in order, one at a time, the newest last', async () => {
    const pending: Array<{ value: string; done: () => void }> = [];
    const data = new Map<string, string>();
    const storage = {
      getItem: async () => null,
      // Each write stays open until the test calls its `done`, and only then does the value land
      // in `data`. This shows how many writes the helper has under way at a time.
      setItem: (key: string, value: string) =>
        new Promise<void>((resolve) =>
          pending.push({
            value,
            done: () => {
              data.set(key, value);
              resolve();
            },
          }),
        ),
    } as unknown as KeyValueStorage;
    const helper = TimetrackingHelper({ storage, logger: createFakeLogger() });
    await helper.whenLoaded();

    helper.addItem(timer('a'));
    helper.addItem(timer('b'));
    helper.updateItem({ id: 'a', state: STARTED });
    // Three changes were made, but a single write is open; the other two changes wait for it to
    // finish.
    expect(pending).toHaveLength(1);
    pending[0]!.done();
    // Gives the promise callbacks of the finished write a turn, in which the helper starts the
    // next one.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(pending).toHaveLength(2);
    pending[1]!.done();
    await helper.whenIdle();
    // The second write carried both later changes, adding b and updating a, so no third one is
    // needed.
    expect(pending).toHaveLength(2);
    const last = JSON.parse(data.get(KEY)!) as TimetrackingData[];
    expect(last.map((record) => [record.id, record.state])).toEqual([
      ['a', STARTED],
      ['b', CREATED],
    ]);
  });

  it('logs a failed write and writes the whole list with the next change', async () => {
    const { storage, logger, helper } = setup();
    await helper.whenLoaded();
    storage.failNext('set', 1);
    helper.addItem(timer('a'));
    // `whenIdle` settles after the failed attempt and does not wait for a retry, as the missing
    // key below shows.
    await helper.whenIdle();

    expect(storage.data.has(KEY)).toBe(false);
    expect(logger.lines).toEqual([
      {
        level: 'error',
        message: "Error setting TimetrackingHelper storage for key 'TimetrackingHelperData'",
        values: [expect.any(Error)],
      },
    ]);

    // What is written is the whole list from memory, so record a, whose own write failed, reaches
    // the storage together with b.
    helper.addItem(timer('b'));
    await helper.whenIdle();
    expect(storedIDs(storage)).toEqual(['a', 'b']);
  });

  it('writes its list back with the next change after the storage was wiped', async () => {
    const { storage, helper } = setup({ initial: { [KEY]: earlierRun } });
    await helper.whenLoaded();
    // Empties the storage behind the helper's back; the list in memory is unaffected.
    await storage.clear();

    helper.cleanupAllWorkforceplansNotInList([1]);
    await helper.whenIdle();
    // The next write brings back 'running' and 'finished', because the helper does not read the
    // storage again before writing. A logout therefore has to tell the helper through `signedOut`
    // as well.
    expect(storedIDs(storage)).toEqual(['running', 'finished']);
  });

  it('uses the storage key it was given', async () => {
    const storage = createFakeKeyValueStorage({ other: earlierRun });
    const helper = TimetrackingHelper({ storage, logger: createFakeLogger() }, 'other');
    await helper.whenLoaded();
    expect(helper.getActiveTimer()?.id).toBe('running');
    helper.addItem(timer('new'));
    await helper.whenIdle();
    expect(storage.data.has(KEY)).toBe(false);
    expect(storedList(storage, 'other').map((record) => record.id)).toEqual([
      'running',
      'finished',
      'new',
    ]);
  });
});

describe('TimetrackingHelper with a stored value it cannot use', () => {
  // Two kinds of failure have their own message: text that does not parse, which includes the
  // empty text, and JSON that parses but is no list.
  it.each([
    [
      'text that is not JSON',
      '[{"id":"a"',
      "Could not get TimetrackingHelper storage for key 'TimetrackingHelperData'",
    ],
    [
      'an empty text',
      '',
      "Could not get TimetrackingHelper storage for key 'TimetrackingHelperData'",
    ],
    [
      'an object',
      '{"id":"a","state":10}',
      "TimetrackingHelper: fetching the data from the key-value storage failed for key 'TimetrackingHelperData'",
    ],
    [
      'a number',
      '10',
      "TimetrackingHelper: fetching the data from the key-value storage failed for key 'TimetrackingHelperData'",
    ],
  ])('logs %s with the stored text and starts empty', async (_, stored, message) => {
    const { storage, logger, helper } = setup({ initial: { [KEY]: stored } });
    await helper.whenLoaded();

    // The log line carries the stored text next to the error, so the content can still be read
    // there after the list has been replaced.
    expect(logger.lines).toEqual([
      { level: 'error', message, values: [expect.any(Error), stored] },
    ]);
    expect(helper.getActiveTimer()).toBeUndefined();
    helper.addItem(timer('a'));
    await helper.whenIdle();
    expect(storedIDs(storage)).toEqual(['a']);
  });

  it('takes a stored null as no list, without a log line', async () => {
    // JSON null stands for "nothing stored", unlike the empty text above, which is an error.
    const { logger, helper } = setup({ initial: { [KEY]: 'null' } });
    await helper.whenLoaded();
    expect(logger.lines).toEqual([]);
    expect(helper.getActiveTimer()).toBeUndefined();
  });

  it('skips stored entries that are not records and keeps the others', async () => {
    const running = timer('running', { state: STARTED });
    // One usable record among a number, a null, a text and an array. An array is an object to
    // JavaScript, yet it must not pass as a record.
    const stored = JSON.stringify([5, null, running, 'x', [1]]);
    const { logger, helper } = setup({ initial: { [KEY]: stored } });
    await helper.whenLoaded();

    expect(helper.getActiveTimer()).toEqual(running);
    expect(logger.lines).toEqual([
      {
        level: 'warn',
        message:
          "TimetrackingHelper: stored entries for key 'TimetrackingHelperData' that are not timer records were left out",
        values: [[5, null, 'x', [1]]],
      },
    ]);
  });

  it('tries a failed read again and keeps the stored list', async () => {
    const storage = createFakeKeyValueStorage({ [KEY]: earlierRun });
    // Two reads fail and the third succeeds. This test uses real timers, so the pauses in between
    // really pass.
    storage.failNext('get', 2);
    const { logger, helper } = setup({ storage });
    await helper.whenLoaded();
    expect(helper.getActiveTimer()?.id).toBe('running');
    expect(logger.lines.map((line) => line.level)).toEqual(['warn', 'warn']);
  });

  it.each([
    ['text that is not JSON', '[{"id":"a"'],
    ['an empty text', ''],
    ['an object', '{"id":"a","state":10}'],
    ['a number', '10'],
  ])('keeps %s aside under "<key>.unreadable" before its list replaces it', async (_, stored) => {
    const { storage, helper } = setup({ initial: { [KEY]: stored } });
    await helper.whenLoaded();
    expect(storage.data.get(`${KEY}.unreadable`)).toBe(stored);
    // Loading alone does not touch the unusable value; it stays under its own key until there is a
    // new list to write.
    expect(storage.data.get(KEY)).toBe(stored);

    helper.addItem(timer('a'));
    await helper.whenIdle();
    // The order matters: the copy has to be stored before the list overwrites the original, or a
    // failure in between would lose the value.
    expect(storage.writes.map((write) => write.key)).toEqual([`${KEY}.unreadable`, KEY]);
    expect(storedIDs(storage)).toEqual(['a']);
  });

  it.each([
    ['a stored null', 'null'],
    ['a list with entries left out', JSON.stringify([5, timer('running', { state: STARTED })])],
  ])('keeps nothing aside for %s', async (_, stored) => {
    // Neither value counts as unreadable, so no copy is made. Leaving out an entry causes no write
    // either; the stored text stays as it was until the next change.
    const { storage, helper } = setup({ initial: { [KEY]: stored } });
    await helper.whenIdle();
    expect(storage.data.has(`${KEY}.unreadable`)).toBe(false);
    expect(storage.writes).toEqual([]);
  });
});

describe('TimetrackingHelper on a failing storage', () => {
  // The tests below step through pauses of up to a minute, which fake timers make instant and
  // exact to the millisecond.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const READ_FAILED = `TimetrackingHelper: reading the storage for key '${KEY}' failed, trying again.`;

  it('keeps the stored timers through five failed reads and writes nothing meanwhile', async () => {
    const storage = createFakeKeyValueStorage({ [KEY]: earlierRun });
    storage.failNext('get', 5);
    const { logger, helper } = setup({ storage });
    helper.addItem(timer('early', { state: STOPPED, workforceplan_id: 5 }));
    const loaded = watch(helper.whenLoaded());

    // Pauses of 100, 200, 400, 800 and 1,600 ms before the sixth read.
    await after(3_099);
    expect(loaded.done).toBe(false);
    expect(storage.writes).toEqual([]);
    expect(storage.data.get(KEY)).toBe(earlierRun);
    // The third failure in a row is logged as an error with a message of its own, the others as
    // warnings. Reading goes on after it all the same.
    expect(logger.lines.map((line) => [line.level, line.message])).toEqual([
      ['warn', READ_FAILED],
      ['warn', READ_FAILED],
      ['error', `Could not get TimetrackingHelper storage for key '${KEY}'`],
      ['warn', READ_FAILED],
      ['warn', READ_FAILED],
    ]);

    await after(1);
    await helper.whenIdle();
    expect(helper.getActiveTimer()).toEqual(JSON.parse(earlierRun)[0]);
    // The one write holds the stored records and 'early' behind them; nothing was written while
    // the stored list was unknown.
    expect(storage.writes).toHaveLength(1);
    expect(storedIDs(storage)).toEqual(['running', 'finished', 'early']);
  });

  it.each([
    [READ_ATTEMPTS_BEFORE_SETTING_ASIDE - 1, false],
    [Number.POSITIVE_INFINITY, true],
  ])(
    'reads failing %s times in a row: set aside and told so: %s',
    async (failedReads, setAside) => {
      const storage = createFakeKeyValueStorage({ [KEY]: earlierRun });
      storage.failNext('get', failedReads);
      const logger = createFakeLogger();
      // Stands for the caller who wants to know that stored records were given up.
      const told = jest.fn();
      const helper = TimetrackingHelper({ storage, logger, onSetAside: told });
      helper.addItem(timer('early'));
      const loaded = watch(helper.whenLoaded());

      // Until the last try the stored list is never overwritten.
      await after(10_000);
      expect(loaded.done).toBe(false);
      expect(storage.writes).toEqual([]);

      await after(60_000);
      await helper.whenIdle();
      expect(loaded.done).toBe(true);
      const ids = storedIDs(storage);
      if (setAside) {
        // After giving up, the helper reports the key and goes on with what it has in memory, so
        // 'early' is the sole record in the storage.
        expect(told).toHaveBeenCalledWith(KEY);
        expect(ids).toEqual(['early']);
      } else {
        expect(told).not.toHaveBeenCalled();
        // The last read succeeded, so the stored records stand in front and 'early' comes after
        // them, as after an ordinary slow read.
        expect(ids.at(-1)).toBe('early');
        expect(ids.length).toBeGreaterThan(1);
      }
    },
  );

  it('writes a failed write again after growing pauses until it lands, without a further change', async () => {
    const { storage, logger, helper } = setup();
    await helper.whenLoaded();
    storage.failNext('set', 2);
    helper.addItem(timer('a'));

    // Fails at once and 100 ms later; the third attempt comes 200 ms after the second.
    await after(299);
    expect(storage.data.has(KEY)).toBe(false);
    await after(1);
    expect(storedIDs(storage)).toEqual(['a']);
    expect(logger.messages()).toEqual([WRITE_FAILED, WRITE_FAILED]);

    // After a success the pauses start again at 100 ms.
    storage.failNext('set', 1);
    helper.updateItem({ id: 'a', state: STARTED });
    // With the pauses back at the start, the retry is due at 100 ms. At 99 ms the storage still
    // has the old state.
    await after(99);
    expect(storedList(storage)[0]).toMatchObject({ state: CREATED });
    await after(1);
    expect(storedList(storage)[0]).toMatchObject({ state: STARTED });

    await after(60_000);
    // The fake storage counts successful writes only: one for the added record and one for the
    // update. A minute without changes adds none.
    expect(storage.writes).toHaveLength(2);
  });

  it('lets a change made during the pause write at once, in place of the retry', async () => {
    const { storage, helper } = setup();
    await helper.whenLoaded();
    storage.failNext('set', 1);
    helper.addItem(timer('a'));
    // Lets the first write fail without moving the clock, so its retry is now pending.
    await after(0);

    helper.addItem(timer('b'));
    await after(0);
    // Stored without any time passing: the new change does not wait for the pause, and its list
    // contains the record of the failed write.
    expect(storedIDs(storage)).toEqual(['a', 'b']);
    await after(60_000);
    // The pending retry was dropped. Had it still fired, a second write would be counted.
    expect(storage.writes).toHaveLength(1);
  });

  it('tries a failed keep-aside again and leaves the unusable value in place meanwhile', async () => {
    const { storage, logger, helper } = setup({ initial: { [KEY]: 'garbage' } });
    // These failures hit the copy under the ".unreadable" key, since that is the first thing to be
    // written.
    storage.failNext('set', 2);
    helper.addItem(timer('a'));

    await after(299);
    expect(storage.data.get(KEY)).toBe('garbage');
    expect(storage.data.has(`${KEY}.unreadable`)).toBe(false);
    // The error reports the text that is not JSON, and the two warnings report the failed copies
    // at 0 and 100 ms.
    expect(logger.lines.map((line) => line.level)).toEqual(['error', 'warn', 'warn']);
    expect(logger.messages()[1]).toBe(
      `TimetrackingHelper: keeping the stored value for key '${KEY}' aside under '${KEY}.unreadable' failed, trying again before it is replaced.`,
    );

    await after(1);
    await helper.whenIdle();
    // The copy succeeds at 300 ms, and the list with record a follows only then.
    expect(storage.writes.map((write) => write.key)).toEqual([`${KEY}.unreadable`, KEY]);
    expect(storage.data.get(`${KEY}.unreadable`)).toBe('garbage');
    expect(storedIDs(storage)).toEqual(['a']);
  });
});

describe('the records belong to the user signed in', () => {
  // The worklog_id marks a booking whose start the instance has answered. The other record has
  // none, so its start existed on the device alone.
  const running = timer('running', { state: SENTSTARTTOBACKEND, worklog_id: 501 });
  const neverSent = timer('never-sent', { state: STARTED, worklog_id: null });

  it('holds none after a logout, and writes none back', async () => {
    const { storage, helper } = setup({ initial: { [KEY]: JSON.stringify([running]) } });
    await helper.whenLoaded();
    // Logout clears the storage, then forgets the user.
    await storage.clear();
    helper.signedOut('42');
    expect(helper.getActiveTimer()).toBeUndefined();
    await helper.whenIdle();
    // Signing out must not write: the storage was just cleared, and a write would put the former
    // user's records back.
    expect(storage.data.has(KEY)).toBe(false);
    helper.addItem(timer('next-user'));
    await helper.whenIdle();
    expect(storedIDs(storage)).toEqual(['next-user']);
  });

  it.each<[string, string[], string | undefined]>([
    ['the same user gets back what reached the instance', ['42'], 'running'],
    ['another user gets nothing', ['43'], undefined],
    ['the same user after another one', ['43', '42'], 'running'],
  ])('%s', async (_name, signIns, active) => {
    const { storage, helper } = setup({
      initial: { [KEY]: JSON.stringify([running, neverSent]) },
    });
    await helper.whenLoaded();
    await storage.clear();
    helper.signedOut('42');
    for (const [n, user] of signIns.entries()) {
      // Signs the previous user out before the next one comes in. For ['43', '42'] this gives: in
      // 43, out 43, in 42.
      if (n > 0) helper.signedOut(signIns[n - 1]!);
      helper.signedIn(user);
    }
    // The records of user 42 survive a session of user 43 and return with 42, but user 43 never
    // sees them.
    expect(helper.getActiveTimer()?.id).toBe(active);
    // The booking whose start went with the cleared send queue never comes back.
    await helper.whenIdle();
    // The key may be missing altogether, which counts as an empty list. Where the booking returns
    // it is stored again, and 'never-sent' is absent in each case.
    expect(storage.data.has(KEY) ? storedIDs(storage) : []).toEqual(active ? [active] : []);
  });

  it('a renewed login of the signed-in user changes nothing', async () => {
    const { helper } = setup({ initial: { [KEY]: JSON.stringify([running]) } });
    await helper.whenLoaded();
    // No sign-out came before, so the records read from the storage are taken as those of the user
    // signing in.
    helper.signedIn('42');
    helper.signedIn('42');
    expect(helper.getActiveTimer()?.id).toBe('running');
  });

  it('records read only after the logout are the signed-out user’s', async () => {
    jest.useFakeTimers();
    try {
      const storage = createFakeKeyValueStorage({ [KEY]: JSON.stringify([running]) });
      // Does nothing until a read has begun, so the helper has to call `getItem` before the test
      // releases it.
      let release: () => void = () => {};
      // Binds the original method before the property is replaced, so the delayed read can still
      // fetch the stored text.
      const getItem = storage.getItem.bind(storage);
      storage.getItem = (key) =>
        new Promise((resolve) => {
          release = () => resolve(getItem(key));
        });
      const helper = TimetrackingHelper({ storage, logger: createFakeLogger() });
      // The sign-out comes while the read is still open. The records that arrive afterwards must
      // be assigned to user 42, not to whoever signs in next.
      helper.signedOut('42');
      release();
      await helper.whenLoaded();
      expect(helper.getActiveTimer()).toBeUndefined();
      helper.signedIn('43');
      expect(helper.getActiveTimer()).toBeUndefined();
      helper.signedOut('43');
      helper.signedIn('42');
      // The late records were set aside for user 42 and not thrown away, and the session of user
      // 43 in between did not disturb them.
      expect(helper.getActiveTimer()?.id).toBe('running');
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into other tests.
      jest.useRealTimers();
    }
  });
});

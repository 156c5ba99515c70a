/*
 * Drives the shifts store through a fake queue, a fake login source and the fake platform, and
 * checks what it keeps, persists, sends and reports. `setup` builds one store over these fakes; a
 * test then delivers answers with `queue.succeed` or `queue.fail`, or moves the faked clock, and
 * reads back the lookups, the storage data, the queued descriptors and the log. With a user ID
 * known and the app active, creating the store already queues one shifts fetch, so most counts of
 * sent items start at one, not zero. Delivery is synchronous for the data in memory, but the
 * storage works through promises, so persisted values are checked after `flush`.
 */
import { UnsendableRequestError } from '../../core/exchange/headerCarriage';
import { NetworkRequest, type RequestDescriptorInput } from '../../core/exchange/NetworkRequest';
import type { RequestTypeValue } from '../../core/exchange/RequestType';
import type {
  NetworkQueueEventName,
  QueuedRequest,
  RequestErrorHandler,
  RequestSuccessHandler,
} from '../../core/queue/networkQueueEvents';
import type { AppStateStatus, PushNotification } from '../../platform/Platform';
import {
  createFakeKeyValueStorage,
  createFakePlatform,
  type FakeKeyValueStorage,
} from '../../platform/fake/createFakePlatform';
import { ShiftsHelper } from './ShiftsHelper';

/**
 * ShiftsCache.ts does not export its keys, so these are copies that must match it to the letter:
 * the tests seed the storage under them and look up under them what the store wrote.
 */
const LIST_KEY = 'shiftsHelperStorage';
const STAMP_KEY = 'shiftsHelperStorage-dataTimestamp';
/**
 * The one message `ShiftsCache.read` logs for a failure of either key. Its presence shows that a
 * read broke off; its absence shows that the values were readable or simply not stored.
 */
const CACHE_FAILURE =
  "Could not get ShiftsHelper storage for key 'shiftsHelperStorage' or 'shiftsHelperStorage-dataTimestamp'";
/** The device's clock: 06:05 on its own wall clock, whatever its zone (05:05 UTC in Berlin). */
const NOW = new Date(2025, 2, 4, 6, 5, 0).toISOString();
/**
 * 15 × 60 × 1000 ms. The cadence tests advance by this minus 1 ms and then by 1 ms, so a period
 * that is a single millisecond too short or too long fails them.
 */
const FIFTEEN_MINUTES = 900_000;

// --- fixtures -------------------------------------------------------------------------------

const at = (time: string) => `2025-03-04T${time}:00Z`;

/**
 * `extra` is spread last, so it can also replace the ID or the begin. The ID is `unknown` because
 * the tests pass numbers, texts and blank texts alike.
 */
function plan(id: unknown, begin: string, extra: Record<string, unknown> = {}) {
  return { workforceplan_id: id, workforceplan_begin: at(begin), ...extra };
}

/** Early shift with its plans out of order, late shift with one plan, a night shift without. */
function shiftList(): Array<Record<string, unknown>> {
  // Every call builds new objects, and that matters: the store keeps the array it is given and
  // puts its plans in order, so a shared constant would carry sorted or replaced plans from one
  // test into the next.
  return [
    {
      start: at('06:00'),
      end: at('14:00'),
      workforceplans: [plan(12, '10:00'), plan(11, '06:30'), plan(13, '12:00')],
    },
    { start: at('14:00'), end: at('22:00'), workforceplans: [plan(21, '14:30')] },
    { start: at('22:00'), end: '2025-03-05T06:00:00Z', workforceplans: [] },
  ];
}

/**
 * Keeps the order of the plans, so a comparison with the result checks the sorting as well as the
 * membership. The cast is unchecked: a null plan or a missing list throws here.
 */
const idsOf = (plans: unknown) =>
  (plans as Array<{ workforceplan_id: unknown }>).map((p) => p.workforceplan_id);

// --- fakes ----------------------------------------------------------------------------------

function request(type: RequestTypeValue, sentID = 'sent-1'): QueuedRequest {
  // The real `NetworkRequest` fills in the request, and the sent ID is added afterwards as the
  // queue would hand it over. The URL '/x' is a filler; the test on refused reports replaces it,
  // because there the plan ID is taken from the URL.
  return { ...NetworkRequest({ type, url: '/x' }), sentID };
}

/** Records every registration (twice is twice) and delivers events to what is registered. */
function fakeQueue() {
  const sent: RequestDescriptorInput[] = [];
  const removed: string[] = [];
  // Arrays rather than sets, so that a handler registered twice is listed twice, receives each
  // event twice and shows up in the length checks of the attach test.
  const handlers: Record<
    NetworkQueueEventName,
    Array<RequestSuccessHandler | RequestErrorHandler>
  > = { onRequestSuccessful: [], onRequestError: [] };
  // Kept outside the object so that `getApiErrorState` reports the current value each time it is
  // asked, also when a test switches it after the store was created.
  let apiErrorState = false;
  const queue = {
    sent,
    removed,
    handlers,
    setApiErrorState(value: boolean) {
      apiErrorState = value;
    },
    addToSendQueue(descriptor: RequestDescriptorInput): string {
      // The ID comes from the length after the push: the fetch made at creation becomes "item-1"
      // at index 0, and the first operation a test sends becomes "item-2" at index 1. Many
      // expectations below rest on this numbering.
      sent.push(descriptor);
      return `item-${sent.length}`;
    },
    removeItemFromReceivedQueue(id: string) {
      removed.push(id);
    },
    getApiErrorState: () => apiErrorState,
    addEventListener(
      handler: RequestSuccessHandler | RequestErrorHandler,
      event: NetworkQueueEventName,
    ) {
      handlers[event].push(handler);
    },
    removeEventListener(
      handler: RequestSuccessHandler | RequestErrorHandler,
      event: NetworkQueueEventName,
    ) {
      // One call takes out one entry, found by identity, so a double registration would leave a
      // handler behind after a single removal. The check for -1 is needed because `splice(-1, 1)`
      // would drop the last handler instead of none. `at` is a position here and hides the time
      // helper of the same name.
      const at = handlers[event].indexOf(handler);
      if (at >= 0) handlers[event].splice(at, 1);
    },
    succeed(type: RequestTypeValue, body: unknown, receivedID = 'received-1', sentID = 'sent-1') {
      const req = request(type, sentID);
      // Iterates over a copy, so a handler that adds or removes listeners while it runs does not
      // change who receives this event.
      [...handlers.onRequestSuccessful].forEach((h) =>
        (h as RequestSuccessHandler)(receivedID, req, body),
      );
      // The very object the handlers received, so a test can check that the store passed the
      // request on to its own listeners.
      return req;
    },
    async fail(reply: Response | string | undefined, parsed?: unknown) {
      // The error handlers may be asynchronous; waiting for all of them means that alerts and log
      // lines are complete when `fail` returns. No request is passed as a fourth argument, so a
      // test that needs one calls the handlers itself.
      await Promise.all(
        [...handlers.onRequestError].map((h) =>
          (h as RequestErrorHandler)('received-9', reply, parsed),
        ),
      );
    },
    /** The shifts fetches that were put on the send queue. */
    fetches: () => sent.filter((d) => d.type === 'SHIFTS'),
  };
  return queue;
}

/**
 * The user ID can change in two ways: `setUserID` changes it silently, so that just a retry can
 * notice it, while `loggedIn` also tells the login listeners. An empty text stands for a user who
 * is not known yet.
 */
function fakeAuth(initialUserID: string) {
  let userID = initialUserID;
  const listeners = new Map<string, (n: PushNotification) => void>();
  // A set merges the same function added twice, unlike the handler arrays of the fake queue; two
  // separate closures would still count as two.
  const loginListeners = new Set<() => void>();
  let lastID = 0;
  return {
    listeners,
    loginListeners,
    setUserID(id: string) {
      userID = id;
    },
    getUserID: () => userID,
    addEventListener(listener: (n: PushNotification) => void, event: 'onPushMessageReceived') {
      // A registration for another event name throws right here, in the caller, instead of leaving
      // a listener that no push ever reaches.
      expect(event).toBe('onPushMessageReceived');
      // Counts up and is not lowered by a removal, so an ID is not given out a second time and a
      // late removal cannot hit a newer listener.
      lastID += 1;
      listeners.set(`push-${lastID}`, listener);
      return `push-${lastID}`;
    },
    removeEventListener(id: string) {
      listeners.delete(id);
    },
    push() {
      [...listeners.values()].forEach((listener) => listener({ title: 'Dienstplanänderung' }));
    },
    addLoginListener(listener: () => void) {
      loginListeners.add(listener);
      return () => {
        loginListeners.delete(listener);
      };
    },
    /** A login succeeded: the token is stored and the user ID known. */
    loggedIn(id: string) {
      // The ID has to be in place before the listeners run, because the store asks for it while it
      // handles the login and would otherwise still find the old one.
      userID = id;
      [...loginListeners].forEach((listener) => listener());
    },
  };
}

/** Lets the fake storage's promises complete. */
async function flush(): Promise<void> {
  // One await lets through just the microtasks that are already due, while a cache read awaits
  // several promises one after another, hence the repeated rounds. Real promises still complete
  // under the fake clock, whereas a `setTimeout` would hang until the test advanced the time. A
  // much longer promise chain in the store would need more rounds.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Each call creates a separate store with its own queue and login source. Passing the same
 * `storage` to two calls plays a restart of the app: just the persisted texts carry over.
 */
async function setup(
  options: {
    userID?: string;
    storage?: FakeKeyValueStorage;
    appState?: AppStateStatus;
    waitForCache?: boolean;
  } = {},
) {
  const platform = createFakePlatform({ storage: options.storage });
  // Set before the store is created, so that the store finds this state from its first moment and
  // decides on its first fetch accordingly.
  platform.appState.set(options.appState ?? 'active');
  const queue = fakeQueue();
  const auth = fakeAuth(options.userID ?? 'u-1');
  const helper = ShiftsHelper(queue, auth, platform);
  // By default the cache read has finished before a test acts. With `waitForCache: false` it is
  // still under way, which is what the test on a late cache read needs.
  if (options.waitForCache !== false) await flush();
  return { helper, queue, auth, platform, storage: platform.storage, logger: platform.logger };
}

// The fake timers must be in place before a store exists, as it sets up its refresh timer at
// creation, and `setSystemTime` works only once they are installed.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(NOW));
});

// Most tests leave the store attached with its next refresh pending. Those timers are dropped
// while the fake clock is still installed; the real clock returns afterwards.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// --- tests ----------------------------------------------------------------------------------

describe('ShiftsHelper', () => {
  describe('applying a shifts answer', () => {
    it('stores the list with sorted plans, persists it and tells the listeners', async () => {
      const { helper, queue, storage } = await setup();
      const planLists: unknown[] = [];
      const updates: unknown[][] = [];
      const general: unknown[][] = [];
      // Records the IDs at the moment of the event rather than the plan list itself, so a later
      // reordering of that list could not make a wrong event look right.
      helper.addEventListener(
        (plans: unknown) => planLists.push(idsOf(plans)),
        'onShiftForWorkforcePlanUpdate',
      );
      helper.addEventListener((...args: unknown[]) => updates.push(args));
      helper.addEventListener((...args: unknown[]) => general.push(args), 'anything');
      // Moves the clock between the creation and the answer, so the expected timestamp can come
      // only from the arrival of the answer, not from the start of the store.
      jest.setSystemTime(new Date('2025-03-04T05:30:00.000Z'));

      const body = shiftList();
      const req = queue.succeed('SHIFTS', body, 'received-4');
      await flush();

      const stored = helper.getAllShifts();
      expect(stored).toHaveLength(3);
      expect(idsOf((stored?.[0] as { workforceplans: unknown }).workforceplans)).toEqual([
        11, 12, 13,
      ]);
      // One event per shift with a plan list, the empty one included, in list order.
      expect(planLists).toEqual([[11, 12, 13], [21], []]);
      // `body` compares equal although its plans arrived unsorted, because the store works on the
      // answer itself: what it sorted is what `body` now shows.
      expect(updates).toEqual([[body, req]]);
      expect(general).toEqual([[body, req]]);
      expect(queue.removed).toEqual(['received-4']);
      // The persisted text is that of the list after sorting. The timestamp is stored as JSON too,
      // which is why its expected text carries quotation marks of its own.
      expect(storage.data.get(LIST_KEY)).toBe(JSON.stringify(stored));
      expect(storage.data.get(STAMP_KEY)).toBe('"2025-03-04T05:30:00.000Z"');
      expect(helper.getDatatimestamp()).toEqual(new Date('2025-03-04T05:30:00.000Z'));
    });

    // An empty list has no first shift that could fail the check, so it is a valid answer and
    // replaces the old list. The lookups are asked for shifts and plans of the earlier answer, to
    // show that no entry of the old maps survives.
    it('takes an empty list: the maps are emptied and no plan event fires', async () => {
      const { helper, queue, storage } = await setup();
      queue.succeed('SHIFTS', shiftList());
      const planEvents = jest.fn();
      const updates = jest.fn();
      helper.addEventListener(planEvents, 'onShiftForWorkforcePlanUpdate');
      helper.addEventListener(updates, 'onShiftsUpdate');

      queue.succeed('SHIFTS', []);
      await flush();

      expect(helper.getAllShifts()).toEqual([]);
      expect(storage.data.get(LIST_KEY)).toBe('[]');
      expect(helper.getShiftByWorkforceplanID(21)).toBeUndefined();
      expect(helper.getShiftIndexByKey(at('14:00') + at('22:00'))).toBe(-1);
      expect(helper.isWorkforceplanStillPresent(11)).toBe(false);
      expect(updates).toHaveBeenCalledWith([], expect.objectContaining({ type: 'SHIFTS' }));
      expect(planEvents).not.toHaveBeenCalled();
    });

    // The first entry decides about the whole answer. In the row without an end and in the one
    // with a leading null, three good shifts follow and do not save it, whereas a null further
    // back is accepted, as the test on null entries shows.
    it.each<[string, unknown]>([
      ['the first shift has no end', [{ start: at('06:00'), workforceplans: [] }, ...shiftList()]],
      ['the first shift has no start', [{ end: at('06:00'), workforceplans: [] }]],
      ['the first shift has no plans', [{ start: at('06:00'), end: at('08:00') }]],
      ['the plans are no list', [{ start: at('06:00'), end: at('08:00'), workforceplans: {} }]],
      ['the first shift is null', [null, ...shiftList()]],
      ['the body is an object', { shifts: shiftList() }],
      ['the body is null', null],
      ['the body is a text', 'Internal Server Error'],
    ])('ignores an answer where %s but still reports it', async (_label, body) => {
      const { helper, queue, storage } = await setup();
      jest.setSystemTime(new Date('2025-03-04T05:10:00.000Z'));
      queue.succeed('SHIFTS', shiftList());
      await flush();
      // Taken as text because `getAllShifts` hands out the live list: a kept reference would
      // change along with it and the comparison below could not fail.
      const before = JSON.stringify(helper.getAllShifts());
      const writes = storage.writes.length;
      const updates = jest.fn();
      const planEvents = jest.fn();
      helper.addEventListener(updates);
      helper.addEventListener(planEvents, 'onShiftForWorkforcePlanUpdate');
      // Ten minutes after the accepted answer, so the two timestamps can be told apart: 05:20 in
      // memory and 05:10 in the storage, which an ignored answer does not write.
      jest.setSystemTime(new Date('2025-03-04T05:20:00.000Z'));

      expect(() => queue.succeed('SHIFTS', body, 'received-2')).not.toThrow();
      await flush();

      expect(JSON.stringify(helper.getAllShifts())).toBe(before);
      expect(helper.getShiftByWorkforceplanID(21)?.start).toBe(at('14:00'));
      expect(storage.writes.length).toBe(writes);
      expect(updates).toHaveBeenCalledWith(body, expect.objectContaining({ type: 'SHIFTS' }));
      expect(planEvents).not.toHaveBeenCalled();
      // The in-memory timestamp moves; it reaches the storage with the next write.
      expect(helper.getDatatimestamp()).toEqual(new Date('2025-03-04T05:20:00.000Z'));
      expect(storage.data.get(STAMP_KEY)).toBe('"2025-03-04T05:10:00.000Z"');
      expect(queue.removed).toContain('received-2');
    });

    it('sorts plans by begin; plans without a readable begin go last in their order', async () => {
      const { helper, queue } = await setup();
      const plans = [
        { workforceplan_id: 1 },
        plan(2, '12:00'),
        { workforceplan_id: 3, workforceplan_begin: null },
        plan(4, '08:00'),
        plan(5, '08:00'),
      ];
      // Plans 4 and 5 both begin at 08:00 and keep their order, plan 2 follows at 12:00, then come
      // 1 without a begin and 3 with null, as they arrived: 4, 5, 2, 1, 3. Unreadable begins need
      // a rule of their own, since a comparison that yields NaN would give no dependable order.
      queue.succeed('SHIFTS', [{ start: at('06:00'), end: at('14:00'), workforceplans: plans }]);
      expect(idsOf(helper.getShiftByWorkforceplanID(4)?.workforceplans)).toEqual([4, 5, 2, 1, 3]);
    });

    it('lets the later shift win for a repeated key and a repeated plan ID', async () => {
      const { helper, queue } = await setup();
      // Key "AB" occurs at index 0 and index 2, and plan 2 in the shifts at 1 and 2. Both lookups
      // must end at index 2, and the field `n` shows which of the two equal-keyed shifts was
      // found.
      queue.succeed('SHIFTS', [
        { start: 'A', end: 'B', workforceplans: [plan(1, '06:00')], n: 0 },
        { start: 'C', end: 'D', workforceplans: [plan(2, '06:00')], n: 1 },
        { start: 'A', end: 'B', workforceplans: [plan(2, '07:00')], n: 2 },
      ]);
      expect(helper.getShiftIndexByKey('AB')).toBe(2);
      expect(helper.getShiftByKey('AB')?.n).toBe(2);
      expect(helper.getShiftKeyByWorkforceplanID(2)).toBe('AB');
      expect(helper.getShiftByWorkforceplanID(2)?.n).toBe(2);
    });

    it('copes with null entries, plans without ID and IDs sent as texts', async () => {
      const { helper, queue, logger } = await setup();
      const body = [
        {
          start: at('06:00'),
          end: at('14:00'),
          workforceplans: [null, { uid: 'x' }, plan('31', '07:00')],
        },
        null,
        { start: at('14:00'), end: at('22:00'), workforceplans: 'none' },
        { start: at('22:00'), end: at('23:00'), workforceplans: [plan(41, '22:00')] },
      ];
      expect(() => queue.succeed('SHIFTS', body)).not.toThrow();
      // `toBe` asks for the same array, not an equal one: the null at index 1 stays in place, so
      // the positions in the stored list remain those of the answer.
      expect(helper.getAllShifts()).toBe(body);
      expect(helper.getShiftKeyByWorkforceplanID('31')).toBe(at('06:00') + at('14:00'));
      expect(helper.isWorkforceplanStillPresent('31')).toBe(true);
      // IDs are compared with their type, as a Map does with its keys: a plan sent with the text
      // "31" is not found under the number 31.
      expect(helper.isWorkforceplanStillPresent(31)).toBe(false);
      expect(helper.getShiftByWorkforceplanID(41)?.start).toBe(at('22:00'));
      // The empty text is what `getClosestShiftKeyByTimestamp` gives for an empty list, so looking
      // it up has to find nothing rather than the null entry or a shift without plans.
      expect(helper.getShiftByKey('')).toBeUndefined();
      expect(logger.lines.filter((l) => l.level === 'error')).toEqual([]);
    });
  });

  describe('lookups', () => {
    it('reads plan IDs by the one rule: as sent, blanks and all, and no blank text', async () => {
      const { helper, queue } = await setup();
      const key = at('06:00') + at('14:00');
      // Nothing is trimmed: " 41 " is found with its blanks and not as "41". A text of blanks
      // alone does not count as an ID, so the second plan cannot be looked up although it is in
      // the list.
      queue.succeed('SHIFTS', [
        {
          start: at('06:00'),
          end: at('14:00'),
          workforceplans: [plan(' 41 ', '06:00'), plan('  ', '07:00'), plan('DA', '08:00')],
        },
      ]);
      expect(helper.getShiftKeyByWorkforceplanID(' 41 ')).toBe(key);
      expect(helper.getShiftKeyByWorkforceplanID('41')).toBeUndefined();
      expect(helper.getShiftKeyByWorkforceplanID('DA')).toBe(key);
      expect(helper.getShiftKeyByWorkforceplanID('  ')).toBeUndefined();
      expect(helper.isWorkforceplanStillPresent('  ')).toBe(false);
    });

    it('finds shifts by key and by plan ID and says -1 or nothing for unknown ones', async () => {
      const { helper, queue } = await setup();
      queue.succeed('SHIFTS', shiftList());
      // A shift's key is its start followed directly by its end, with no separator.
      const lateKey = at('14:00') + at('22:00');
      expect(helper.getShiftIndexByKey(lateKey)).toBe(1);
      expect(helper.getShiftByKey(lateKey)?.end).toBe(at('22:00'));
      expect(helper.getShiftKeyByWorkforceplanID(21)).toBe(lateKey);
      expect(helper.getShiftByWorkforceplanID(12)?.start).toBe(at('06:00'));
      expect(helper.isWorkforceplanStillPresent(13)).toBe(true);
      expect(helper.getShiftIndexByKey('nope')).toBe(-1);
      expect(helper.getShiftByKey('nope')).toBeUndefined();
      expect(helper.getShiftKeyByWorkforceplanID(99)).toBeUndefined();
      expect(helper.getShiftByWorkforceplanID(99)).toBeUndefined();
    });

    it.each<[string, unknown]>([
      ['the ID 0', 0],
      ['no ID', undefined],
      ['null', null],
    ])('isWorkforceplanStillPresent is false for %s', async (_label, id) => {
      const { helper, queue } = await setup();
      // A plan with the ID 0 really is in the list, so the first row shows that 0 is refused as an
      // ID and not merely absent.
      queue.succeed('SHIFTS', [
        {
          start: at('06:00'),
          end: at('14:00'),
          workforceplans: [plan(0, '06:00'), plan(1, '07:00')],
        },
      ]);
      expect(helper.isWorkforceplanStillPresent(id as number)).toBe(false);
    });

    it('isWorkforceplanStillPresent is false without a list', async () => {
      const { helper } = await setup();
      expect(helper.getAllShifts()).toBeUndefined();
      expect(helper.isWorkforceplanStillPresent(11)).toBe(false);
    });

    it('gives the data timestamp raw or formatted in German, and nothing before an answer', async () => {
      const { helper, queue } = await setup();
      expect(helper.getDatatimestamp()).toBeUndefined();
      expect(helper.getDatatimestamp('dddd, D. MMMM YYYY HH:mm')).toBeUndefined();
      // An empty list is enough to set the timestamp. The formatted text holds in every time zone,
      // because `NOW` was built from 06:05 on the device's own clock and is formatted back with
      // that clock.
      queue.succeed('SHIFTS', []);
      expect(helper.getDatatimestamp()).toEqual(new Date(NOW));
      expect(helper.getDatatimestamp('dddd, D. MMMM YYYY HH:mm')).toBe(
        'Dienstag, 4. März 2025 06:05',
      );
    });
  });

  describe('getClosestShiftKeyByTimestamp', () => {
    const span = (start: string, end: string) => ({
      start: at(start),
      end: at(end),
      workforceplans: [],
    });
    const key = (start: string, end: string) => at(start) + at(end);

    // All rows ask at 10:00. A running shift (08:00 to 12:00) beats a coming one at 11:00,
    // wherever it stands in the list; among coming ones the sooner start wins, and for equal
    // starts the one listed first. A shift that starts at exactly 10:00 counts neither as running
    // nor as coming, so the first shift is given. The same fallback applies when the chosen shift
    // lacks its end and so has no key.
    it.each<[string, unknown[], string]>([
      [
        'the running shift',
        [span('08:00', '12:00'), span('11:00', '13:00')],
        key('08:00', '12:00'),
      ],
      [
        'the shift that starts sooner',
        [span('12:00', '14:00'), span('11:00', '13:00')],
        key('11:00', '13:00'),
      ],
      [
        'the earlier of two with the same start',
        [span('11:00', '12:00'), span('11:00', '13:00')],
        key('11:00', '12:00'),
      ],
      [
        'the running one after a future one',
        [span('11:00', '13:00'), span('09:00', '11:00')],
        key('09:00', '11:00'),
      ],
      [
        'the first when all are past',
        [span('06:00', '08:00'), span('08:00', '09:00')],
        key('06:00', '08:00'),
      ],
      [
        'the first when one starts exactly then',
        [span('06:00', '08:00'), span('10:00', '12:00')],
        key('06:00', '08:00'),
      ],
      [
        'the first when the chosen one has no key',
        [span('06:00', '08:00'), { start: at('11:00'), workforceplans: [] }],
        key('06:00', '08:00'),
      ],
      ['the empty key for an empty list', [], ''],
    ])('at 10:00 picks %s', async (_label, list, expected) => {
      const { helper } = await setup();
      // The pseudo-Zulu times of the list are wall-clock times: 10:00 on this device.
      expect(helper.getClosestShiftKeyByTimestamp(new Date(2025, 2, 4, 10), list)).toBe(expected);
    });

    it('defaults to now and the stored list, and gives nothing for a missing time or list', async () => {
      const { helper, queue } = await setup();
      expect(helper.getClosestShiftKeyByTimestamp()).toBeUndefined();
      queue.succeed('SHIFTS', shiftList());
      jest.setSystemTime(new Date(2025, 2, 4, 15));
      expect(helper.getClosestShiftKeyByTimestamp()).toBe(key('14:00', '22:00'));
      // Default values step in for `undefined` alone, so null arrives as a missing time and is not
      // replaced by now.
      expect(helper.getClosestShiftKeyByTimestamp(null)).toBeUndefined();
      expect(helper.getClosestShiftKeyByTimestamp(Date.now(), { not: 'a list' })).toBeUndefined();
    });
  });

  describe('plan updates', () => {
    it('replaces the plans of the first shift in the stored list', async () => {
      const { helper, queue, storage } = await setup();
      queue.succeed('SHIFTS', shiftList());
      const fired: unknown[] = [];
      helper.addEventListener(
        (plans: unknown) => fired.push(plans),
        'onShiftForWorkforcePlanUpdate',
      );
      // Sent in reverse order and without plan 12, to show that the plans left out are kept and
      // that the event carries sorted plans.
      const incoming = [
        plan(13, '12:00', { workforceplan_uid: 'neu-13' }),
        plan(11, '06:30', { workforceplan_uid: 'neu-11' }),
      ];

      queue.succeed('SHIFTFORWORKFORCEPLAN', { workforceplans: incoming }, 'received-5');
      await flush();

      const plans = helper.getShiftByKey(at('06:00') + at('14:00'))?.workforceplans as Array<
        Record<string, unknown>
      >;
      // In the order 11, 12, 13: the first and the last were replaced, while 12 was not in the
      // update and still has no `workforceplan_uid`. The event below carries just the plans that
      // came in, 11 and 13, and not the whole shift.
      expect(plans.map((p) => p.workforceplan_uid)).toEqual(['neu-11', undefined, 'neu-13']);
      expect(fired).toHaveLength(1);
      expect(idsOf(fired[0])).toEqual([11, 13]);
      expect(JSON.parse(storage.data.get(LIST_KEY) ?? 'null')).toEqual(helper.getAllShifts());
      expect(queue.removed).toContain('received-5');
    });

    it('ignores plans of other shifts and unknown plans but still fires', async () => {
      const { helper, queue } = await setup();
      queue.succeed('SHIFTS', shiftList());
      const before = JSON.stringify(helper.getAllShifts());
      const fired = jest.fn();
      helper.addEventListener(fired, 'onShiftForWorkforcePlanUpdate');
      // Plan 12 is in the first shift and gets replaced; 21 is known but belongs to the late
      // shift, and 77 is in no shift, so both leave the list untouched. The event still names all
      // three, sorted by begin: 10:00, 11:00, 15:00, hence 12, 77, 21.
      queue.succeed('SHIFTFORWORKFORCEPLAN', {
        workforceplans: [plan(12, '10:00'), plan(21, '15:00', { x: 1 }), plan(77, '11:00')].map(
          (p) => ({
            ...p,
            changed: true,
          }),
        ),
      });
      const stored = helper.getAllShifts() as Array<{
        workforceplans: Array<Record<string, unknown>>;
      }>;
      expect(stored[0]?.workforceplans.find((p) => p.workforceplan_id === 12)?.changed).toBe(true);
      expect(stored[1]?.workforceplans[0]?.changed).toBeUndefined();
      // The text grows by the `changed` field of plan 12, the one plan that was replaced.
      expect(JSON.stringify(stored).length).toBeGreaterThan(before.length);
      expect(fired).toHaveBeenCalledTimes(1);
      expect(idsOf(fired.mock.calls[0][0])).toEqual([12, 77, 21]);
    });

    it('keeps the shift sorted when a replaced plan moves in time', async () => {
      const { helper, queue } = await setup();
      queue.succeed('SHIFTS', shiftList());
      queue.succeed('SHIFTFORWORKFORCEPLAN', { workforceplans: [plan(11, '13:00')] });
      // Plan 11 moves from 06:30 to 13:00 and so goes behind 12 (10:00) and 13 (12:00). The lookup
      // by its ID must still lead to the same shift afterwards.
      expect(idsOf(helper.getShiftByWorkforceplanID(11)?.workforceplans)).toEqual([12, 13, 11]);
    });

    it('aborts when the first plan has no ID, and ignores a body without a plan list', async () => {
      const { helper, queue, logger, storage } = await setup();
      queue.succeed('SHIFTS', shiftList());
      await flush();
      const before = JSON.stringify(helper.getAllShifts());
      const writes = storage.writes.length;
      const fired = jest.fn();
      const general = jest.fn();
      helper.addEventListener(fired, 'onShiftForWorkforcePlanUpdate');
      helper.addEventListener(general, 'general');

      // The missing ID of the first plan discards the whole update, even though the second one,
      // plan 11 with a new begin, could have been applied.
      queue.succeed(
        'SHIFTFORWORKFORCEPLAN',
        { workforceplans: [{ uid: 'x' }, plan(11, '07:00')] },
        'r-1',
      );
      queue.succeed('SHIFTFORWORKFORCEPLAN', { workforceplans: 'nope' }, 'r-2');
      queue.succeed('SHIFTFORWORKFORCEPLAN', null, 'r-3');
      queue.succeed('SHIFTFORWORKFORCEPLAN', { workforceplans: [] }, 'r-4');
      await flush();

      expect(logger.messages()).toContain('shiftsHelper._updateWorkforceplans aborting.');
      expect(JSON.stringify(helper.getAllShifts())).toBe(before);
      expect(storage.writes.length).toBe(writes);
      expect(fired).not.toHaveBeenCalled();
      // An ignored answer is still reported to the general list and taken from the received queue,
      // each of the four times; without that removal the items would stay there.
      expect(general).toHaveBeenCalledTimes(4);
      expect(queue.removed).toEqual(expect.arrayContaining(['r-1', 'r-2', 'r-3', 'r-4']));
    });
  });

  describe('send operations', () => {
    it('reports a departure with the pseudo-Zulu time', async () => {
      const { helper, queue } = await setup();
      const id = helper.sendWorkforceplanDeparted(123, new Date(2025, 2, 4, 8, 15, 30));
      expect(id).toBe('item-2');
      // The digits of the device's clock with a "Z" appended: 08:15:30 local time is sent as
      // 08:15:30Z in any zone, without conversion to UTC. Index 1, because the fetch from the
      // creation is at index 0.
      expect(queue.sent[1]).toEqual({
        url: '/workforceplans/123/departed',
        type: 'DEPARTED',
        config: { method: 'POST', headers: { 'departure-time': '2025-03-04T08:15:30Z' } },
      });
    });

    it('reports an arrival with time and location, now and empty by default', async () => {
      const { helper, queue } = await setup();
      helper.sendWorkforceplanArrived('77', new Date(2025, 2, 4, 9, 0, 5), 'Mannheim Hbf');
      helper.sendWorkforceplanArrived(78);
      expect(queue.sent.slice(1)).toEqual([
        {
          url: '/workforceplans/77/arrived',
          type: 'ARRIVED',
          config: {
            method: 'POST',
            headers: { 'arrival-time': '2025-03-04T09:00:05Z', 'arrival-location': 'Mannheim Hbf' },
          },
        },
        {
          url: '/workforceplans/78/arrived',
          type: 'ARRIVED',
          // The device's wall-clock digits.
          config: {
            method: 'POST',
            headers: { 'arrival-time': '2025-03-04T06:05:00Z', 'arrival-location': '' },
          },
        },
      ]);
    });

    it('an arrival the queue cannot send is refused with a message, and the next one goes', async () => {
      const { helper, queue, platform } = await setup();
      const addToSendQueue = queue.addToSendQueue;
      // Put in after the store was created, so it takes effect only because the store calls the
      // method through the queue object. Everything but arrivals goes on to the original, which
      // works detached as it does not use `this`.
      queue.addToSendQueue = (descriptor) => {
        if (descriptor.url?.endsWith('/arrived')) throw new UnsendableRequestError('cannot carry');
        return addToSendQueue(descriptor);
      };
      expect(helper.sendWorkforceplanArrived(77, undefined, 'Gleis 3 – Süd')).toBeUndefined();
      expect(platform.alerts.shown.map((alert) => alert.message)).toEqual([
        'Die Eingabe enthält Zeichen, die nicht an den Server übertragen werden können. Bitte ändern Sie die Eingabe.',
      ]);
      // "item-2" shows that the refused arrival left nothing on the queue: the departure directly
      // follows the fetch from the creation.
      expect(helper.sendWorkforceplanDeparted(77)).toBe('item-2');
    });

    it('percent-encodes a plan ID that is not plain digits', async () => {
      const { helper, queue } = await setup();
      helper.sendWorkforceplanDeparted('12/../../users?x=1');
      // Slash, question mark and equals sign are encoded while dots stay as they are, so the ID
      // remains a single path segment and cannot change the address or add a query.
      expect(queue.sent[1]?.url).toBe('/workforceplans/12%2F..%2F..%2Fusers%3Fx%3D1/departed');
    });

    it.each<[string, unknown]>([
      ['undefined', undefined],
      ['null', null],
      ['the empty text', ''],
      ['only blanks', '  '],
      ['NaN', NaN],
    ])('sends nothing for the plan ID %s', async (_label, id) => {
      const { helper, queue } = await setup();
      expect(helper.sendWorkforceplanDeparted(id as number)).toBeUndefined();
      expect(helper.sendWorkforceplanArrived(id as number)).toBeUndefined();
      // The one item is the fetch from the creation; neither of the two calls added anything.
      expect(queue.sent).toHaveLength(1);
    });

    it.each([
      ['sendWorklogStart', 'WORKLOGSTART'],
      ['sendWorklogStop', 'WORKLOGSTOP'],
    ] as const)(
      '%s posts the worklog as JSON, and nothing without one',
      async (operation, type) => {
        const { helper, queue } = await setup();
        const worklog = {
          user_id: 'u-1',
          job_id: 5,
          workforceplan_id: 11,
          worklog_id: null,
          worklog_end: '',
        };
        expect(helper[operation](worklog)).toBe('item-2');
        // The worklog goes out unchanged, with its null ID and its empty end included, since the
        // body is the plain JSON of the object.
        expect(queue.sent[1]).toEqual({
          url: '/worklog',
          type,
          config: { method: 'POST', body: JSON.stringify(worklog) },
        });
        expect(helper[operation](undefined)).toBeUndefined();
        expect(helper[operation](null)).toBeUndefined();
        expect(queue.sent).toHaveLength(2);
      },
    );

    it('a stop names the send-queue item of its start, so its worklog ID can go in when it is sent', async () => {
      const { helper, queue } = await setup();
      // The worklog has no ID yet because its start has not been answered. The second argument
      // travels in `worklogOfStart`, beside the body, so the queue can connect the two.
      helper.sendWorklogStop({ worklog_id: null }, 'start0000000item');
      expect(queue.sent[1]).toMatchObject({
        type: 'WORKLOGSTOP',
        worklogOfStart: 'start0000000item',
      });
    });
  });

  describe('success events by request type', () => {
    it.each(['DEPARTED', 'ARRIVED', 'WORKLOGSTOP'] as const)(
      '%s refreshes, tells the general list and takes the item',
      async (type) => {
        const { helper, queue } = await setup();
        const general = jest.fn();
        helper.addEventListener(general, 'somethingElse');
        const req = queue.succeed(type, { ok: true }, 'received-3');
        // One fetch from the creation and one caused by this answer: the server's plans may have
        // changed through the report, so the list is asked for again.
        expect(queue.fetches()).toHaveLength(2);
        expect(general).toHaveBeenCalledWith({ ok: true }, req);
        expect(queue.removed).toEqual(['received-3']);
      },
    );

    it('WORKLOGSTART tells the listeners the worklog and the request with its sent ID', async () => {
      const { helper, queue } = await setup();
      const started = jest.fn();
      const updates = jest.fn();
      helper.addEventListener(started, 'onWorklogStarted');
      helper.addEventListener(updates, 'onShiftsUpdate');
      const worklog = { worklog_id: 900, workforceplan_id: 11 };
      queue.succeed('WORKLOGSTART', worklog, 'received-6', 'item-42');
      // The sent ID lets a listener match the answer to the start it belongs to. Unlike the other
      // reports, a started worklog causes no refresh, so the count of fetches stays at one.
      expect(started).toHaveBeenCalledWith(worklog, expect.objectContaining({ sentID: 'item-42' }));
      expect(updates).not.toHaveBeenCalled();
      expect(queue.fetches()).toHaveLength(1);
      expect(queue.removed).toEqual(['received-6']);
    });

    it('leaves other request types to other listeners', async () => {
      const { helper, queue } = await setup();
      const general = jest.fn();
      helper.addEventListener(general, 'general');
      queue.succeed('PROTOCOL', []);
      expect(general).not.toHaveBeenCalled();
      // An answer of a type the store does not handle must stay in the received queue, where the
      // listener responsible for it still has to find it.
      expect(queue.removed).toEqual([]);
    });
  });

  describe('failed requests', () => {
    // The URL carries the plan ID as encoded text, so it has to match IDs sent as numbers as well
    // as texts: "12" finds the plan 12, and "%2041" is decoded to " 41". The order number may be a
    // number itself, as 5100 is. Plan 99 is not in the list, so the message falls back to the ID.
    it.each<[string, unknown, unknown, string, string]>([
      ['a number ID', 12, 'DA-12', '/workforceplans/12/departed', 'DA-12'],
      ['a text ID', '31', 'DA-31', '/workforceplans/31/departed', 'DA-31'],
      ['a text ID with blanks', ' 41', 'DA-41', '/workforceplans/%2041/departed', 'DA-41'],
      ['an order number sent as a number', 51, 5100, '/workforceplans/51/departed', '5100'],
      ['an unknown plan', 12, 'DA-12', '/workforceplans/99/departed', '99'],
    ])(
      'names the plan of a refused report by its order number, for %s',
      async (_label, id, uid, url, named) => {
        const { queue, platform } = await setup();
        queue.succeed('SHIFTS', [
          {
            start: at('06:00'),
            end: at('14:00'),
            workforceplans: [plan(id, '06:00', { workforceplan_uid: uid })],
          },
        ]);
        const refused = { ...request('DEPARTED'), url };
        // Calls the handlers directly, because `queue.fail` hands over no request and the plan
        // could not be named without its URL.
        await Promise.all(
          queue.handlers.onRequestError.map((handler) =>
            (handler as RequestErrorHandler)(
              'received-9',
              new Response('{"code":9999}', { status: 400 }),
              { code: 9999 },
              refused,
            ),
          ),
        );
        // The blank after the name belongs to the check: it makes sure that the number ends there,
        // so a longer one that merely begins the same does not match.
        expect(platform.alerts.shown.map((alert) => alert.message)).toEqual([
          expect.stringContaining(`Dienstauftrag ${named} `),
        ]);
      },
    );

    it('shows the message of a refused worklog stop and leaves the item in the received queue', async () => {
      const { queue, platform } = await setup();
      // The text shown is chosen by the code 5004; the server's own message "x" must not appear.
      await queue.fail(new Response('{"code":5004}', { status: 400 }), {
        code: 5004,
        message: 'x',
      });
      expect(platform.alerts.shown).toEqual([
        expect.objectContaining({
          title: 'Schichten Dienstprogramm',
          message: 'Der Endzeitpunkt für den Worklog ist ungültig.',
          buttons: [expect.objectContaining({ text: 'OK' })],
        }),
      ]);
      expect(queue.removed).toEqual([]);
    });

    it('shows nothing for a failure without an answer', async () => {
      const { queue, platform, logger } = await setup();
      // A text in place of a `Response` means that no answer arrived, and this is logged without
      // bothering the user with an alert.
      await queue.fail('There was no response from the server');
      expect(platform.alerts.shown).toEqual([]);
      expect(logger.messages()).toContain('No response from server...');
    });
  });

  describe('push messages', () => {
    it('refresh the shifts without an alert while the instance answers', async () => {
      const { queue, auth, platform, logger } = await setup();
      auth.push();
      expect(logger.messages()).toContain(
        'shiftsHelper updating shifts because of PushNotification...',
      );
      expect(queue.fetches()).toHaveLength(2);
      expect(platform.alerts.shown).toEqual([]);
    });

    it('show the alert and still refresh while the instance counts as unresponsive', async () => {
      const { queue, auth, platform } = await setup();
      // The error state changes just the alert: the refresh request is queued either way, so the
      // list can still catch up when the server answers again.
      queue.setApiErrorState(true);
      auth.push();
      expect(platform.alerts.shown).toEqual([
        expect.objectContaining({
          title: 'Schichten Dienstprogramm',
          message:
            'Der Server ist aktuell nicht erreichbar. Falls Sie eine Benachrichtigung zu Dienstplanänderungen erhalten haben, wenden Sie sich bitte telefonisch an die Disposition.',
        }),
      ]);
      expect(queue.fetches()).toHaveLength(2);
      expect(() => platform.alerts.press('OK')).not.toThrow();
    });
  });

  describe('refresh cadence', () => {
    it('asks for the shifts of the user at creation, with the user ID percent-encoded', async () => {
      const { queue, logger } = await setup({ userID: 'u/1 ä' });
      // The whole queue is compared, so this is also the check that creation sends exactly one
      // item. The ID is encoded as UTF-8: "/" gives %2F, the blank %20 and "ä" %C3%A4.
      expect(queue.sent).toEqual([{ url: '/users/u%2F1%20%C3%A4/shifts', type: 'SHIFTS' }]);
      expect(logger.messages().some((message) => message.endsWith(' item-1'))).toBe(true);
    });

    it('retries every 2 seconds until a user ID is known, then every 15 minutes', async () => {
      const { queue, auth } = await setup({ userID: '' });
      // Five retries pass without a user ID and send nothing. `setUserID` tells nobody, so the
      // fetch below must come from the next retry, two seconds later.
      jest.advanceTimersByTime(10_000);
      expect(queue.sent).toEqual([]);

      auth.setUserID('42');
      jest.advanceTimersByTime(2_000);
      expect(queue.fetches()).toEqual([{ url: '/users/42/shifts', type: 'SHIFTS' }]);

      jest.advanceTimersByTime(FIFTEEN_MINUTES - 1);
      expect(queue.fetches()).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(queue.fetches()).toHaveLength(2);
    });

    it('starts a full period with every refresh request', async () => {
      const { helper, queue } = await setup();
      // With ten minutes of the period gone, a refresh by hand restarts it: the next fetch is due
      // 25 minutes after the start, not 15.
      jest.advanceTimersByTime(10 * 60_000);
      helper.updateShifts();
      expect(queue.fetches()).toHaveLength(2);
      jest.advanceTimersByTime(FIFTEEN_MINUTES - 1);
      expect(queue.fetches()).toHaveLength(2);
      jest.advanceTimersByTime(1);
      expect(queue.fetches()).toHaveLength(3);
    });

    it('does not tick in the background and asks at once on return', async () => {
      const { queue, platform } = await setup();
      platform.appState.set('background');
      jest.advanceTimersByTime(3 * FIFTEEN_MINUTES);
      expect(queue.fetches()).toHaveLength(1);

      // A refresh requested meanwhile is sent, but the cadence stays off.
      queue.succeed('DEPARTED', {});
      expect(queue.fetches()).toHaveLength(2);
      jest.advanceTimersByTime(3 * FIFTEEN_MINUTES);
      expect(queue.fetches()).toHaveLength(2);

      platform.appState.set('active');
      // The fetch on return comes without any time passing, and a full period runs from there to
      // the next one.
      expect(queue.fetches()).toHaveLength(3);
      jest.advanceTimersByTime(FIFTEEN_MINUTES);
      expect(queue.fetches()).toHaveLength(4);
    });

    it('asks at once when a login succeeds, not with the next retry', async () => {
      const { queue, auth } = await setup({ userID: '' });
      // Half way between two retries, so the fetch that follows can come only from the login.
      jest.advanceTimersByTime(1_000);
      auth.loggedIn('42');
      expect(queue.fetches()).toEqual([{ url: '/users/42/shifts', type: 'SHIFTS' }]);

      // The retry is over: the next request comes with the 15-minute period.
      jest.advanceTimersByTime(FIFTEEN_MINUTES - 1);
      expect(queue.fetches()).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(queue.fetches()).toHaveLength(2);
    });

    it('listens to logins once while attached, and not after detaching', async () => {
      const { helper, queue, auth } = await setup({ userID: '' });
      // Creation has attached the store already, so this call must change nothing; a second login
      // listener would show in the set's size.
      helper.onComponentDidMount();
      expect(auth.loginListeners.size).toBe(1);
      auth.loggedIn('42');
      expect(queue.fetches()).toHaveLength(1);

      helper.onComponentWillUnmount();
      expect(auth.loginListeners.size).toBe(0);
      auth.loggedIn('43');
      expect(queue.fetches()).toHaveLength(1);
    });

    it.each(['inactive', 'background'] as const)(
      'also stops on "%s" without a user ID',
      async (state) => {
        const { queue, auth, platform } = await setup({ userID: '' });
        platform.appState.set(state);
        // The user ID becomes known while the app is not active. A retry still running would find
        // it and send a fetch within the minute.
        auth.setUserID('7');
        jest.advanceTimersByTime(60_000);
        expect(queue.sent).toEqual([]);
      },
    );
  });

  describe('cache', () => {
    it('survives a restart: a new store over the same storage has the list and the timestamp', async () => {
      const storage = createFakeKeyValueStorage();
      const first = await setup({ storage });
      first.queue.succeed('SHIFTS', shiftList());
      await flush();
      // Detaches the first store, so its timer does not go on beside that of the second one.
      first.helper.onComponentWillUnmount();

      // Later than the answer, so the timestamp read back can come only from the storage and not
      // from the clock.
      jest.setSystemTime(new Date('2025-03-04T07:00:00.000Z'));
      const { helper, queue } = await setup({ storage });
      expect(helper.getAllShifts()).toEqual(first.helper.getAllShifts());
      expect(helper.getDatatimestamp()).toEqual(new Date(NOW));
      expect(helper.getShiftByWorkforceplanID(21)?.start).toBe(at('14:00'));
      // A cached list does not replace the first fetch; it bridges the time until the answer
      // comes.
      expect(queue.fetches()).toHaveLength(1);
    });

    it('sorts the plans of a cached list when it is read', async () => {
      // The plans are seeded out of order, which the store would not write itself. The text "null"
      // is what `save` stores for a missing timestamp: it is read as nothing stored, so no failure
      // is logged.
      const storage = createFakeKeyValueStorage({
        [LIST_KEY]: JSON.stringify(shiftList()),
        [STAMP_KEY]: 'null',
      });
      const { helper, logger } = await setup({ storage });
      expect(idsOf(helper.getShiftByWorkforceplanID(13)?.workforceplans)).toEqual([11, 12, 13]);
      expect(helper.getDatatimestamp()).toBeUndefined();
      expect(logger.messages()).not.toContain(CACHE_FAILURE);
    });

    it('clearAllData forgets everything and writes the empty texts, the timestamp first', async () => {
      const storage = createFakeKeyValueStorage();
      const { helper, queue } = await setup({ storage });
      queue.succeed('SHIFTS', shiftList());
      // One listener for each list; "other" is not a named event and lands on the general one.
      const listeners = [
        'onShiftsUpdate',
        'onShiftForWorkforcePlanUpdate',
        'onWorklogStarted',
        'other',
      ].map((event) => {
        const listener = jest.fn();
        helper.addEventListener(listener, event);
        return listener;
      });
      await flush();
      const writes = storage.writes.length;

      await helper.clearAllData();

      // `clear` awaits the timestamp before it starts on the list, so the order of the two writes
      // is fixed. The keys are kept with empty texts rather than removed.
      expect(storage.writes.slice(writes)).toEqual([
        { key: STAMP_KEY, value: '' },
        { key: LIST_KEY, value: '' },
      ]);
      expect(helper.getAllShifts()).toBeUndefined();
      expect(helper.getDatatimestamp()).toBeUndefined();
      expect(helper.getShiftByWorkforceplanID(11)).toBeUndefined();
      // New answers after the clearing show that the listeners were dropped too: a caller that
      // wants to go on hearing events has to register again.
      queue.succeed('SHIFTS', shiftList());
      queue.succeed('WORKLOGSTART', {});
      listeners.forEach((listener) => expect(listener).not.toHaveBeenCalled());
    });

    it('logs the empty texts left by clearAllData at the next start and starts without a list', async () => {
      const storage = createFakeKeyValueStorage();
      const first = await setup({ storage });
      first.queue.succeed('SHIFTS', shiftList());
      await first.helper.clearAllData();
      first.helper.onComponentWillUnmount();

      const { helper, queue, logger } = await setup({ storage });
      // An empty text is no JSON, so the first parse throws and the read ends there. That log line
      // is expected after a clearing and does not hinder the start.
      expect(logger.messages()).toContain(CACHE_FAILURE);
      expect(helper.getAllShifts()).toBeUndefined();
      expect(helper.getDatatimestamp()).toBeUndefined();
      expect(queue.fetches()).toHaveLength(1);
    });

    it('keeps what it read before a broken value', async () => {
      const storage = createFakeKeyValueStorage({
        [LIST_KEY]: JSON.stringify(shiftList()),
        [STAMP_KEY]: '"not a time"',
      });
      const { helper, logger } = await setup({ storage });
      // "not a time" is valid JSON but no date, so the failure comes only at the timestamp. The
      // list was read before it and is kept.
      expect(logger.messages()).toContain(CACHE_FAILURE);
      expect(helper.getAllShifts()).toHaveLength(3);
      expect(helper.getDatatimestamp()).toBeUndefined();
    });

    it.each<[string, Record<string, string>]>([
      [
        'a list that is an object',
        { [LIST_KEY]: '{"start":"A"}', [STAMP_KEY]: JSON.stringify(NOW) },
      ],
      ['a list that is no JSON', { [LIST_KEY]: '[{"start":', [STAMP_KEY]: JSON.stringify(NOW) }],
    ])('starts without a list after %s', async (_label, initial) => {
      // The timestamp is valid in both rows, but the list is read first and its failure ends the
      // read, so nothing of the cache is used.
      const { helper, logger, queue } = await setup({
        storage: createFakeKeyValueStorage(initial),
      });
      expect(logger.messages()).toContain(CACHE_FAILURE);
      expect(helper.getAllShifts()).toBeUndefined();
      expect(queue.fetches()).toHaveLength(1);
    });

    it('starts without a list when the storage cannot be read', async () => {
      const storage = createFakeKeyValueStorage({ [LIST_KEY]: JSON.stringify(shiftList()) });
      // Fails the first read alone, which is the one for the list.
      storage.failNext('get', 1);
      const { helper, logger, queue } = await setup({ storage });
      expect(logger.messages()).toContain(CACHE_FAILURE);
      expect(helper.getAllShifts()).toBeUndefined();
      expect(queue.fetches()).toHaveLength(1);
    });

    it('does not let a late cache read overwrite an answer that came first', async () => {
      const storage = createFakeKeyValueStorage({
        [LIST_KEY]: JSON.stringify([{ start: 'old', end: 'old', workforceplans: [] }]),
        [STAMP_KEY]: '"2025-03-01T00:00:00.000Z"',
      });
      // Holds the storage back so that the answer is certain to come before the cached values.
      // When they arrive, the older list and its timestamp of 1 March have to be dropped.
      storage.hold();
      const { helper, queue } = await setup({ storage, waitForCache: false });
      queue.succeed('SHIFTS', shiftList());
      await storage.release();
      await flush();
      expect(helper.getAllShifts()).toHaveLength(3);
      expect(helper.getShiftIndexByKey('oldold')).toBe(-1);
      expect(helper.getDatatimestamp()).toEqual(new Date(NOW));
    });

    it('logs a failed write and keeps the data in memory', async () => {
      const { helper, queue, storage, logger } = await setup();
      // Both writes fail, as the two messages below show. They are independent in `save`, so each
      // reports its own failure and neither stops the other.
      storage.failNext('set');
      queue.succeed('SHIFTS', shiftList());
      await flush();
      expect(logger.messages()).toEqual(
        expect.arrayContaining([
          "Error setting ShiftsHelper storage for key 'shiftsHelperStorage'",
          "Error setting ShiftsHelper dataTimestamp for key 'shiftsHelperStorage-dataTimestamp'",
        ]),
      );
      expect(helper.getAllShifts()).toHaveLength(3);
      expect(storage.data.has(LIST_KEY)).toBe(false);
    });

    it('logs a failed clear as an error and still completes', async () => {
      const { helper, storage, logger } = await setup();
      // The failing write is the one for the timestamp, as it comes first. `clearKey` catches the
      // error itself, so the list is still cleared after it and the promise resolves.
      storage.failNext('set', 1);
      await expect(helper.clearAllData()).resolves.toBeUndefined();
      expect(logger.lines.filter((l) => l.level === 'error')).toHaveLength(1);
      expect(storage.data.get(LIST_KEY)).toBe('');
    });
  });

  describe('listeners', () => {
    it('registers a logging listener when none is given', async () => {
      const { helper, queue, logger } = await setup();
      expect(helper.addEventListener()).toEqual(expect.any(String));
      queue.succeed('SHIFTS', []);
      expect(logger.messages()).toContain('Example Listener with data %o and info %o');
    });

    it('registers nothing when the listener is not a function', async () => {
      const { helper } = await setup();
      expect(helper.addEventListener('nope' as never)).toBeUndefined();
    });

    it('removes a listener by its ID, from "onShiftsUpdate" by default', async () => {
      const { helper, queue } = await setup();
      const kept = jest.fn();
      const removed = jest.fn();
      helper.addEventListener(kept);
      const id = helper.addEventListener(removed);
      helper.removeEventListener(id);
      // Without arguments the ID is "dummyID", which belongs to no listener, so this call must
      // leave `kept` registered.
      helper.removeEventListener();
      queue.succeed('SHIFTS', []);
      expect(kept).toHaveBeenCalledTimes(1);
      expect(removed).not.toHaveBeenCalled();
    });
  });

  describe('the log of a refresh', () => {
    // An object handed to the log stays alive as long as an attached inspector shows the line.
    it.each<[string, unknown]>([
      ['a shifts answer', shiftList()],
      ['an answer that is no list', { shifts: shiftList() }],
      ['an answer whose first shift lacks its end', [{ start: at('06:00'), workforceplans: [] }]],
    ])('carries text only, for %s', async (_label, body) => {
      const { queue, auth, logger } = await setup();
      // Together with the push and the answers below, this runs through the places where a refresh
      // may log: the timer, the message, an accepted or ignored list, and plan updates with and
      // without a plan list.
      jest.advanceTimersByTime(FIFTEEN_MINUTES);
      auth.push();
      queue.succeed('SHIFTS', body);
      queue.succeed('SHIFTFORWORKFORCEPLAN', { workforceplans: [plan(11, '06:30')] });
      queue.succeed('SHIFTFORWORKFORCEPLAN', { plans: shiftList() });
      await flush();

      // These two checks guard the last one, which an empty log would pass without having tested
      // anything.
      expect(queue.fetches().length).toBeGreaterThan(1);
      expect(logger.lines.length).toBeGreaterThan(3);
      const withObjects = logger.lines.filter(
        (line) =>
          typeof line.message !== 'string' ||
          line.values.some((value) => typeof value === 'object' && value !== null),
      );
      expect(withObjects).toEqual([]);
    });
  });

  describe('attaching and detaching', () => {
    it('never registers twice and removes every listener on detach', async () => {
      const { helper, queue, auth, platform } = await setup();
      // The store attached itself at creation, so these are the second and the third attempt, and
      // each list must still hold one handler.
      helper.onComponentDidMount();
      helper.onComponentDidMount();
      expect(queue.handlers.onRequestSuccessful).toHaveLength(1);
      expect(queue.handlers.onRequestError).toHaveLength(1);
      expect(auth.listeners.size).toBe(1);

      helper.onComponentWillUnmount();
      expect(queue.handlers.onRequestSuccessful).toHaveLength(0);
      expect(queue.handlers.onRequestError).toHaveLength(0);
      expect(auth.listeners.size).toBe(0);
      // For an attached store, coming back from the background causes a fetch at once. The count
      // staying at one shows that the app state listener is gone as well.
      platform.appState.set('background');
      platform.appState.set('active');
      expect(queue.fetches()).toHaveLength(1);
    });
  });
});

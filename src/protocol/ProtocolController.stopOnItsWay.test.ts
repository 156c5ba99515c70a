// The stop of an open booking while an earlier stop of it is on its way, over the real network
// queue and its persisted send queue.
import type { NetworkQueue } from '../core/queue/NetworkQueue';
import { disposeQueues, json, never, start } from '../core/queue/testing/networkQueueHarness';
import {
  createFakeAlerts,
  createFakeKeyValueStorage,
  createFakeLogger,
  realTimersClock,
  type FakeKeyValueStorage,
} from '../platform/fake/createFakePlatform';
import {
  FIRST_FETCH_DELAY_MS,
  ProtocolController,
  type ProtocolTimers,
} from './ProtocolController';

beforeEach(() => {
  // 23 December 2026, 10:00 on the device's wall clock.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0, 0) });
});
afterEach(() => {
  disposeQueues();
  jest.useRealTimers();
});

/**
 * An open booking ends when it begins: both times are 08:00. CLOSED below differs only in its end
 * at 09:30.
 */
const OPEN = {
  worklog_id: 7,
  user_id: '1001',
  job_id: 3,
  workforceplan_id: 30001,
  worklog_begin: '2026-12-23T08:00:00Z',
  worklog_end: '2026-12-23T08:00:00Z',
  optional_info: { job_title: 'Zugfahrt', workforceplan_uid: 'DA-1', job_group_title: 'Fahrt' },
};
const CLOSED = { ...OPEN, worklog_end: '2026-12-23T09:30:00Z' };
const OTHER_OPEN = { ...OPEN, worklog_id: 8 };

/** How the instance answers the worklog POSTs. */
type StopAnswer = 'no answer' | 'accepted' | 'refused';
/**
 * Knows no running timer and no start, so neither influences whether a booking can be stopped. One
 * test replaces the lookup by start.
 */
const NO_TIMER: ProtocolTimers = {
  getActiveTimer: () => undefined,
  getItemByWorklogStartID: () => undefined,
};

/**
 * Lets promise chains run without moving the fake clock. Thirty turns are a fixed bound: a chain
 * with more steps than that would not be finished when this returns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/**
 * Separate from `run`, so that a test can put a second controller over a queue that is already in
 * use.
 */
function protocolOver(queue: NetworkQueue, storage: FakeKeyValueStorage, timers = NO_TIMER) {
  return ProtocolController({
    networkQueue: queue,
    timetrackingHelper: timers,
    storage,
    alerts: createFakeAlerts(),
    clock: realTimersClock,
    logger: createFakeLogger(),
  });
}

/**
 * One run of the app: the network queue over `storage` and the protocol controller over it,
 * shown and with its first list. The instance answers the protocol with `answers.list` (none
 * while it is 'no answer') and worklog POSTs as `answers.stop` says.
 */
async function run(storage: FakeKeyValueStorage, timers = NO_TIMER) {
  // Read anew at each request, so a test can change the answers in the middle of a run and the
  // next request gets the new ones.
  const answers = { stop: 'no answer' as StopAnswer, list: [OPEN] as unknown[] | 'no answer' };
  const { queue, platform, sendQueue } = start({ storage, listen: false });
  platform.fetch.respondWith((_url, init) => {
    if (init?.method !== 'POST')
      return answers.list === 'no answer' ? never() : json(200, answers.list);
    if (answers.stop === 'accepted') return json(200, { worklog_id: 7 });
    if (answers.stop === 'refused') return json(404, { code: 1004, message: 'Worklog not found' });
    // fetch rejects with a TypeError when the network fails. The stop therefore gets no answer and
    // stays in the send queue, which is the state these tests start from.
    throw new TypeError('Network request failed');
  });
  // The stored send queue has to be read back before the controller starts, or a stop left over
  // from an earlier run would not be known yet.
  await sendQueue.whenLoaded();
  const controller = protocolOver(queue, storage, timers);
  await controller.show();
  // The first list is fetched only after this delay, and under fake timers it would never be
  // requested without moving the clock.
  jest.advanceTimersByTime(FIRST_FETCH_DELAY_MS);
  await settle();
  const posts = () =>
    platform.fetch.calls
      .filter((call) => call.init?.method === 'POST')
      .map((call) => JSON.parse(String(call.init?.body)) as Record<string, unknown>);
  /** The stop dialog of `booking` with one hour, confirmed. */
  const stopFor = async (booking: unknown) => {
    controller.openStopDialog(booking);
    controller.onHoursChange('1');
    controller.confirmStop();
    await settle();
  };
  return { controller, queue, answers, posts, stopFor };
}

/**
 * Reduced to distinct IDs because an unanswered stop may be posted more than once. The tests ask
 * which bookings were stopped, not how often it was tried.
 */
const stopIDs = (posts: Array<Record<string, unknown>>) => [
  ...new Set(posts.map((post) => post.worklog_id)),
];

describe('a booking whose stop is on its way', () => {
  it('offers no second stop while the first waits, and no dialog that could send one', async () => {
    const storage = createFakeKeyValueStorage({ userID: '1001' });
    const { controller, answers, posts, stopFor } = await run(storage);
    answers.list = [OPEN, OTHER_OPEN];
    controller.fetchProtocol();
    await settle();
    // The list holds one row more than the bookings it was given: two bookings make three rows
    // here, one booking makes two in the tests below.
    expect(controller.getState().protocolData).toHaveLength(3);
    expect(controller.canStop(OPEN)).toBe(true);

    await stopFor(OPEN);
    expect(stopIDs(posts())).toEqual([7]);
    expect(controller.canStop(OPEN)).toBe(false);
    // The block applies to the one booking whose stop is waiting; the other keeps its own stop.
    expect(controller.canStop(OTHER_OPEN)).toBe(true);

    // The dialog does not open for it again, and confirming the closed dialog sends nothing.
    controller.openStopDialog(OPEN);
    expect(controller.getState().stopOpenTrackingOverlayVisible).toBe(false);
    controller.confirmStop();
    await settle();
    expect(stopIDs(posts())).toEqual([7]);
  });

  it('disables OK of a dialog that was open when its booking got a stop on its way', async () => {
    const storage = createFakeKeyValueStorage({ userID: '1001' });
    const first = await run(storage);
    // A second protocol screen over the same queue, its dialog open for the same booking.
    const second = protocolOver(first.queue, storage);
    await second.show();
    second.onRequestSuccessful('r-list', { type: 'PROTOCOL' } as never, [OPEN]);
    // Opened before the first screen sends its stop, so the check at opening cannot catch this
    // case. Confirming has to look at the queue again.
    second.openStopDialog(OPEN);
    second.onHoursChange('2');
    expect(second.isStopConfirmable()).toBe(true);

    await first.stopFor(OPEN);
    expect(second.isStopConfirmable()).toBe(false);
    second.confirmStop();
    await settle();
    // A single entry shows that the second screen's confirmation added nothing to the shared
    // queue.
    expect(first.queue.getWaitingRequests().map((request) => request.type)).toEqual([
      'WORKLOGSTOP',
    ]);
  });

  it('offers no stop after a restart while the stop waits in the stored send queue', async () => {
    const storage = createFakeKeyValueStorage({ userID: '1001' });
    const before = await run(storage);
    await before.stopFor(OPEN);
    // Waits until the queue has finished its current work before the app is torn down, so that the
    // next run starts from what was stored.
    await before.queue.whenIdle();
    before.controller.close();
    disposeQueues();

    const after = await run(storage);
    // The stop restored from storage stands first and still gets no answer, so the list request is
    // waiting as well. The list is therefore handed to the controller directly below.
    expect(after.queue.getWaitingRequests().map((request) => request.type)).toEqual([
      'WORKLOGSTOP',
      'PROTOCOL',
    ]);
    // A list delivered again from the received queue still shows the booking open.
    after.controller.onRequestSuccessful('r-stale', { type: 'PROTOCOL' } as never, [OPEN]);
    expect(after.controller.getState().protocolData).toHaveLength(2);
    expect(after.controller.canStop(OPEN)).toBe(false);
    after.controller.openStopDialog(OPEN);
    expect(after.controller.getState().stopOpenTrackingOverlayVisible).toBe(false);
  });

  // Each row holds the title, the answer to the stop, the list served afterwards, and whether a
  // stop is offered in the end. With no stop waiting, the list decides: a booking it still shows
  // as open can be stopped again, even after an accepted stop.
  it.each<[string, StopAnswer, unknown[], boolean]>([
    ['accepted and the list fetched again shows it closed', 'accepted', [CLOSED], false],
    ['accepted and the list fetched again still shows it open', 'accepted', [OPEN], true],
    ['refused by the instance', 'refused', [OPEN], true],
  ])('once the stop is %s', async (_case, answer, listAfter, offered) => {
    const storage = createFakeKeyValueStorage({ userID: '1001' });
    const { controller, queue, answers, stopFor } = await run(storage);
    await stopFor(OPEN);
    answers.list = listAfter;
    answers.stop = answer;
    // Wakes the queue only after both answers are set, so the repeated stop and the list fetched
    // after it meet the new ones.
    queue.wake();
    await settle();
    await queue.whenIdle();

    expect(queue.getWaitingRequests()).toEqual([]);
    // The booking sits at index 1, behind the additional row. It is taken from the state, since
    // `canStop` should judge the booking as the latest list shows it.
    const shown = controller.getState().protocolData[1];
    expect(shown).toMatchObject({ worklog_id: 7 });
    expect(controller.canStop(shown)).toBe(offered);
  });

  it('offers no stop between the accepted stop and the answer to the list fetched again', async () => {
    const storage = createFakeKeyValueStorage({ userID: '1001' });
    const { controller, queue, answers, stopFor } = await run(storage);
    await stopFor(OPEN);
    const offered: boolean[] = [];
    // Asks at every state change, because a stop offered for just a moment between two updates
    // would be missed by a check at the end.
    controller.subscribe(() => offered.push(controller.canStop(OPEN)));
    answers.stop = 'accepted';
    // Keeps the refetched list pending, which holds the run in the gap between the accepted stop
    // and the new list.
    answers.list = 'no answer';
    queue.wake();
    await settle();

    expect(queue.getWaitingRequests().map((request) => request.type)).toEqual(['PROTOCOL']);
    expect(offered).not.toContain(true);
    // Needed beside the recorded values, which would also pass if the controller had reported no
    // change at all.
    expect(controller.canStop(OPEN)).toBe(false);
  });

  it('knows the booking of a stop built before its start was answered, by that start', async () => {
    const storage = createFakeKeyValueStorage({ userID: '1001' });
    const { controller, queue } = await run(storage, {
      ...NO_TIMER,
      // Links the start to booking 7. The stop below carries a null worklog_id, so this lookup is
      // the only way to tell which booking it closes.
      getItemByWorklogStartID: (id) => (id === 'start-1' ? { worklog_id: 7 } : undefined),
    });
    expect(controller.canStop(OPEN)).toBe(true);
    // Put into the queue directly, not through the dialog, so the controller has to recognise a
    // stop that it did not send itself.
    queue.addToSendQueue({
      url: '/worklog',
      type: 'WORKLOGSTOP',
      config: { method: 'POST', body: JSON.stringify({ ...OPEN, worklog_id: null }) },
      worklogOfStart: 'start-1',
    });
    await settle();
    expect(controller.canStop(OPEN)).toBe(false);
    expect(controller.canStop(OTHER_OPEN)).toBe(true);
  });
});

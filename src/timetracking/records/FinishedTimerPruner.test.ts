/*
 * Drives the pruner with a hand-made queue and a real timer store on fake storage, with the clock
 * fixed at NOW. The setup stores three finished records old enough to go, and a test then plays a
 * queue success by calling the handler the pruner registered. Which records can still be found by
 * their start ID, and what was logged, decides the outcome.
 */
import type { QueuedRequest, RequestSuccessHandler } from '../../core/queue/networkQueueEvents';
import {
  createFakeKeyValueStorage,
  createFakeLogger,
} from '../../platform/fake/createFakePlatform';
import { FinishedTimerPruner } from './FinishedTimerPruner';
import {
  FINISHED_RECORDS_KEPT_MS,
  TimetrackingData,
  TimetrackingDataStateEnum,
  TimetrackingHelper,
} from './TimetrackingHelper';

const NOW = Date.parse('2026-05-20T10:00:00.000Z');
/**
 * One millisecond past the time finished records are kept, so age alone saves none of them here.
 */
const LONG_AGO = new Date(NOW - FINISHED_RECORDS_KEPT_MS - 1).toISOString();

/** A booking whose stop went out under `stop` and whose plan has left the shifts. */
const finished = (id: string, start: string, stop: string) =>
  TimetrackingData({
    id,
    state: TimetrackingDataStateEnum.WORKFORCEPLANINVALID,
    workforceplan_id: 1,
    worklogstart_id: start,
    worklogstop_id: stop,
    end_timestamp: LONG_AGO,
  });

const request = (type: string, sentID: string, extra: Record<string, unknown> = {}) =>
  ({ type, url: '/x', config: {}, sentID, ...extra }) as unknown as QueuedRequest;

async function setup(waiting: QueuedRequest[] | (() => QueuedRequest[])) {
  const logger = createFakeLogger();
  const timers = TimetrackingHelper({ storage: createFakeKeyValueStorage(), logger });
  // The store prunes nothing before its stored list has been read, so loading has to finish first.
  await timers.whenLoaded();
  timers.addItem(finished('a', 'start-a', 'stop-a'));
  timers.addItem(finished('b', 'start-b', 'stop-b'));
  timers.addItem(finished('c', 'start-c', 'stop-c'));
  let handler: RequestSuccessHandler | undefined;
  const queue = {
    addEventListener: (h: RequestSuccessHandler) => {
      handler = h;
    },
    removeEventListener: () => {
      handler = undefined;
    },
    getWaitingRequests: typeof waiting === 'function' ? waiting : () => waiting,
  };
  const pruner = FinishedTimerPruner(queue, timers, { clock: { now: () => NOW }, logger });
  const answer = async (type: string) => {
    handler?.('received-1', request(type, 'sent-9'), []);
    // The handler queued its pruning as a microtask before this wait began, so the pruning has run
    // when `answer` returns.
    await Promise.resolve();
  };
  const kept = () =>
    ['start-a', 'start-b', 'start-c'].filter((id) => timers.getItemByWorklogStartID(id));
  return { timers, logger, pruner, answer, kept };
}

describe('FinishedTimerPruner', () => {
  it('after a shifts answer keeps the records a waiting request holds or names', async () => {
    const { answer, kept } = await setup([
      request('WORKLOGSTART', 'start-a'),
      // A stop queued before its start was answered names that start.
      request('WORKLOGSTOP', 'stop-x', { worklogOfStart: 'start-b' }),
    ]);
    await answer('WORKLOGSTOP');
    expect(kept()).toEqual(['start-a', 'start-b', 'start-c']);

    // The waiting IDs are start-a, stop-x and start-b. Neither start-c nor stop-c is among them,
    // so record c goes.
    await answer('SHIFTS');
    expect(kept()).toEqual(['start-a', 'start-b']);
  });

  it('logs a queue it cannot ask and removes nothing; after dispose it does nothing', async () => {
    const { answer, kept, logger, pruner } = await setup(() => {
      throw new Error('queue gone');
    });
    // Asking the queue throws before the store is told to prune, so the three records stay.
    await answer('SHIFTS');
    expect(kept()).toHaveLength(3);
    expect(logger.messages()).toContain(
      'FinishedTimerPruner: pruning the finished timer records failed',
    );

    // Disposing unregisters the handler, so the one message counted below is still the earlier
    // failure.
    pruner.dispose();
    await answer('SHIFTS');
    expect(logger.messages()).toHaveLength(1);
  });
});

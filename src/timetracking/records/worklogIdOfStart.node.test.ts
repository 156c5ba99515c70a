// A booking started and stopped while offline, against the demo instance: when the connection
// returns, the stop goes out with the worklog ID the instance gave the start, and the instance
// closes that one worklog.
import { createDevInstance, type DevInstance } from '../../../devinstance/server/createDevInstance';
import { TestInstanceAuth } from '../../../devinstance/testing/TestInstanceAuth';
import { NetworkQueue } from '../../core/queue/NetworkQueue';
import { persistentQueue } from '../../core/storage/persistentQueue';
import {
  createFakeAppState,
  createFakeConnectivity,
  createFakeKeyValueStorage,
  createFakeLogger,
  realTimersClock,
} from '../../platform/fake/createFakePlatform';
import { TimetrackingHelper } from './TimetrackingHelper';
import { TimetrackingDataStateEnum } from './TimetrackingData';
import { WorklogIdRecorder, withWorklogIdOfStart } from './worklogIdOfStart';

const COMPANY = '4711';
let dev: DevInstance;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the test does not clash with another
  // server.
  dev = await createDevInstance({ port: 0 });
});

afterAll(async () => {
  await dev.close();
});

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    // Throwing ends the test with a clear reason instead of polling until the test runner gives
    // up.
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A plan of the demo user with a job to book on. */
async function demoJob(instanceUrl: string) {
  const login = (await (
    await fetch(`${instanceUrl}/token`, {
      method: 'POST',
      headers: { username: 'demo', password: 'demo' },
    })
  ).json()) as { auth_token: string; user_id: string };
  const shifts = (await (
    await fetch(`${instanceUrl}/users/${login.user_id}/shifts`, {
      headers: { 'auth-token': login.auth_token },
    })
  ).json()) as Array<{
    workforceplans: Array<{
      workforceplan_id: number;
      job_groups?: Array<{ jobs?: Array<{ job_id: number }> }>;
    }>;
  }>;
  for (const shift of shifts) {
    for (const plan of shift.workforceplans) {
      // Groups and their jobs may both be absent; a plan without any job gives undefined here and
      // the search moves on to the next plan.
      const job = plan.job_groups?.flatMap((group) => group.jobs ?? [])[0];
      if (job) return { userId: login.user_id, planId: plan.workforceplan_id, jobId: job.job_id };
    }
  }
  throw new Error('no plan with a job');
}

it('a stop queued before its start was answered carries the start’s worklog ID when it goes out', async () => {
  const instanceUrl = dev.instanceUrl(COMPANY);
  const { userId, planId, jobId } = await demoJob(instanceUrl);
  const logger = createFakeLogger();
  const storage = createFakeKeyValueStorage();
  const timers = TimetrackingHelper({ storage, logger });
  await timers.whenLoaded();
  // Offline from the outset, so the start and the stop both wait in the send queue until the
  // connection is switched on below.
  const connectivity = createFakeConnectivity({ isConnected: false });
  const sendQueue = persistentQueue('NetworkQueueSend', { storage, logger });
  const queue = NetworkQueue(
    TestInstanceAuth({ instanceUrl, username: 'demo', password: 'demo' }),
    sendQueue,
    persistentQueue('NetworkQueueReceived', { storage, logger }),
    {
      fetch: (input, init) => fetch(input, init),
      connectivity,
      appState: createFakeAppState(),
      logger,
      clock: realTimersClock,
    },
    {
      timeoutMs: 2_000,
      backoff: { baseMs: 5, maxMs: 50 },
      // Called with the request as it goes out, not when it is queued, so it can use a worklog ID
      // that reached the timer record in the meantime.
      completeAtSendTime: (request) => withWorklogIdOfStart(request, timers),
    },
  );
  // Brings the worklog ID from the start's answer into the timer record, where
  // `withWorklogIdOfStart` finds it for the stop. It is attached before the listener below, which
  // removes answers from the received queue.
  WorklogIdRecorder(queue, timers, logger);
  const delivered: string[] = [];
  queue.addEventListener((id, request) => {
    delivered.push(request.sentID);
    queue.removeItemFromReceivedQueue(id);
  }, 'onRequestSuccessful');

  const worklog = {
    user_id: userId,
    job_id: jobId,
    worklog_id: null,
    workforceplan_id: planId,
    worklog_begin: '2026-12-23T06:00:00Z',
    worklog_description: 'Arbeitszeit per VivovovudIruzor App erfasst',
    worklog_travelcosts: 0,
    worklog_allowance: 'NONE',
  };
  // The returned item ID ties the three parts together: the timer record keeps it as
  // `worklogstart_id`, the stop as `worklogOfStart`, and the answered request carries it as
  // `sentID`.
  const startID = queue.addToSendQueue({
    type: 'WORKLOGSTART',
    url: '/worklog',
    config: { method: 'POST', body: JSON.stringify(worklog) },
  });
  timers.addItem({
    id: 'timer-1',
    state: TimetrackingDataStateEnum.SENTSTARTTOBACKEND,
    workforceplan_id: planId,
    job_id: jobId,
    worklogstart_id: startID,
  });
  // Queued while the start is still unanswered, so its body repeats the null `worklog_id` and only
  // `worklogOfStart` points to the booking.
  const stopID = queue.addToSendQueue({
    type: 'WORKLOGSTOP',
    url: '/worklog',
    config: {
      method: 'POST',
      body: JSON.stringify({ ...worklog, worklog_end: '2026-12-23T07:30:00Z' }),
    },
    worklogOfStart: startID,
  });

  // The stored stop keeps its link to the start, not a guessed worklog ID.
  await sendQueue.whenDurable();
  const storedStop = JSON.parse(storage.data.get('NetworkQueueSend')!)[stopID];
  expect(storedStop.worklogOfStart).toBe(startID);
  // The request body is JSON text inside the stored JSON, hence the second parse.
  expect(JSON.parse(storedStop.config.body).worklog_id).toBeNull();

  connectivity.set({ isConnected: true });
  // Waiting for the stop is enough: it can only carry the ID checked below once the start has been
  // answered.
  await until(() => delivered.includes(stopID));

  // The bookings are taken in the order the instance received them, the start before the stop.
  const [start, stop] = dev.control.bookings(COMPANY).filter((b) => b.path === '/worklog');
  const worklogID = (start!.reply as { worklog_id: number }).worklog_id;
  expect(typeof worklogID).toBe('number');
  // The same stop that was stored with null has gone out with the number from the start's reply.
  expect((stop!.body as { worklog_id: unknown }).worklog_id).toBe(worklogID);
  expect(timers.getItemByWorklogStartID(startID)?.worklog_id).toBe(worklogID);

  // Signs in again because `demoJob` gives back the user, plan and job but not its token.
  const login = (await (
    await fetch(`${instanceUrl}/token`, {
      method: 'POST',
      headers: { username: 'demo', password: 'demo' },
    })
  ).json()) as { auth_token: string };
  const worklogs = (await (
    await fetch(`${instanceUrl}/users/${userId}/worklogs`, {
      headers: { 'auth-token': login.auth_token },
    })
  ).json()) as Array<{ worklog_id: number; worklog_begin: string; worklog_end: string }>;
  // The begin picks out this test's worklog among the others of the demo user. Exactly one may
  // match: a stop sent without the ID could have left a second worklog or an open one.
  const ours = worklogs.filter((each) => each.worklog_begin === worklog.worklog_begin);
  expect(ours).toEqual([
    expect.objectContaining({ worklog_id: worklogID, worklog_end: '2026-12-23T07:30:00Z' }),
  ]);
  queue.dispose();
});

it('after a restart with a slow first read of the timer store, the stop still carries the start’s ID', async () => {
  const instanceUrl = dev.instanceUrl(COMPANY);
  const { userId, planId, jobId } = await demoJob(instanceUrl);
  const logger = createFakeLogger();
  const shared = createFakeKeyValueStorage();
  // The begin lies a day after the first test's, which keeps the two apart on the instance they
  // share.
  const worklog = {
    user_id: userId,
    job_id: jobId,
    worklog_id: null,
    workforceplan_id: planId,
    worklog_begin: '2026-12-24T06:00:00Z',
    worklog_description: 'Arbeitszeit per VivovovudIruzor App erfasst',
    worklog_travelcosts: 0,
    worklog_allowance: 'NONE',
  };

  // The first run queues the start and the stop while offline, and is killed.
  const firstTimers = TimetrackingHelper({ storage: shared, logger });
  await firstTimers.whenLoaded();
  const firstSend = persistentQueue('NetworkQueueSend', { storage: shared, logger });
  // This queue gets no options for completing requests: it stays offline, so nothing leaves it
  // before it is disposed.
  const first = NetworkQueue(
    TestInstanceAuth({ instanceUrl, username: 'demo', password: 'demo' }),
    firstSend,
    persistentQueue('NetworkQueueReceived', { storage: shared, logger }),
    {
      fetch: (input, init) => fetch(input, init),
      connectivity: createFakeConnectivity({ isConnected: false }),
      appState: createFakeAppState(),
      logger,
      clock: realTimersClock,
    },
  );
  const startID = first.addToSendQueue({
    type: 'WORKLOGSTART',
    url: '/worklog',
    config: { method: 'POST', body: JSON.stringify(worklog) },
  });
  firstTimers.addItem({
    id: 'timer-2',
    state: TimetrackingDataStateEnum.SENTSTARTTOBACKEND,
    workforceplan_id: planId,
    job_id: jobId,
    worklogstart_id: startID,
  });
  first.addToSendQueue({
    type: 'WORKLOGSTOP',
    url: '/worklog',
    config: {
      method: 'POST',
      body: JSON.stringify({ ...worklog, worklog_end: '2026-12-24T07:30:00Z' }),
    },
    worklogOfStart: startID,
  });
  // Both stores have to be written out before the run ends, since the next run knows only what is
  // in `shared`.
  await Promise.all([firstSend.whenDurable(), firstTimers.whenIdle()]);
  first.dispose();

  // The next run: the timer store's first read takes its time; the queues read at once.
  const slowTimers = {
    ...shared,
    // Only the timer store's key waits 300 ms. The queues read `shared` directly, so they could
    // have their items ready well before the timer record is there.
    getItem: async (key: string) => {
      if (key === 'TimetrackingHelperData') await new Promise((r) => setTimeout(r, 300));
      return shared.getItem(key);
    },
  };
  // Loading is deliberately not awaited here, unlike in the first run; the queue itself has to
  // wait for it.
  const timers = TimetrackingHelper({ storage: slowTimers, logger });
  const queue = NetworkQueue(
    TestInstanceAuth({ instanceUrl, username: 'demo', password: 'demo' }),
    persistentQueue('NetworkQueueSend', { storage: shared, logger }),
    persistentQueue('NetworkQueueReceived', { storage: shared, logger }),
    {
      fetch: (input, init) => fetch(input, init),
      connectivity: createFakeConnectivity(),
      appState: createFakeAppState(),
      logger,
      clock: realTimersClock,
    },
    {
      completeAtSendTime: (request) => withWorklogIdOfStart(request, timers),
      // Holds back sending until the timer records are loaded. Without it the start could be
      // answered while there is no record to take its worklog ID, and the stop would go out with
      // null.
      startAfter: () => timers.whenLoaded(),
    },
  );
  WorklogIdRecorder(queue, timers, logger);
  const delivered: string[] = [];
  // Another listener takes every answer at once, as the shifts store does.
  queue.addEventListener((id, request) => {
    delivered.push(request.sentID);
    queue.removeItemFromReceivedQueue(id);
  }, 'onRequestSuccessful');
  // Two deliveries are the start and the stop taken over from the first run; this run queues
  // nothing itself.
  await until(() => delivered.length === 2);

  // The instance still lists the first test's bookings, so they are filtered by begin; of the
  // rest, the first is the start and the second the stop.
  const ours = dev.control
    .bookings(COMPANY)
    .filter(
      (b) =>
        b.path === '/worklog' && (b.body as typeof worklog).worklog_begin === worklog.worklog_begin,
    );
  const worklogID = (ours[0]!.reply as { worklog_id: number }).worklog_id;
  expect(typeof worklogID).toBe('number');
  // The stop's ID must equal the one in the start's reply, although both requests were queued by a
  // run that never saw an answer.
  expect((ours[1]!.body as { worklog_id: unknown }).worklog_id).toBe(worklogID);
  queue.dispose();
});

/*
 * Checks the two ends of the link between a start and its stop: storing the worklog ID from the
 * answer to a start, and filling that ID into a stop built before it was known. Each case seeds
 * one timer record in a fake store, passes a hand-built request to the function under test, then
 * looks at the record or at the returned request. No queue runs here, so the order "answer first,
 * stop later" is expressed through the fields the record starts with.
 */
import { NetworkRequest } from '../../core/exchange/NetworkRequest';
import type { QueuedRequest } from '../../core/queue/networkQueueEvents';
import {
  createFakeKeyValueStorage,
  createFakeLogger,
} from '../../platform/fake/createFakePlatform';
import { TimetrackingHelper } from './TimetrackingHelper';
import { TimetrackingDataStateEnum } from './TimetrackingData';
import { recordWorklogID, withWorklogIdOfStart } from './worklogIdOfStart';

/**
 * Links the fixtures: it is the `sentID` of the start, the `worklogstart_id` of the record and the
 * `worklogOfStart` of the stop. A lookup succeeds only where these agree.
 */
const START_ID = 'start0000000item';

async function timersWith(fields: Record<string, unknown>) {
  const timers = TimetrackingHelper({
    storage: createFakeKeyValueStorage(),
    logger: createFakeLogger(),
  });
  await timers.whenLoaded();
  // `fields` is spread last, so a case can add to or replace the defaults. Plan 30001 matters: an
  // answer for plan 30002 must leave this record alone.
  timers.addItem({
    id: 'timer-1',
    state: TimetrackingDataStateEnum.SENTSTARTTOBACKEND,
    workforceplan_id: 30001,
    ...fields,
  });
  return timers;
}

const startRequest = (sentID = START_ID): QueuedRequest => ({
  ...NetworkRequest({ type: 'WORKLOGSTART', url: '/worklog', config: { method: 'POST' } }),
  sentID,
});

/**
 * The default applies only when the argument is left out or undefined. An explicit null therefore
 * stays null, which is how a case builds a stop that names no start.
 */
function stopRequest(body: unknown, worklogOfStart: unknown = START_ID): QueuedRequest {
  return {
    ...NetworkRequest({
      type: 'WORKLOGSTOP',
      url: '/worklog',
      config: { method: 'POST', body: JSON.stringify(body) },
    }),
    sentID: 'stop00000000item',
    worklogOfStart,
  };
}

describe('recordWorklogID', () => {
  it.each<[string, Record<string, unknown>, unknown, QueuedRequest, unknown]>([
    [
      'the start of that record',
      { worklogstart_id: START_ID },
      { worklog_id: 77, workforceplan_id: 30001 },
      startRequest(),
      77,
    ],
    [
      'an answer for another plan',
      { worklogstart_id: START_ID },
      { worklog_id: 77, workforceplan_id: 30002 },
      startRequest(),
      null,
    ],
    [
      'an answer without an ID',
      { worklogstart_id: START_ID },
      { workforceplan_id: 30001 },
      startRequest(),
      null,
    ],
    [
      'a record that has its ID',
      { worklogstart_id: START_ID, worklog_id: 5 },
      { worklog_id: 77, workforceplan_id: 30001 },
      startRequest(),
      5,
    ],
    [
      'another start',
      { worklogstart_id: START_ID },
      { worklog_id: 77, workforceplan_id: 30001 },
      startRequest('other00000000000'),
      null,
    ],
    ['an answer that is no record', { worklogstart_id: START_ID }, 'OK', startRequest(), null],
  ])('%s', async (_name, fields, answer, request, expected) => {
    const timers = await timersWith(fields);
    recordWorklogID(answer, request, timers);
    // Looks up by START_ID, not by the request's `sentID`, so the "another start" case still reads
    // the seeded record. An unset ID reads as null whether it is null or undefined.
    expect(timers.getItemByWorklogStartID(START_ID)?.worklog_id ?? null).toBe(expected);
  });
});

describe('withWorklogIdOfStart', () => {
  const stop = {
    user_id: '1001',
    job_id: 501,
    worklog_id: null,
    workforceplan_id: 30001,
    worklog_begin: '2026-12-23T06:00:00Z',
    worklog_end: '2026-12-23T14:00:00Z',
  };

  it('puts the worklog ID of its start into the stop that is sent, in its place', async () => {
    const timers = await timersWith({ worklogstart_id: START_ID, worklog_id: 77 });
    const request = stopRequest(stop);
    const sent = withWorklogIdOfStart(request, timers);
    // Comparing the text also pins the key order: spreading the worklog and then overwriting
    // `worklog_id` leaves that key third, where it already stood.
    expect(sent.config.body).toBe(JSON.stringify({ ...stop, worklog_id: 77 }));
    expect(Object.keys(JSON.parse(sent.config.body!))).toEqual(Object.keys(stop));
    // The queued request itself is not changed.
    expect(JSON.parse(request.config.body!).worklog_id).toBeNull();
  });

  it.each<[string, Record<string, unknown>, QueuedRequest]>([
    ['its start was refused (no ID known)', { worklogstart_id: START_ID }, stopRequest(stop)],
    ['it names no start', { worklogstart_id: START_ID, worklog_id: 77 }, stopRequest(stop, null)],
    [
      'it has an ID already',
      { worklogstart_id: START_ID, worklog_id: 77 },
      stopRequest({ ...stop, worklog_id: 12 }),
    ],
    [
      'its body is not JSON',
      { worklogstart_id: START_ID, worklog_id: 77 },
      { ...stopRequest(stop), config: { ...stopRequest(stop).config, body: 'nope' } },
    ],
    [
      'it is a start',
      { worklogstart_id: START_ID, worklog_id: 77 },
      { ...stopRequest(stop), type: 'WORKLOGSTART' },
    ],
  ])('goes out unchanged when %s', async (_name, fields, request) => {
    const timers = await timersWith(fields);
    // `toBe` demands the very same object, not an equal copy. Each row stops at a different guard:
    // unknown ID, no start named, ID 12 already in the body, unparsable body, wrong request type.
    expect(withWorklogIdOfStart(request, timers)).toBe(request);
  });
});

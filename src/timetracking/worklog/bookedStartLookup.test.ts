import { RequestType } from '../../core/exchange/RequestType';
import type { QueuedRequest } from '../../core/queue/networkQueueEvents';
import { findBookedStart } from './bookedStartLookup';

const start = (body: Record<string, unknown>, type: string = RequestType.worklogstart) =>
  ({
    type,
    url: '/worklog',
    config: { method: 'POST', body: JSON.stringify(body) },
    sentID: 'item-1',
  }) as QueuedRequest;

const BODY = {
  user_id: 1001,
  workforceplan_id: 77,
  job_id: 5,
  worklog_begin: '2026-10-25T02:30:00Z',
};

describe('finding a start in the user’s worklog list', () => {
  it.each<[string, boolean, Record<string, unknown>]>([
    ['same plan, job and begin', true, { worklog_id: 9 }],
    [
      'ids as texts, begin with milliseconds',
      true,
      { workforceplan_id: '77', job_id: '5', worklog_begin: '2026-10-25T02:30:00.000Z' },
    ],
    ['another plan', false, { workforceplan_id: 78 }],
    ['another job', false, { job_id: 6 }],
    ['a second later', false, { worklog_begin: '2026-10-25T02:30:01Z' }],
    // The spring night skips 02:00-03:00 in Berlin: read as instants, 02:30 and 03:30 would
    // be the same, but they are other digits, and never the same booking.
    ['03:30 for 02:30 in the skipped hour', false, { worklog_begin: '2026-03-29T03:30:00Z' }],
    ['no begin', false, { worklog_begin: null }],
  ])('%s: found %s', async (name, found, patch) => {
    const body = name.includes('skipped')
      ? { ...BODY, worklog_begin: '2026-03-29T02:30:00Z' }
      : BODY;
    const worklog = { ...body, ...patch };
    const read = jest.fn(async () => [{ ...body, job_id: 1, worklog_id: 1 }, worklog]);
    const answer = await findBookedStart(start(body), read);
    expect(read).toHaveBeenCalledWith('/users/1001/worklogs');
    expect(answer).toEqual(found ? worklog : undefined);
  });

  it('looks nothing up for other kinds, or a start without a begin or user', async () => {
    const read = jest.fn(async () => [BODY]);
    expect(await findBookedStart(start(BODY, RequestType.worklogstop), read)).toBeUndefined();
    expect(await findBookedStart(start({ ...BODY, worklog_begin: 'x' }), read)).toBeUndefined();
    expect(await findBookedStart(start({ ...BODY, user_id: null }), read)).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
  });

  it('fails, rather than finding nothing, when the answer is no list', async () => {
    await expect(findBookedStart(start(BODY), async () => ({ worklogs: [] }))).rejects.toThrow(
      'no list',
    );
  });
});

/*
 * Checks how a new timer record is built: its random identity, its default fields and how given
 * fields are laid over them, and the frozen table of states. The identity tests replace
 * `Math.random` with fixed draws so that the resulting text can be worked out by hand. The field
 * tests compare key order as well as values.
 */
import { TimetrackingData, TimetrackingDataStateEnum } from './TimetrackingData';

const DEFAULT_FIELDS = [
  'id',
  'state',
  'worklog_id',
  'workforceplan_id',
  'worklogstart_id',
  'worklogstop_id',
  'job_group_uid',
  'job_id',
  'job_travelcosts_amount',
  'job_allowance_chosen',
  'job_can_start_journey',
  'job_is_protective_working_time',
  'job_is_break',
  'start_timestamp',
  'end_timestamp',
];

// Puts the real `Math.random` back; otherwise later records would take their ids from the fixed
// draws.
afterEach(() => jest.restoreAllMocks());

describe('TimetrackingData identities', () => {
  it('gives each record made without an id its own 16 characters of 0-9 and a-z', () => {
    const ids = Array.from({ length: 500 }, () => TimetrackingData().id);
    ids.forEach((id) => expect(id).toMatch(/^[0-9a-z]{16}$/));
    expect(new Set(ids).size).toBe(ids.length);
  });

  // In base 36, 0.5 is "0.i" and 0.25 is "0.9", so eight rounds of both give 16 characters. Longer
  // fractions give at most 11 digits a draw: 4fzzzxjylrx from the first, then zk000 from the
  // second. With draws of 0 and 0.5 in turn it takes 32 draws to collect 16 times "i".
  it.each([
    ['fractions shorter than 11 digits', [0.5, 0.25], 'i9i9i9i9i9i9i9i9'],
    ['two draws cut to 16 characters', [0.123456789, 0.987654321], '4fzzzxjylrxzk000'],
    ['a draw of 0 adds nothing', [0, 0.5], 'iiiiiiiiiiiiiiii'],
  ])('builds the identity from random draws: %s', (_, draws, expected) => {
    let next = 0;
    jest.spyOn(Math, 'random').mockImplementation(() => draws[next++ % draws.length]!);
    expect(TimetrackingData().id).toBe(expected);
  });

  it('keeps a given id', () => {
    expect(TimetrackingData({ id: 'timer-1' }).id).toBe('timer-1');
  });
});

describe('TimetrackingData fields', () => {
  it('starts as a job chosen but not booked, fields in the order of the defaults', () => {
    const record = TimetrackingData();
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(record)).toEqual(DEFAULT_FIELDS);
    expect(record).toEqual({
      id: expect.any(String),
      state: TimetrackingDataStateEnum.CREATED,
      worklog_id: null,
      workforceplan_id: null,
      worklogstart_id: null,
      worklogstop_id: null,
      job_group_uid: null,
      job_id: null,
      job_travelcosts_amount: 0,
      job_allowance_chosen: false,
      job_can_start_journey: false,
      job_is_protective_working_time: false,
      job_is_break: false,
      start_timestamp: null,
      end_timestamp: null,
    });
  });

  it('puts given fields over the defaults in place and carries extra ones after them', () => {
    const record = TimetrackingData({
      extra: 'kept',
      job_travelcosts_amount: '12,50',
      workforceplan_id: 7,
      state: TimetrackingDataStateEnum.STARTED,
    });
    // `extra` was given first but comes last: the defaults fix the positions of the known fields.
    expect(Object.keys(record)).toEqual([...DEFAULT_FIELDS, 'extra']);
    expect(record).toMatchObject({
      state: 10,
      workforceplan_id: 7,
      job_travelcosts_amount: '12,50',
      extra: 'kept',
    });
  });

  it('keeps the default of a field given as undefined, so its JSON still has the member', () => {
    const record = TimetrackingData({ id: undefined, job_id: undefined });
    expect(record.id).toMatch(/^[0-9a-z]{16}$/);
    // `JSON.stringify` drops members that are undefined, so job_id would be missing if the given
    // undefined had replaced null.
    expect(JSON.parse(JSON.stringify(record))).toHaveProperty('job_id', null);
  });

  // The exact key list also shows that neither the indexes of the array nor the characters of the
  // text become fields.
  it.each([null, 5, 'timer', [1, 2], true])('gives the defaults for %p', (given) => {
    const record = TimetrackingData(given as never);
    expect(Object.keys(record)).toEqual(DEFAULT_FIELDS);
    expect(record.state).toBe(TimetrackingDataStateEnum.CREATED);
  });
});

describe('TimetrackingDataStateEnum', () => {
  it('is a frozen, ordered table of the six states', () => {
    expect(TimetrackingDataStateEnum).toEqual({
      CREATED: 0,
      STARTED: 10,
      SENTSTARTTOBACKEND: 20,
      STOPPED: 30,
      SENTSTOPTOBACKEND: 40,
      WORKFORCEPLANINVALID: 50,
    });
    expect(Object.isFrozen(TimetrackingDataStateEnum)).toBe(true);
    try {
      (TimetrackingDataStateEnum as { STARTED: number }).STARTED = 11;
    } catch {
      // strict code throws; either way the table keeps its value
    }
    expect(TimetrackingDataStateEnum.STARTED).toBe(10);
  });
});

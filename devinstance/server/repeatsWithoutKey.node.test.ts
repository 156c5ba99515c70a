// Why a repeated tracking request books nothing twice at an instance that knows no
// Idempotency-Key: a worklog start is looked up in the worklog list before it goes again (the
// app's part), and every other one sets the same values on the same worklog or plan again. Shown
// here against the demo instance set to ignore the key, request by request.
import { createDevInstance, type DevInstance } from './createDevInstance';
import { demoSettings } from './demoSettings';

type Json = Record<string, any>;

// 5 March 2026, 09:30 local time: the sample data is made relative to it.
const NOW = new Date(2026, 2, 5, 9, 30, 0);

let dev: DevInstance;
let token: string;

beforeEach(async () => {
  dev = await createDevInstance({
    now: () => NOW,
    settings: { ...demoSettings({}), honourIdempotencyKey: false },
  });
  const res = await api('/token', {
    method: 'POST',
    headers: { username: 'demo', password: 'demo' },
  });
  token = ((await res.json()) as Json).auth_token;
});

afterEach(async () => {
  await dev.close();
});

function api(path: string, init: RequestInit = {}) {
  return fetch(dev.instanceUrl('4711') + path, init);
}

async function send(path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await api(path, {
    method: 'POST',
    headers: {
      'auth-token': token,
      'Content-Type': 'application/json',
      // The same key both times: the instance does not look at it.
      'Idempotency-Key': 'repeat-1',
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

async function read(path: string): Promise<Json[]> {
  const res = await api(path, { headers: { 'auth-token': token } });
  return (await res.json()) as Json[];
}

/** What the instance holds for the user: the worklogs and the shifts with their plans. */
async function holdings() {
  return { worklogs: await read('/users/1001/worklogs'), shifts: await read('/users/1001/shifts') };
}

async function driverPlan(): Promise<Json> {
  const plans = (await read('/users/1001/shifts')).flatMap(
    (shift) => shift.workforceplans as Json[],
  );
  const plan = plans.find(
    (candidate) =>
      candidate.workforcetype === 'Triebfahrzeugführer' &&
      String(candidate.workforceplan_begin).startsWith('2026-03-05T'),
  );
  if (!plan) throw new Error('no driver plan today');
  return plan;
}

async function startedWorklog(plan: Json): Promise<Json> {
  const { status, body } = await send('/worklog', {
    user_id: '1001',
    job_id: plan.job_groups[0].jobs[0].job_id,
    workforceplan_id: plan.workforceplan_id,
    worklog_begin: '2026-03-05T09:00:00Z',
    worklog_end: '',
  });
  expect(status).toBe(200);
  return body;
}

type Repeat = (
  plan: Json,
) => Promise<{ path: string; body?: unknown; headers?: Record<string, string> }>;

const repeats: Array<[string, Repeat]> = [
  [
    'a stop',
    async (plan) => {
      const worklog = await startedWorklog(plan);
      return { path: '/worklog', body: { ...worklog, worklog_end: '2026-03-05T09:45:00Z' } };
    },
  ],
  [
    'a protocol stop (the record as listed, with its end)',
    async (plan) => {
      await startedWorklog(plan);
      const listed = (await read('/users/1001/worklogs')).find(
        (w) => w.worklog_end === w.worklog_begin,
      )!;
      return { path: '/worklog', body: { ...listed, worklog_end: '2026-03-05T10:15:00Z' } };
    },
  ],
  [
    'a departure',
    async (plan) => ({
      path: `/workforceplans/${plan.workforceplan_id}/departed`,
      headers: { 'departure-time': '2026-03-05T09:05:00Z' },
    }),
  ],
  [
    'an arrival with its parking place',
    async (plan) => ({
      path: `/workforceplans/${plan.workforceplan_id}/arrived`,
      headers: { 'arrival-time': '2026-03-05T11:20:00Z', 'arrival-location': 'Gleis 4' },
    }),
  ],
];

describe('a tracking request sent twice to an instance without keys', () => {
  it.each(repeats)('%s leaves the instance as the first one did', async (_name, prepare) => {
    const { path, body, headers } = await prepare(await driverPlan());
    const first = await send(path, body, headers);
    expect(first.status).toBe(200);
    const afterFirst = await holdings();
    const second = await send(path, body, headers);
    expect(second.status).toBe(200);
    expect(await holdings()).toEqual(afterFirst);
    expect(dev.control.requests().some((record) => record.replayed)).toBe(false);
  });

  it('a start sent twice is booked twice: the app looks it up before it sends it again', async () => {
    const plan = await driverPlan();
    const before = (await read('/users/1001/worklogs')).length;
    await startedWorklog(plan);
    await startedWorklog(plan);
    expect(await read('/users/1001/worklogs')).toHaveLength(before + 2);
  });
});

// Worklog starts that the demo instance books, for tests and benchmarks of the network queue: one
// plan and job of the user is looked up once, and every request then carries its own sequence
// number in the body, so that the bookings at the instance can be checked for loss, doubles and
// order.
import type { NetworkQueueRequest } from '../../src/core/queue/NetworkQueue';
import { isRecord, type JsonRecord as Json } from '../isRecord';

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The first plan of the user with a job to book on; logs in for it. */
export async function demoWorklogStart(instanceUrl: string, username: string, password: string) {
  const login = await fetch(`${instanceUrl}/token`, {
    method: 'POST',
    headers: { username, password },
  });
  const { auth_token: token, user_id: userId } = (await login.json()) as Json;
  if (typeof token !== 'string' || typeof userId !== 'string') {
    throw new Error(`demo login failed with status ${login.status}`);
  }
  const reply = await fetch(`${instanceUrl}/users/${encodeURIComponent(userId)}/shifts`, {
    headers: { 'auth-token': token },
  });
  for (const shift of asList(await reply.json())) {
    if (!isRecord(shift)) continue;
    for (const plan of asList(shift.workforceplans)) {
      if (!isRecord(plan)) continue;
      for (const group of asList(plan.job_groups)) {
        const job = isRecord(group) ? asList(group.jobs).find(isRecord) : undefined;
        if (job) {
          return worklogStarts(userId, plan.workforceplan_id, (job as Json).job_id);
        }
      }
    }
  }
  throw new Error('the demo user has no plan with a job');
}

/** The begin of start number 0; each start begins a minute after the one before. */
const FIRST_BEGIN = Date.UTC(2026, 0, 5, 6, 0, 0);

function worklogStarts(userId: string, workforceplanId: unknown, jobId: unknown) {
  const body = (seq: number) =>
    JSON.stringify({
      user_id: userId,
      job_id: jobId,
      workforceplan_id: workforceplanId,
      // A begin of its own: a start whose answer was lost is found in the list by it.
      worklog_begin: `${new Date(FIRST_BEGIN + seq * 60_000).toISOString().slice(0, 19)}Z`,
      worklog_description: `Buchung ${seq}`,
      worklog_travelcosts: 0,
      worklog_allowance: 'NONE',
      seq,
    });
  return {
    userId,
    /** The body of start number `seq`, as JSON text. */
    body,
    /** The queued request of start number `seq`. */
    request: (seq: number): NetworkQueueRequest => ({
      type: 'WORKLOGSTART',
      url: '/worklog',
      config: { method: 'POST', body: body(seq) },
    }),
    /** The shifts fetch of the user. */
    shiftsRequest: (): NetworkQueueRequest => ({
      type: 'SHIFTS',
      url: `/users/${encodeURIComponent(userId)}/shifts`,
    }),
  };
}

export type DemoWorklogStart = Awaited<ReturnType<typeof demoWorklogStart>>;

/** The sequence number of a booking's body, if it has one. */
export function seqOf(body: unknown): number | undefined {
  return isRecord(body) && typeof body.seq === 'number' ? body.seq : undefined;
}

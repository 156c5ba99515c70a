// What the demo instance holds for one user, read as the app reads it, for tests: a login, then
// the user's shifts (with the journey reports on their plans) or the user's worklogs.
import { isRecord, type JsonRecord } from '../isRecord';

async function readAs(instanceUrl: string, username: string, password: string, path: string) {
  const login = await fetch(`${instanceUrl}/token`, {
    method: 'POST',
    headers: { username, password },
  });
  const { auth_token: token, user_id: userId } = (await login.json()) as JsonRecord;
  if (typeof token !== 'string' || typeof userId !== 'string') {
    throw new Error(`login of "${username}" failed with status ${login.status}`);
  }
  const reply = await fetch(`${instanceUrl}/users/${encodeURIComponent(userId)}/${path}`, {
    headers: { 'auth-token': token },
  });
  const body: unknown = await reply.json();
  if (!reply.ok || !Array.isArray(body)) {
    throw new Error(`GET ${path} of "${username}" answered ${reply.status}`);
  }
  return body.filter(isRecord);
}

export function storedRecords(instanceUrl: string, username: string, password: string) {
  return {
    /** The user's shifts as the instance hands them out now. */
    shifts: () => readAs(instanceUrl, username, password, 'shifts'),
    /** Every worklog the instance keeps for the user, in the order booked. */
    worklogs: () => readAs(instanceUrl, username, password, 'worklogs'),
    /** A plan of the user's shifts as the instance holds it now. */
    async plan(workforceplanId: number): Promise<JsonRecord | undefined> {
      for (const shift of await readAs(instanceUrl, username, password, 'shifts')) {
        const plans = Array.isArray(shift.workforceplans) ? shift.workforceplans : [];
        const found = plans.find(
          (plan: unknown) => isRecord(plan) && plan.workforceplan_id === workforceplanId,
        );
        if (isRecord(found)) return found;
      }
      return undefined;
    },
  };
}

export type StoredRecords = ReturnType<typeof storedRecords>;

// The records of the demo instance as the end-to-end tests read them: the shapes of shifts, plans
// and jobs they look into, what the instance holds for a user, and the shift titles the app shows.
import type { Page } from 'playwright-core';

import type { JsonRecord } from '../devinstance/isRecord';
import { storedRecords } from '../devinstance/testing/storedRecords';
import { press, type E2EContext } from './harness';
import { demoCompany, userNamed } from './session';

export interface Job {
  job_id: number;
  job_title: string;
  job_duration: number;
  job_is_protective_working_time: boolean;
  job_is_break: boolean;
  job_on_start_notice: string;
  job_on_stop_notice: string;
}

export interface Location {
  location_uid: string;
}

export interface Plan extends JsonRecord {
  workforceplan_id: number;
  workforceplan_uid: string;
  workforceplan_departure: Location | null;
  workforceplan_arrival: Location | null;
  trafficroute_departed: string | null;
  trafficroute_arrived: string | null;
  job_groups: Array<{ title: string; jobs: Job[] }>;
}

export interface Shift extends JsonRecord {
  start: string;
  end: string;
  workforceplans: Plan[];
}

/** What the instance holds for the user (the demo user unless one is named). */
export function recordsOf(e2e: E2EContext, username?: string) {
  const user = userNamed(e2e, username);
  const records = storedRecords(
    e2e.dev.instanceUrl(demoCompany(e2e).companyId),
    user.username,
    user.password,
  );
  return { ...records, shifts: async () => (await records.shifts()) as unknown as Shift[] };
}

/** "21.12.26 05:30" of an instance time's own digits. */
export const shortTime = (stamp: string) =>
  `${stamp.slice(8, 10)}.${stamp.slice(5, 7)}.${stamp.slice(2, 4)} ${stamp.slice(11, 16)}`;

/** "Schicht: 21.12.26 05:30 - 14:00"; the end's date only when it is another day. */
export function shiftTitle(shift: Shift): string {
  const end =
    shift.end.slice(0, 10) === shift.start.slice(0, 10)
      ? shift.end.slice(11, 16)
      : shortTime(shift.end);
  return `Schicht: ${shortTime(shift.start)} - ${end}`;
}

/** From "Meine Schichten": expands the shift if need be and opens the plan. */
export async function openPlan(page: Page, shift: Shift, plan: Plan): Promise<void> {
  const title = page.locator('[data-testid^="shift-title-"]', { hasText: shiftTitle(shift) });
  const row = page.getByTestId(`plan-row-${plan.workforceplan_id}`);
  await title.waitFor();
  if (!(await row.isVisible())) await press(title);
  await press(row);
  await page
    .getByTestId('timetracking-pager')
    .getByText(`Dienstauftrag: ${plan.workforceplan_uid}`, { exact: true })
    .waitFor();
}

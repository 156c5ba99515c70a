// The demo user's plans give the time tracking screen something to show on each of its paths:
// the job selection dialog, the booking window, the plan details.
import { SAMPLE_NOW, testCompanyData } from '../testing/testCompanyData';

type Json = Record<string, any>;

const NOW = SAMPLE_NOW;
/**
 * Months count from zero, so this is local midnight at the end of 5 March. The bound is exclusive:
 * a booking window that opens exactly at 00:00 on 6 March counts as tomorrow.
 */
const TODAY_END = new Date(2026, 2, 6, 0, 0, 0).getTime();
const TOMORROW_END = new Date(2026, 2, 7, 0, 0, 0).getTime();

/**
 * Built once and shared by both describe tables, so the predicates below must only read it.
 */
const data = testCompanyData();

/**
 * A user without an entry gives an empty list. The cases built on `some` then fail as uncovered
 * instead of throwing.
 */
function plansOf(userId: string): Json[] {
  const shifts = (data.shifts.get(userId) ?? []) as Json[];
  return shifts.flatMap((shift) => shift.workforceplans as Json[]);
}

const groups = (plans: Json[]): Json[] => plans.flatMap((plan) => plan.job_groups as Json[]);
const jobs = (plans: Json[]): Json[] => groups(plans).flatMap((group) => group.jobs as Json[]);
const files = (plans: Json[]): Json[] => plans.flatMap((plan) => plan.files as Json[]);
const tasks = (plans: Json[]): Json[] => plans.flatMap((plan) => plan.tasks as Json[]);
const drivers = (plans: Json[]): Json[] =>
  plans
    .flatMap((plan) => [...plan.previous_trafficroutes, ...plan.next_trafficroutes] as Json[])
    .flatMap((route) => route.train_drivers as Json[]);
/**
 * The timestamps hold local wall-clock digits followed by "Z". Cutting the last character makes
 * Date read them as local time: '2026-03-05T09:00:00Z' becomes '2026-03-05T09:00:00'. With the "Z"
 * kept, each value would be off from NOW by the zone's UTC offset. A null turns into the text
 * "nul" and then NaN, for which every comparison is false.
 */
const trackingBegins = (plans: Json[]): number[] =>
  plans.map((plan) => new Date(String(plan.timetracking_begin).slice(0, -1)).getTime());

/**
 * Returns the predicate for one table row. State and German label must sit on the same task, so a
 * right state beside a wrong label does not count.
 */
function task(state: string, localized: string) {
  return (plans: Json[]) =>
    tasks(plans).some((one) => one.state === state && one.state_localized === localized);
}

/**
 * The order matters: the train driver's test takes the first nine entries by position, up to the
 * booking window opened in the past. An entry inserted among them pushes that one out and is
 * demanded of the train driver as well. The attachment case with `every` would pass on an empty
 * list; the two `some` cases before it make sure there are attachments.
 */
const CASES: Array<[string, (plans: Json[]) => boolean]> = [
  [
    'a group with a single job without travel costs',
    (plans) =>
      groups(plans).some((group) => group.jobs.length === 1 && !group.jobs[0].job_has_travelcosts),
  ],
  [
    'a group of two jobs, one of them with travel costs',
    (plans) =>
      groups(plans).some(
        (group) =>
          group.jobs.length === 2 &&
          group.jobs.filter((job: Json) => job.job_has_travelcosts).length === 1,
      ),
  ],
  [
    'a group with the training allowance',
    (plans) => groups(plans).some((g) => g.user_has_allowance),
  ],
  ['a break', (plans) => jobs(plans).some((job) => job.job_is_break)],
  [
    'a protective working time',
    (plans) => jobs(plans).some((job) => job.job_is_protective_working_time),
  ],
  ['a notice on start', (plans) => jobs(plans).some((job) => job.job_on_start_notice !== '')],
  ['a notice on stop', (plans) => jobs(plans).some((job) => job.job_on_stop_notice !== '')],
  [
    'a job with travel costs and a notice on start',
    (plans) => jobs(plans).some((job) => job.job_has_travelcosts && job.job_on_start_notice !== ''),
  ],
  [
    'a booking window opened in the past',
    (plans) => trackingBegins(plans).some((at) => at < NOW.getTime()),
  ],
  [
    'a booking window opening later today',
    (plans) => trackingBegins(plans).some((at) => at > NOW.getTime() && at < TODAY_END),
  ],
  [
    'a booking window opening tomorrow',
    (plans) => trackingBegins(plans).some((at) => at >= TODAY_END && at < TOMORROW_END),
  ],
  ['an open task', task('OPEN', 'Offen')],
  ['a task in progress', task('PROGRESS', 'In Bearbeitung')],
  ['a task to check', task('TOCHECK', 'Zu prüfen')],
  ['a completed task', task('COMPLETE', 'Erledigt')],
  [
    'an attachment on the web',
    (plans) => files(plans).some((file) => file.file_link.startsWith('https://')),
  ],
  [
    'an attachment that writes a mail',
    (plans) => files(plans).some((file) => file.file_link.startsWith('mailto:')),
  ],
  [
    'only attachments that open a page, a demo file or a mail',
    (plans) =>
      files(plans).every(
        (file) => file.file_name !== '' && /^(https?:\/\/|mailto:)/.test(file.file_link),
      ),
  ],
  [
    'a previous train run with its drivers',
    (plans) => plans.some((plan) => plan.previous_trafficroutes.some(hasDrivers)),
  ],
  [
    'a next train run with its drivers',
    (plans) => plans.some((plan) => plan.next_trafficroutes.some(hasDrivers)),
  ],
  [
    'a run with two drivers',
    (plans) =>
      plans.some((plan) =>
        [...plan.previous_trafficroutes, ...plan.next_trafficroutes].some(
          (route: Json) => route.train_drivers.length === 2,
        ),
      ),
  ],
  [
    'only drivers with name, phone, mobile and mail',
    (plans) =>
      drivers(plans).length > 0 &&
      drivers(plans).every(
        (driver) =>
          driver.contact_firstname !== '' &&
          driver.contact_lastname !== '' &&
          /^\+49 [\d ]+$/.test(driver.contact_phone) &&
          /^\+49 [\d ]+$/.test(driver.contact_mobile) &&
          /^[a-z.]+@[a-z.-]+$/.test(driver.contact_mail),
      ),
  ],
];

/**
 * Can be used in the table above because function declarations are hoisted. An empty driver list
 * counts as no drivers, and so does a route whose `train_drivers` is no list.
 */
function hasDrivers(route: Json): boolean {
  return Array.isArray(route.train_drivers) && route.train_drivers.length > 0;
}

describe('the sample plans of the time tracking screen', () => {
  it.each(CASES)('of the demo user include %s', (_case, covers) => {
    expect(covers(plansOf('1'))).toBe(true);
  });

  // The train driver on a journey books from the dialog as well.
  it.each(CASES.slice(0, 9))('of the train driver include %s', (_case, covers) => {
    expect(covers(plansOf('2'))).toBe(true);
  });
});

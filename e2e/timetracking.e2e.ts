// The time tracking screen in the browser against the demo instance: a whole booking with travel
// costs and notices in two time zones, a booking while the instance is down, a running booking
// after a reload, a train driver's departure and arrival, and the single-device warning.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';

import type { Booking } from '../devinstance/server/createDevInstance';
import type { JsonRecord } from '../devinstance/isRecord';
import type { StoredRecords } from '../devinstance/testing/storedRecords';
import { openPlan, recordsOf, shiftTitle, type Job, type Plan } from './demoRecords';
import { openFromSideMenu, press, type E2EContext } from './harness';
import { demoCompany, signIn, setUpE2E, userNamed } from './session';

/**
 * setUpE2E hands the started context to this callback, so e2e has a value only once that has run.
 * Read it inside tests and helpers, not while the module loads. Tests that count bookings expect
 * to find none left from an earlier test.
 */
let e2e: E2EContext;
setUpE2E((started) => (e2e = started));

/**
 * The queue lies in localStorage under this key as a JSON object with one value per waiting item.
 * "{}" therefore means that everything has been sent.
 */
const SEND_QUEUE_KEY = 'NetworkQueueSend';
/** How the app writes its times: local wall-clock digits followed by "Z". */
const PSEUDO_ZULU = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/;
/**
 * Seeing this text in the running panel is how the tests know that a stop has reached the screen,
 * which is separate from its reaching the instance.
 */
const NO_BOOKING = 'Keine aktive Zeiterfassung';
/** The host's zone: the browser's when a page is given none. */
const HOST_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Searches the groups in order and takes the first exact title. A missing job fails here with the
 * plan's ID instead of later as an undefined value.
 */
function jobNamed(plan: Plan, title: string): Job {
  const job = plan.job_groups.flatMap((group) => group.jobs).find((j) => j.job_title === title);
  assert.ok(job, `plan ${plan.workforceplan_id} has a job "${title}"`);
  return job;
}

/** An instance time as the plan details show it: its own digits, "21.12.2026, 05:30". */
function shownTime(stamp: string): string {
  // Only slices the string and never builds a Date, so no zone can shift the digits:
  // "2026-12-21T05:30:00Z" gives "21.12.2026" and "05:30".
  const [year, month, day] = stamp.slice(0, 10).split('-');
  return `${day}.${month}.${year}, ${stamp.slice(11, 16)}`;
}

/** The wall-clock digits of the instant in the zone, as the app writes them. */
function wallClock(at: number, timeZone: string): string {
  // The parts are keyed by type, so their order in the locale does not matter, and h23 writes
  // midnight as 00. The instant 04:30 UTC on 21 December 2026 becomes "2026-12-21T05:30:00Z" for
  // Europe/Berlin and "2026-12-20T23:30:00Z" for America/New_York.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}Z`;
}

/** The time was written by a browser in the zone between the two instants. */
function assertWrittenBetween(stamp: unknown, from: number, by: number, timeZone: string) {
  // The shape is checked first because the comparison below is between strings, which sort by time
  // only when all fields have a fixed width.
  assert.match(String(stamp), PSEUDO_ZULU);
  // Both bounds drop their milliseconds and the comparison includes them, so a time written within
  // the same second as either bound passes.
  const [earliest, latest] = [wallClock(from, timeZone), wallClock(by, timeZone)];
  assert.ok(
    earliest <= String(stamp) && String(stamp) <= latest,
    `${String(stamp)} lies within ${earliest} .. ${latest} (${timeZone})`,
  );
}

/**
 * Polls every 100 ms. The condition is tested before the deadline, so one that already holds
 * returns without a wait, and `what` completes the sentence of the timeout error.
 */
async function waitUntil(what: string, condition: () => boolean, timeoutMs = 15000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await sleep(100);
  }
}

/** The worklog requests the instance booked, told apart by their end. */
function worklogBookings(): { starts: Booking[]; stops: Booking[] } {
  // Start and stop go to the same path. A start carries an empty worklog_end, and the strict
  // comparison counts anything else as a stop.
  const worklogs = e2e.dev.control.bookings().filter((b) => b.path === '/worklog');
  const isStop = (b: Booking) => (b.body as JsonRecord).worklog_end !== '';
  return { starts: worklogs.filter((b) => !isStop(b)), stops: worklogs.filter(isStop) };
}

/** The message shown has this title and text (its start); OK closes it. */
async function closeMessage(page: Page, title: string, text: string): Promise<void> {
  const alert = page.getByRole('alert').filter({ hasText: text });
  await alert.waitFor();
  const shown = await alert.innerText();
  assert.ok(shown.startsWith(`${title}\n${text}`), `message "${shown}"`);
  await press(alert.getByText('OK', { exact: true }));
  await alert.waitFor({ state: 'detached' });
}

const closeSingleDeviceWarning = (page: Page) => closeMessage(page, 'Zeiterfassung', 'ACHTUNG!');

/**
 * A new device signed in as the demo user, on yesterday's plan: a finished shift of one plan,
 * open for booking at any hour. The single-device warning of the first opening is closed.
 */
async function openYesterdaysPlan(timezoneId?: string) {
  // Relies on the order of the demo records: the first shift is yesterday's, and its first plan
  // has the jobs the tests book.
  const shift = (await recordsOf(e2e).shifts())[0]!;
  const plan = shift.workforceplans[0]!;
  const page = await e2e.newPage(timezoneId === undefined ? {} : { timezoneId });
  await signIn(e2e, page);
  await openPlan(page, shift, plan);
  // The warning comes up once the plan is open, so it can only be closed after openPlan, and has
  // to be before a test looks for other messages.
  await closeSingleDeviceWarning(page);
  return { page, shift, plan };
}

/** The worklogs the instance holds now and did not hold before. */
async function addedWorklogs(records: Pick<StoredRecords, 'worklogs'>, before: JsonRecord[]) {
  // Compares by ID, so an earlier worklog whose content changed is not reported. A start and its
  // stop should show up here as one record.
  const known = new Set(before.map((worklog) => worklog.worklog_id));
  return (await records.worklogs()).filter((worklog) => !known.has(worklog.worklog_id));
}

/** START, then the job of the group in the dialog, with travel costs if given. */
async function startBooking(page: Page, group: string, job: string, travelcosts?: string) {
  const dialog = page.getByTestId('timetracking-job-overlay');
  await press(page.getByTestId('timetracking-buttons-timetracking').getByText('START'));
  await dialog.getByText('Tätigkeit auswählen', { exact: true }).waitFor();
  await press(dialog.getByText(group, { exact: true }));
  await press(dialog.getByText('Weiter', { exact: true }));
  await press(dialog.getByText(job, { exact: true }));
  if (travelcosts !== undefined) await dialog.getByPlaceholder('Reisekosten*').fill(travelcosts);
  await press(dialog.getByText('Start', { exact: true }));
}

async function pressStop(page: Page): Promise<void> {
  await press(page.getByTestId('timetracking-buttons-timetracking').getByText('STOP'));
}

/** "1:02:03" as seconds. */
function secondsOf(text: string): number {
  // "1:02:03" gives 3600 + 120 + 3 = 3723.
  const [hours, minutes, seconds] = text.split(':').map(Number);
  return hours! * 3600 + minutes! * 60 + seconds!;
}

/** The running booking's seconds and the shift's totals, read at one moment. */
async function shownSeconds(page: Page) {
  // One evaluate reads all four values in a single pass. Separate locator calls could straddle a
  // tick of the clock, and the running seconds would no longer match the totals.
  const texts = await page.evaluate(() =>
    ['running', 'total-protective', 'total-non-protective', 'total-break'].map(
      (name) =>
        document.querySelector(`[data-testid="timetracking-${name}-value"]`)?.textContent ?? '',
    ),
  );
  // The order here must follow the list of names above.
  const [running, protective, nonProtective, breaks] = texts.map(secondsOf);
  return { running: running!, protective: protective!, nonProtective: nonProtective!, breaks };
}

async function waitForRunningSeconds(page: Page, atLeast: number): Promise<void> {
  // waitUntil takes a synchronous condition, and reading the page is not, hence a loop of its own.
  // The clock may already be past `atLeast` on return, so callers read the value again.
  const deadline = Date.now() + 15000;
  while ((await shownSeconds(page)).running < atLeast) {
    if (Date.now() > deadline) throw new Error(`the booking did not reach ${atLeast} s`);
    await sleep(100);
  }
}

/** The booked seconds of the shift's plans by kind, as the instance reports them. */
function bookedSeconds(plans: Plan[]) {
  const jobs = plans.flatMap((plan) => plan.job_groups.flatMap((group) => group.jobs));
  // The kinds overlap: a break of 1800 s in non-protective time adds 1800 to nonProtective and
  // 1800 to breaks.
  const sum = (take: (job: Job) => boolean) =>
    jobs.filter(take).reduce((total, job) => total + job.job_duration, 0);
  return {
    protective: sum((job) => job.job_is_protective_working_time),
    nonProtective: sum((job) => !job.job_is_protective_working_time),
    breaks: sum((job) => job.job_is_break),
  };
}

/** The rows of the plan details, each as "Title:\nvalue". */
async function detailRows(page: Page): Promise<string[]> {
  // The prefix also matches test IDs with more than a number behind it; the pattern keeps the
  // numbered rows. innerText preserves the line break between title and value that callers split
  // on. Nothing here waits, so the plan must be open.
  return page
    .locator('[data-testid^="timetracking-info-"]')
    .evaluateAll((rows) =>
      rows
        .filter((row) => /^timetracking-info-\d+$/.test(row.getAttribute('data-testid') ?? ''))
        .map((row) => (row as HTMLElement).innerText),
    );
}

/** The detail rows with an instance time, and the plan field each shows. */
const PLAN_TIMES: Array<[title: string, field: string]> = [
  ['Dienstbeginn', 'workforceplan_begin'],
  ['Dienstende', 'workforceplan_end'],
  ['Gepl. Abfahrt', 'trafficroute_begin'],
  ['Tats. Abfahrt', 'trafficroute_departed'],
  ['Gepl. Ankunft', 'trafficroute_end'],
  ['Tats. Ankunft', 'trafficroute_arrived'],
];

// The host's zone can equal at most one of the two, so a time written in the wrong zone shows in
// at least one run.
for (const timeZone of ['Europe/Berlin', 'America/New_York']) {
  test(`in ${timeZone}: a booking with travel costs and notices is stored with the browser's wall-clock times`, async () => {
    const demo = recordsOf(e2e);
    // Taken before the booking, as the base for addedWorklogs.
    const earlier = await demo.worklogs();
    const { page, shift, plan } = await openYesterdaysPlan(timeZone);
    const taxi = jobNamed(plan, 'Anreise mit Taxi');
    // closeMessage finds the notices by these texts, so the job must have both.
    assert.ok(taxi.job_on_start_notice !== '' && taxi.job_on_stop_notice !== '');
    // The totals before the booking; the running seconds are expected on top of them.
    const booked = bookedSeconds(shift.workforceplans);

    // The header, the details and the instance agree on the wall-clock digits, in every zone.
    const heading = page.getByRole('heading', { name: shiftTitle(shift), exact: true });
    assert.ok(await heading.isVisible());
    const rows = await detailRows(page);
    for (const [title, field] of PLAN_TIMES) {
      const row = rows.find((each) => each.startsWith(`${title}:\n`));
      assert.equal(row?.split('\n')[1], shownTime(String(plan[field])), title);
    }
    // The plan begins with its shift: the title starts at the begin the details show.
    const begin = rows.find((row) => row.startsWith('Dienstbeginn:\n'))!.split('\n')[1]!;
    // The title has a two-digit year, so the pattern skips the century: "21.12.2026, 05:30" gives
    // "Schicht: 21.12.26 05:30 - ".
    const [, day, month, year, time] = /^(\d\d)\.(\d\d)\.\d\d(\d\d), (\d\d:\d\d)$/.exec(begin)!;
    assert.ok(shiftTitle(shift).startsWith(`Schicht: ${day}.${month}.${year} ${time} - `));

    // The two instants enclose the click and the notice, and the begin the app writes must fall
    // between them. The stop is enclosed the same way.
    const startFrom = Date.now();
    // Typed with a decimal comma, and expected at the instance as the number 7.5.
    await startBooking(page, 'Reisezeit', 'Anreise mit Taxi', '7,5');
    await closeMessage(page, 'Hinweis', taxi.job_on_start_notice);
    const startBy = Date.now();

    // With no seconds running, the totals below would match even if the booking were not counted.
    await waitForRunningSeconds(page, 2);
    const running = page.getByTestId('timetracking-running');
    assert.ok((await running.innerText()).startsWith('Anreise mit Taxi\n'));
    const shown = await shownSeconds(page);
    // With 1200 s booked as non-protective and 2 s running, 1202 is expected, while the protective
    // time and the breaks stay as they were.
    assert.deepEqual(
      { protective: shown.protective, nonProtective: shown.nonProtective, breaks: shown.breaks },
      { ...booked, nonProtective: booked.nonProtective + shown.running },
      'the running seconds count into the non-protective time only',
    );
    await e2e.screenshot(page, `timetracking-running-${timeZone.replace('/', '-')}`);

    const stopFrom = Date.now();
    await pressStop(page);
    await closeMessage(page, 'Hinweis', taxi.job_on_stop_notice);
    const stopBy = Date.now();
    await running.getByText(NO_BOOKING, { exact: true }).waitFor();

    // The screen is idle before the request has necessarily arrived, so the instance is polled
    // separately.
    await waitUntil('the stop is booked', () => worklogBookings().stops.length > 0);
    const { starts, stops } = worklogBookings();
    assert.equal(starts.length, 1);
    assert.equal(stops.length, 1);
    const added = await addedWorklogs(demo, earlier);
    assert.equal(added.length, 1, 'exactly one worklog is added');
    const [worklog] = added;
    assert.equal(worklog!.job_id, taxi.job_id);
    assert.equal(worklog!.worklog_travelcosts, 7.5);
    assertWrittenBetween(worklog!.worklog_begin, startFrom, startBy, timeZone);
    assertWrittenBetween(worklog!.worklog_end, stopFrom, stopBy, timeZone);
  });
}

test("booked while the instance is down: once it is back, the worklog is closed once, by the start's worklog ID", async () => {
  const demo = recordsOf(e2e);
  const earlier = await demo.worklogs();
  const { page } = await openYesterdaysPlan();

  // Set only now, since signing in and loading the plan come first and need the instance.
  await e2e.dev.control.setFault({ kind: 'down' });
  // The fault is lifted even when an assertion fails, so the instance does not stay down.
  try {
    await startBooking(page, 'Fahrdienst', 'Vorbereitungsdienst');
    await waitForRunningSeconds(page, 1);
    await pressStop(page);
    await page.getByTestId('timetracking-running').getByText(NO_BOOKING, { exact: true }).waitFor();
    // The queue is read while the fault is still set, so neither item can have been sent. Entries
    // of other types are filtered out.
    const queued = await page.evaluate(
      (key) => Object.values(JSON.parse(localStorage.getItem(key) ?? '{}')) as Array<JsonRecord>,
      SEND_QUEUE_KEY,
    );
    assert.deepEqual(
      queued.map((item) => item.type).filter((type) => String(type).startsWith('WORKLOG')),
      ['WORKLOGSTART', 'WORKLOGSTOP'],
      'start and stop wait in the send queue, in that order',
    );
    await e2e.screenshot(page, 'timetracking-instance-down');
  } finally {
    await e2e.dev.control.setFault(null);
  }

  // Nothing on the page is touched after the outage: the app has to send the queue by itself, and
  // gets 45 s instead of the usual 15 to do so.
  await waitUntil('the stop is booked', () => worklogBookings().stops.length > 0, 45000);
  await page.waitForFunction((key) => localStorage.getItem(key) === '{}', SEND_QUEUE_KEY);
  const { starts, stops } = worklogBookings();
  assert.equal(starts.length, 1, 'one start booked');
  assert.equal(stops.length, 1, 'one stop booked');
  // The stop was queued before the start had any reply, yet its request must carry the ID from
  // that reply.
  const worklogID = (starts[0]!.reply as JsonRecord).worklog_id;
  assert.equal((stops[0]!.body as JsonRecord).worklog_id, worklogID);

  const added = await addedWorklogs(demo, earlier);
  assert.equal(added.length, 1, 'exactly one worklog is added');
  assert.equal(added[0]!.worklog_id, worklogID);
  assert.equal(added[0]!.worklog_end, (stops[0]!.body as JsonRecord).worklog_end);
  // Strings of this form compare by time. The end is strictly later because STOP was pressed only
  // after a full second had been shown.
  assert.ok(String(added[0]!.worklog_end) > String(added[0]!.worklog_begin), 'closed');
});

test('a booking whose plan leaves the shifts is stopped on it, once, when the user has read why', async () => {
  const demo = recordsOf(e2e);
  const { page, plan } = await openYesterdaysPlan();
  await startBooking(page, 'Fahrdienst', 'Vorbereitungsdienst');
  await waitUntil('the start is booked', () => worklogBookings().starts.length === 1);

  // The instance archives the plan: the next shifts no longer hold it.
  const shifts = (await demo.shifts())
    .map((shift) => ({
      ...shift,
      workforceplans: shift.workforceplans.filter(
        (each) => each.workforceplan_id !== plan.workforceplan_id,
      ),
    }))
    .filter((shift) => shift.workforceplans.length > 0);
  e2e.dev.control.setShifts(demoCompany(e2e).companyId, userNamed(e2e).userId, shifts);
  await press(page.getByTestId('timetracking-refresh'));

  // Both screens say so: the time tracking screen that its plan is gone (once per shift of the
  // update), the shifts that the booking on it is stopped, which goes out once that is closed.
  const gone = 'Der angezeigte Dienstplan ist in keiner aktuellen Schicht mehr vorhanden.';
  const archived =
    'Der Dienstauftrag für die laufende Zeiterfassung wurde auf dem Server geändert und archiviert.';
  let archivedShown = 0;
  // Every message is raised by the one shifts update: all of them wait once the first shows.
  const alerts = page.getByRole('alert');
  await alerts.first().waitFor();
  while ((await alerts.count()) > 0) {
    const alert = alerts.first();
    const text = await alert.innerText();
    assert.ok(text.includes(gone) || text.includes(archived), `message "${text}"`);
    if (text.includes(archived)) {
      archivedShown += 1;
      assert.equal(worklogBookings().stops.length, 0, 'no stop before the message is closed');
    }
    const shown = await alert.elementHandle();
    await press(alert.getByText('OK', { exact: true }));
    // The next message, if any, is drawn in the same step as this one goes.
    await shown?.waitForElementState('hidden');
  }
  assert.equal(archivedShown, 1, 'the stop is announced once');
  await page.locator('[data-testid^="shift-title-"]').first().waitFor();
  assert.equal(await page.getByTestId('timetracking-pager').count(), 0, 'back on the shifts');

  await waitUntil('the stop is booked', () => worklogBookings().stops.length > 0);
  await page.waitForFunction((key) => localStorage.getItem(key) === '{}', SEND_QUEUE_KEY);
  const { starts, stops } = worklogBookings();
  assert.equal(stops.length, 1, 'one stop booked');
  const stop = stops[0]!.body as JsonRecord;
  assert.equal(stop.worklog_id, (starts[0]!.reply as JsonRecord).worklog_id, 'tied to its start');
  assert.equal(stop.workforceplan_id, plan.workforceplan_id, 'on the archived plan');
  assert.match(String(stop.worklog_end), PSEUDO_ZULU);
});

test('after a reload the running booking shows again, its seconds counted from its start', async () => {
  const { page, shift, plan } = await openYesterdaysPlan();

  const startFrom = Date.now();
  await startBooking(page, 'Fahrdienst', 'Vorbereitungsdienst');
  const running = page.getByTestId('timetracking-running');
  await running.getByText('Vorbereitungsdienst', { exact: true }).waitFor();
  const startBy = Date.now();
  // Lets enough time pass that a count restarted by the reload would fall below the lower bound.
  await sleep(3000);

  await page.reload();
  await openPlan(page, shift, plan);
  await running.getByText('Vorbereitungsdienst', { exact: true }).waitFor();
  await waitForRunningSeconds(page, 1);
  const readFrom = Date.now();
  const seconds = (await shownSeconds(page)).running;
  const readBy = Date.now();
  // The true start and the reading are each known only as an interval. If the start lay between 0
  // and 400 ms and the reading between 5200 and 5300 ms, 4 to 6 s are accepted: floor(4.8) and
  // ceil(5.3).
  assert.ok(
    seconds >= Math.floor((readFrom - startBy) / 1000) &&
      seconds <= Math.ceil((readBy - startFrom) / 1000),
    `${seconds} s shown, ${readFrom - startBy} to ${readBy - startFrom} ms since the start`,
  );
  assert.equal(await page.getByTestId('timetracking-buttons-timetracking').innerText(), 'STOP');
  await e2e.screenshot(page, 'timetracking-after-reload');
});

test('a train driver reports departure and arrival; the parking place takes 255 characters', async () => {
  const driver = recordsOf(e2e, 'zugfahrer');
  const shifts = await driver.shifts();
  // The driver's train is on its journey in the sample data; here it has not departed yet.
  const shift = shifts.find((each) =>
    each.workforceplans.some((p) => p.trafficroute_departed !== null && !p.trafficroute_arrived),
  )!;
  const plan = shift.workforceplans.find((p) => p.trafficroute_departed !== null)!;
  plan.trafficroute_departed = null;
  e2e.dev.control.setShifts(demoCompany(e2e).companyId, userNamed(e2e, 'zugfahrer').userId, shifts);
  const train = jobNamed(plan, 'Zugfahrt');

  const page = await e2e.newPage();
  await signIn(e2e, page, 'zugfahrer');
  await openPlan(page, shift, plan);
  await closeSingleDeviceWarning(page);
  await startBooking(page, 'Fahrdienst', 'Zugfahrt');
  await closeMessage(page, 'Hinweis', train.job_on_start_notice);

  const journey = page.getByTestId('timetracking-buttons-journey');
  assert.equal(await journey.innerText(), `ABFAHRT\n${plan.workforceplan_departure!.location_uid}`);
  const departFrom = Date.now();
  await press(journey);
  await journey.getByText('ANKUNFT').waitFor();
  const departBy = Date.now();
  assert.equal(await journey.innerText(), `ANKUNFT\n${plan.workforceplan_arrival!.location_uid}`);

  await press(journey);
  const dialog = page.getByTestId('timetracking-arrival-overlay');
  await dialog.getByText('Ankunft', { exact: true }).waitFor();
  const field = dialog.getByPlaceholder('Abstellort*');
  const send = dialog.getByTestId('timetracking-arrival-send');
  assert.equal(await send.innerText(), 'Ankunft senden');
  const place = 'Mannheim Rbf, Gleis 412, Abstellgruppe Sued, Abschnitt '.padEnd(255, '0123456789');
  for (const [text, accepted] of [
    ['', false],
    [place, true],
    [`${place}9`, false],
    [place, true],
  ] as const) {
    await field.fill(text);
    const disabled = '[aria-disabled="true"]';
    await dialog
      .locator(
        `[data-testid="timetracking-arrival-send"]${accepted ? `:not(${disabled})` : disabled}`,
      )
      .waitFor({ timeout: 5000 });
  }
  await e2e.screenshot(page, 'timetracking-arrival');
  const arriveFrom = Date.now();
  await press(send);
  await dialog.waitFor({ state: 'detached' });
  const arriveBy = Date.now();

  await waitUntil('the arrival is booked', () =>
    e2e.dev.control.bookings().some((b) => b.path.endsWith(`/${plan.workforceplan_id}/arrived`)),
  );
  const stored = (await driver.plan(plan.workforceplan_id))!;
  assertWrittenBetween(stored.trafficroute_departed, departFrom, departBy, HOST_ZONE);
  assertWrittenBetween(stored.trafficroute_arrived, arriveFrom, arriveBy, HOST_ZONE);
  assert.equal(stored.trafficroute_arrived_location, place);
});

test('the single-device warning shows on the first opening after each sign-in only', async () => {
  const shift = (await recordsOf(e2e).shifts())[0]!;
  const plan = shift.workforceplans[0]!;
  const page = await e2e.newPage();
  await signIn(e2e, page);
  await openPlan(page, shift, plan);
  await page.getByRole('alert').filter({ hasText: 'ACHTUNG!' }).waitFor();
  await e2e.screenshot(page, 'timetracking-single-device-warning');
  await closeSingleDeviceWarning(page);

  await press(page.getByRole('link', { name: /^Zurück/ }));
  await page.getByTestId('timetracking-screen').waitFor({ state: 'detached' });
  await openPlan(page, shift, plan);
  // The message asked for is the only one: no warning came before it or stays behind it.
  await press(page.getByTestId('timetracking-shift-times-info'));
  await closeMessage(page, 'Zeiterfassung', 'Die gebuchten Zeiten einer Schicht');
  assert.equal(await page.getByRole('alert').count(), 0, 'no warning on the second opening');

  await openFromSideMenu(page, 'Einstellungen');
  await press(page.getByText('Logout & Reset', { exact: true }));
  await page.getByPlaceholder('Firmen ID').waitFor();
  await signIn(e2e, page);
  await openPlan(page, shift, plan);
  await closeSingleDeviceWarning(page);
});

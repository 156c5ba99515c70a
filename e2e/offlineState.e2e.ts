// What a driver on a patchy connection sees: the bar under the header while the device is offline
// or the instance does not answer, with how many bookings wait, on every main screen; the
// confirmation after a stop that says whether it is still to be sent; and the bar going once
// the bookings have gone out.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';

import type { JsonRecord } from '../devinstance/isRecord';
import { openPlan, recordsOf, type Plan, type Shift } from './demoRecords';
import { openFromSideMenu, press, type E2EContext } from './harness';
import { setUpE2E, signIn } from './session';

let e2e: E2EContext;
setUpE2E((started) => (e2e = started));

const SEND_QUEUE_KEY = 'NetworkQueueSend';
/** The bar of the screen on top: the screens below it on the stack have their own. */
const BAR = '[data-testid="send-state-bar"]:visible';
const CONFIRMATION = '[data-testid="send-confirmation"]';

async function waitUntil(what: string, condition: () => boolean, timeoutMs = 45000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await sleep(100);
  }
}

function worklogStops() {
  return e2e.dev.control
    .bookings()
    .filter((b) => b.path === '/worklog' && (b.body as JsonRecord).worklog_end !== '');
}

/** From "Meine Schichten": opens the plan and closes the single-device warning. */
async function openPlanPastWarning(page: Page, shift: Shift, plan: Plan): Promise<void> {
  await openPlan(page, shift, plan);
  const warning = page.getByRole('alert').filter({ hasText: 'ACHTUNG!' });
  await warning.waitFor();
  await press(warning.getByText('OK', { exact: true }));
  await warning.waitFor({ state: 'detached' });
}

/** A new device signed in as the demo user, on yesterday's plan, open for booking at any hour. */
async function onYesterdaysPlan(): Promise<Page> {
  const shift = (await recordsOf(e2e).shifts())[0]!;
  const page = await e2e.newPage();
  await signIn(e2e, page);
  await openPlanPastWarning(page, shift, shift.workforceplans[0]!);
  return page;
}

async function startBooking(page: Page): Promise<void> {
  const dialog = page.getByTestId('timetracking-job-overlay');
  await press(page.getByTestId('timetracking-buttons-timetracking').getByText('START'));
  await press(dialog.getByText('Fahrdienst', { exact: true }));
  await press(dialog.getByText('Weiter', { exact: true }));
  await press(dialog.getByText('Vorbereitungsdienst', { exact: true }));
  await press(dialog.getByText('Start', { exact: true }));
  await page.getByTestId('timetracking-buttons-timetracking').getByText('STOP').waitFor();
}

async function pressStop(page: Page): Promise<void> {
  await press(page.getByTestId('timetracking-buttons-timetracking').getByText('STOP'));
  await page.getByTestId('timetracking-buttons-timetracking').getByText('START').waitFor();
}

const sendQueueEmpty = (page: Page) =>
  page.waitForFunction((key) => localStorage.getItem(key) === '{}', SEND_QUEUE_KEY, {
    timeout: 45000,
  });

async function barText(page: Page): Promise<string> {
  return page.locator(BAR).innerText();
}

test('offline: a stopped booking waits under the bar, on every screen; online again it goes out and the bar goes', async () => {
  const page = await onYesterdaysPlan();
  await startBooking(page);
  await sendQueueEmpty(page);
  assert.equal(await page.locator(BAR).count(), 0, 'no bar while online and answered');

  await page.context().setOffline(true);
  await page.locator(BAR).waitFor();
  assert.equal(await barText(page), 'Offline');

  await pressStop(page);
  await page.locator(BAR, { hasText: '1 Buchung' }).waitFor();
  assert.equal(await barText(page), 'Offline – 1 Buchung wartet auf Versand');
  const confirmation = page.locator(CONFIRMATION);
  await confirmation.waitFor();
  assert.equal(await confirmation.innerText(), 'Buchung beendet – wird übertragen');
  await e2e.screenshot(page, 'offline-state-stop-waits');
  // It blocks nothing, and goes after a few seconds.
  await confirmation.waitFor({ state: 'detached', timeout: 10000 });

  // The settings screen has the bar too, with the same count as its own line.
  await openFromSideMenu(page, 'Einstellungen');
  await page.getByText('Logout & Reset').waitFor();
  await page.getByText(/^1 Buchung wartet auf Versand, seit \d\d:\d\d$/).waitFor();
  assert.equal(await barText(page), 'Offline – 1 Buchung wartet auf Versand');
  assert.equal(worklogStops().length, 0, 'nothing reached the instance while offline');

  await page.context().setOffline(false);
  await waitUntil('the stop is booked', () => worklogStops().length === 1);
  await sendQueueEmpty(page);
  await page.locator(BAR).waitFor({ state: 'detached' });
  await page.getByText('Alle Buchungen sind an den Server übertragen.').waitFor();
  await page.close();
});

test('the instance down: the bar says so with the count; a stop booked once it answers again says so at once', async () => {
  const page = await onYesterdaysPlan();

  await e2e.dev.control.setFault({ kind: 'down' });
  try {
    await startBooking(page);
    await page.locator(BAR).waitFor({ timeout: 45000 });
    assert.equal(await barText(page), 'Server antwortet nicht – 1 Buchung wartet auf Versand');
    await pressStop(page);
    await page.locator(BAR, { hasText: '2 Buchungen' }).waitFor();
    assert.equal(await barText(page), 'Server antwortet nicht – 2 Buchungen warten auf Versand');
    const confirmation = page.locator(CONFIRMATION);
    await confirmation.waitFor();
    assert.equal(await confirmation.innerText(), 'Buchung beendet – wird übertragen');
    await e2e.screenshot(page, 'offline-state-instance-down');
  } finally {
    await e2e.dev.control.setFault(null);
  }

  await waitUntil('the stop is booked', () => worklogStops().length === 1, 90000);
  await sendQueueEmpty(page);
  await page.locator(BAR).waitFor({ state: 'detached' });
  await page.locator(CONFIRMATION).waitFor({ state: 'detached', timeout: 10000 });

  // Answered at once: the confirmation says it is done.
  await startBooking(page);
  await sendQueueEmpty(page);
  await press(page.getByTestId('timetracking-buttons-timetracking').getByText('STOP'));
  const confirmation = page.locator(CONFIRMATION);
  await confirmation.waitFor();
  assert.equal(await confirmation.innerText(), 'Buchung beendet');
  assert.equal(await page.locator(BAR).count(), 0);
  await page.close();
});

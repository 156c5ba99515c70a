// The protocol in the browser against the demo instance: the bookings by day as the instance
// answers them, closing an open booking by its duration (also while the instance is down), and
// an end in the future refused.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';

import type { JsonRecord } from '../devinstance/isRecord';
import { recordsOf } from './demoRecords';
import { openFromSideMenu, press, type E2EContext } from './harness';
import { signIn, setUpE2E } from './session';

let e2e: E2EContext;
setUpE2E((started) => (e2e = started));

/**
 * A function rather than a constant, because `e2e` has no value yet while the module loads.
 */
const records = () => recordsOf(e2e);

/** "DD.MM.YYYY" of an instance time's own digits. */
const dayOf = (stamp: unknown) => {
  // Cut from the text without a `Date`, so no time zone can move the day: "2024-05-07T06:30:00"
  // gives "07.05.2024".
  const [year, month, day] = String(stamp).slice(0, 10).split('-');
  return `${day}.${month}.${year}`;
};
/**
 * Characters 11 to 15 of the same stamp, here "06:30".
 */
const clockOf = (stamp: unknown) => String(stamp).slice(11, 16);

async function openProtocol(page: Page): Promise<void> {
  await signIn(e2e, page);
  await openFromSideMenu(page, 'Protokoll');
  await page
    .getByTestId('protocol-timestamp')
    .getByText(/^Datenstand von /)
    .waitFor();
}

/** The one open booking of the sample data, as the instance holds it. */
async function openBooking(): Promise<JsonRecord> {
  // An open booking is one whose end equals its begin. The count is asserted, so a test fails here
  // at once if the booking it needs has already been closed.
  const open = (await records().worklogs()).filter(
    (worklog) => worklog.worklog_begin === worklog.worklog_end,
  );
  assert.equal(open.length, 1);
  return open[0]!;
}

/**
 * Fills in the dialog but leaves OK to the caller, who may first have to start listening for what
 * the press sets off.
 */
async function enterDuration(page: Page, hours: string, minutes: string): Promise<void> {
  const dialog = page.getByTestId('protocol-stop-dialog');
  await press(page.locator('[data-testid$="-stop"]'));
  await dialog.waitFor();
  await dialog.getByPlaceholder('Stunden').fill(hours);
  await dialog.getByPlaceholder('Minuten').fill(minutes);
}

async function waitForWorklog(worklogID: unknown, test: (worklog: JsonRecord) => boolean) {
  // Asks the instance every 200 ms for up to 20 seconds. The record is tested before the deadline,
  // so there is at least one reading, and a record not found counts as not changed yet. Inside
  // this function `test` is the condition, not the test runner's function.
  const deadline = Date.now() + 20000;
  for (;;) {
    const worklog = (await records().worklogs()).find((each) => each.worklog_id === worklogID);
    if (worklog && test(worklog)) return worklog;
    if (Date.now() > deadline) throw new Error(`worklog ${String(worklogID)} did not change`);
    await sleep(200);
  }
}

test('the protocol shows the bookings under their days, in the order the instance answers', async () => {
  const worklogs = await records().worklogs();
  // Keeps a day only where it differs from the one before: days A, A, B, A become A, B, A. A list
  // grouped by distinct day would show only A, B and fail the comparison with the headers.
  const runs = worklogs
    .map((worklog) => dayOf(worklog.worklog_begin))
    .filter((day, position, days) => position === 0 || day !== days[position - 1]);
  // The sample data has a day that comes back after another.
  assert.ok(new Set(runs).size < runs.length);

  // The expected texts are the instance's own digits, so a page that converted times to the
  // browser's zone would show different ones here.
  const page = await e2e.newPage({ timezoneId: 'America/New_York' });
  await openProtocol(page);
  const headers = page.locator('[data-testid^="protocol-day-"]');
  await headers.first().waitFor();
  // `allInnerTexts` does not wait, which is why the first header is awaited before it.
  assert.deepEqual(await headers.allInnerTexts(), runs);
  const closed = worklogs.find(
    (worklog) => worklog.worklog_begin !== worklog.worklog_end && worklog.optional_info,
  )!;
  await page
    .getByText(`${clockOf(closed.worklog_begin)} - ${clockOf(closed.worklog_end)}`)
    .first()
    .waitFor();
  await page.getByText('Zeiterfassung noch nicht beendet').waitFor();
  await e2e.screenshot(page, 'protocol');

  // The day header stays at the top of the list while its bookings scroll by.
  const list = page.getByTestId('protocol-list');
  // The list's frame stays put while its content scrolls, so the box taken now still gives the
  // right point afterwards.
  const box = (await list.boundingBox())!;
  await list.evaluate((element) => element.scrollBy(0, 250));
  // Once the list has drawn what it scrolled to, a day header lies at its top.
  const found = await page
    .waitForFunction(
      ({ x, y }) => {
        // Looks up what is drawn on top at a point 20 pixels in and 5 down from the list's corner,
        // then climbs to the header around it.
        const header = document.elementFromPoint(x, y)?.closest('[data-testid^="protocol-day-"]');
        if (!header) return false;
        let pinned = false;
        // The sticky position is searched for on the elements around the header, since a wrapper
        // can be what is pinned.
        for (let node = header.parentElement; node; node = node.parentElement) {
          if (getComputedStyle(node).position === 'sticky') pinned = true;
        }
        // An object ends the wait and carries the result out; `false` above means try again.
        return { text: header.textContent ?? null, pinned };
      },
      { x: box.x + 20, y: box.y + 5 },
    )
    .catch(async (error: unknown) => {
      // Say what lay at the top instead, and where the list stood.
      const seen = await page.evaluate(
        ({ x, y }) => {
          const element = document.elementFromPoint(x, y);
          const list = document.querySelector('[data-testid="protocol-list"]');
          return `${element?.tagName ?? 'nothing'} "${(element?.textContent ?? '').slice(0, 60)}", list at ${list?.scrollTop ?? '?'} of ${list?.scrollHeight ?? '?'}`;
        },
        { x: box.x + 20, y: box.y + 5 },
      );
      throw new Error(`no day header at the top of the list: ${seen}`, { cause: error });
    });
  const atTop = (await found.jsonValue()) as { text: string | null; pinned: boolean };
  assert.ok(
    atTop.text !== null && runs.includes(atTop.text),
    `a day header at the top: ${atTop.text}`,
  );
  assert.ok(atTop.pinned, 'the day header is pinned');
  // Proves the list really moved, as an unscrolled one would have its first header at the top
  // anyway. 250 pixels were asked for and 200 are enough.
  const scrolled = await list.evaluate((element) => [
    element.scrollTop,
    element.scrollHeight,
    element.clientHeight,
  ]);
  assert.ok(scrolled[0]! >= 200, `the list scrolled: ${scrolled.join(', ')}`);
});

test('an open booking is closed with 1 hour 30 minutes; an end in the future is refused', async () => {
  const open = await openBooking();
  const page = await e2e.newPage();
  await openProtocol(page);

  // This relies on the open booking having begun less than 72 hours ago, so that the end lies
  // ahead.
  await enterDuration(page, '72', '0');
  await press(page.getByTestId('protocol-stop-dialog').getByText('OK', { exact: true }));
  const alert = page.getByRole('alert').filter({ hasText: 'in der Zukunft' });
  await alert.waitFor();
  await e2e.screenshot(page, 'protocol-future');
  await press(alert.getByText('OK', { exact: true }));
  // The same booking is still open on the instance, so the refused end was not stored.
  assert.equal((await openBooking()).worklog_id, open.worklog_id);

  // The refused entry leaves the dialog open; filling it again replaces the 72 and the 0.
  const dialog = page.getByTestId('protocol-stop-dialog');
  await dialog.getByPlaceholder('Stunden').fill('1');
  await dialog.getByPlaceholder('Minuten').fill('30');
  await press(dialog.getByText('OK', { exact: true }));
  const stored = await waitForWorklog(
    open.worklog_id,
    (worklog) => worklog.worklog_end !== worklog.worklog_begin,
  );
  const begin = Date.parse(String(open.worklog_begin));
  assert.equal(Date.parse(String(stored.worklog_end)) - begin, 90 * 60 * 1000);
  // The list is fetched again once the instance has the stop.
  await page.getByText(`${clockOf(open.worklog_begin)} - ${clockOf(stored.worklog_end)}`).waitFor();
  assert.equal(await page.locator('[data-testid$="-stop"]').count(), 0);
});

test('a stop entered while the instance is down is delivered once it is back', async () => {
  const open = await openBooking();
  const page = await e2e.newPage();
  await openProtocol(page);
  // The list has to be loaded before the fault is set, since the stop button comes from it.
  await page.getByText('Zeiterfassung noch nicht beendet').waitFor();

  await e2e.dev.control.setFault({ kind: 'down' });
  await enterDuration(page, '0', '45');
  // The stop is sent while the instance is down: the browser reports that send as failed.
  const failedSend = page.waitForEvent('requestfailed', {
    // Other requests can fail while the instance is down too, so only a POST to the worklog path
    // counts.
    predicate: (request) => request.method() === 'POST' && /\/worklog$/.test(request.url()),
  });
  await press(page.getByTestId('protocol-stop-dialog').getByText('OK', { exact: true }));
  await page.getByTestId('protocol-stop-dialog').waitFor({ state: 'hidden' });
  // The fault is lifted only after a send has failed. Lifted earlier, the first send could succeed
  // and the test would show nothing about a later delivery.
  await failedSend;
  await e2e.dev.control.setFault(null);

  const stored = await waitForWorklog(
    open.worklog_id,
    (worklog) => worklog.worklog_end !== worklog.worklog_begin,
  );
  assert.equal(
    Date.parse(String(stored.worklog_end)) - Date.parse(String(open.worklog_begin)),
    45 * 60 * 1000,
  );
  await page
    .getByText('Zeiterfassung noch nicht beendet')
    .waitFor({ state: 'detached', timeout: 20000 });
  // However often the stop was sent, the instance must hold the booking once.
  const stops = (await records().worklogs()).filter(
    (worklog) => worklog.worklog_id === open.worklog_id,
  );
  assert.equal(stops.length, 1);
});

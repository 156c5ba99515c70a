// The shifts screen in the browser against the demo instance.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { recordsOf, shiftTitle, type Shift } from './demoRecords';
import { press, swipeLeft, type E2EContext } from './harness';
import { demoCompany, signIn, setUpE2E, userNamed } from './session';

/**
 * Tests are registered while the module loads, but `e2e` gets its value in the `before` hook, so
 * it may be read inside test bodies and the helpers they call, not at module level. Each test
 * opens its own page. The hooks also undo faults and changed shifts afterwards, which lets a test
 * alter the instance.
 */
let e2e: E2EContext;
setUpE2E((started) => (e2e = started));

/**
 * Expected titles and IDs are read from the instance at run time, so they follow the demo data.
 */
const shiftsOf = (username?: string) => recordsOf(e2e, username).shifts();

/**
 * Pressing a title toggles its shift, so an already open one must not be pressed: that would close
 * it. `isVisible` answers at once without waiting; the wait at the end is what guarantees the row
 * to the caller.
 */
async function expandShift(page: Page, title: string, planID: number): Promise<void> {
  const row = page.getByTestId(`plan-row-${planID}`);
  if (!(await row.isVisible())) await press(page.getByText(title, { exact: true }));
  await row.waitFor();
}

test('the shifts show with their German titles; a shift toggles; a plan opens time tracking', async () => {
  const shifts = await shiftsOf();
  const yesterday = shifts[0]!;
  const plan = yesterday.workforceplans[0]!;
  const page = await e2e.newPage();
  await signIn(e2e, page);
  await page.getByText(shiftTitle(yesterday), { exact: true }).waitFor();
  await e2e.screenshot(page, 'shifts');

  await expandShift(page, shiftTitle(yesterday), plan.workforceplan_id);
  // The shift is open here, so this press closes it. "hidden" accepts a row that is invisible as
  // well as one removed from the document. The shift is then opened again because the next step
  // needs the row.
  await press(page.getByText(shiftTitle(yesterday), { exact: true }));
  await page.getByTestId(`plan-row-${plan.workforceplan_id}`).waitFor({ state: 'hidden' });
  await expandShift(page, shiftTitle(yesterday), plan.workforceplan_id);

  await press(page.getByTestId(`plan-row-${plan.workforceplan_id}`));
  await page.getByText(`Dienstauftrag: ${plan.workforceplan_uid}`).waitFor();
  await e2e.screenshot(page, 'timetracking-opened');
  // The header carries the shift's title.
  assert.ok(
    await page.getByRole('heading', { name: shiftTitle(yesterday), exact: true }).isVisible(),
  );
});

// The same title is expected in both zones. A start of "2027-01-05T06:00:00Z" has to show as
// 06:00; converted as real UTC it would read 07:00 in Berlin and 01:00 in New York.
for (const timezoneId of ['Europe/Berlin', 'America/New_York']) {
  test(`in ${timezoneId} the shift titles show the instance's wall-clock times`, async () => {
    const shifts = await shiftsOf();
    // The instance writes its times as wall-clock digits followed by "Z", as the app does.
    assert.ok(shifts.every((shift) => shift.start.endsWith('Z') && shift.end.endsWith('Z')));
    const page = await e2e.newPage({ timezoneId });
    await signIn(e2e, page);
    // The first ten characters are the date, so a shift from 22:00 to 06:00 the next day is
    // skipped.
    for (const shift of shifts.filter(
      (each) => each.start.slice(0, 10) === each.end.slice(0, 10),
    )) {
      await page.getByText(shiftTitle(shift), { exact: true }).waitFor();
    }
    await e2e.screenshot(page, `shifts-${timezoneId.replace('/', '-')}`);
  });
}

test('a swiped plan can be muted; with the instance down the failure follows the retry', async () => {
  const shifts = await shiftsOf();
  const yesterday = shifts[0]!;
  const plan = yesterday.workforceplans[0]!;
  const page = await e2e.newPage();
  await signIn(e2e, page);
  await expandShift(page, shiftTitle(yesterday), plan.workforceplan_id);

  await swipeLeft(page, page.getByTestId(`plan-row-${plan.workforceplan_id}`));
  await press(page.getByTestId(`mute-button-${plan.workforceplan_id}`));
  // A locator is looked up anew on each use, so this one serves both openings of the dialog.
  const dialog = page.getByTestId('mute-dialog');
  await dialog.getByText('Benachrichtigungen', { exact: true }).waitFor();
  await press(dialog.getByText('Stummschalten', { exact: true }));
  await dialog
    .getByText(`Der Dienstplan ${plan.workforceplan_uid} wurde erfolgreich stumm geschaltet.`)
    .waitFor();
  await e2e.screenshot(page, 'mute-success');
  const mutes = e2e.dev.control.bookings().filter((b) => b.path.endsWith('/mute'));
  assert.equal(mutes.length, 1);
  await press(dialog.getByText('OK', { exact: true }));
  // Without this wait, the second round could still find the first dialog's texts.
  await dialog.waitFor({ state: 'detached' });

  await swipeLeft(page, page.getByTestId(`plan-row-${plan.workforceplan_id}`));
  await press(page.getByTestId(`mute-button-${plan.workforceplan_id}`));
  // The fault comes after the dialog has opened, so it is the request sent by the next press that
  // meets the dead instance. The retry text has to appear before the failure text is looked for.
  await e2e.dev.control.setFault({ kind: 'down' });
  try {
    await press(dialog.getByText('Stummschalten', { exact: true }));
    await dialog.getByText(/^Versuche Dienstplan/).waitFor();
    await dialog
      .getByText(/konnte nicht stumm geschaltet werden, bitte versuchen Sie es später erneut/)
      .waitFor({ timeout: 15000 });
    await e2e.screenshot(page, 'mute-failure');
  } finally {
    await e2e.dev.control.setFault(null);
  }
});

test("a train driver's journey opens only its own shift", async () => {
  const [shift] = await shiftsOf('zugfahrer');
  const page = await e2e.newPage();
  await signIn(e2e, page, 'zugfahrer');
  const onJourney = shift!.workforceplans.find((p) => p.workforceplan_uid.endsWith('030009'))!;
  // No title is pressed before this wait: the row shows because the app opened the shift by
  // itself.
  await page.getByTestId(`plan-row-${onJourney.workforceplan_id}`).waitFor();
  await page.getByTestId('workforceplan-on-journey').first().waitFor();
  await e2e.screenshot(page, 'shifts-journey');
});

test('offline after a first fetch: the cached list shows after a reload, with the offline icon', async () => {
  const shifts = await shiftsOf();
  const page = await e2e.newPage();
  await signIn(e2e, page);
  await page.getByText(shiftTitle(shifts[0]!), { exact: true }).waitFor();

  // The shifts can no longer be fetched, and then the device loses its connection.
  await page.route('**/shifts', (route) => route.abort('internetdisconnected'));
  // The route stays in force across the reload and aborts just the URLs ending in "/shifts", so
  // the page itself still loads and the title must come from the cache. Going offline first would
  // cut off the reload too.
  await page.reload();
  await page.getByText(shiftTitle(shifts[0]!), { exact: true }).waitFor();
  await page.context().setOffline(true);
  await page.getByTestId('shifts-not-connected').waitFor();
  assert.ok(await page.getByText(shiftTitle(shifts[0]!), { exact: true }).isVisible());
  await e2e.screenshot(page, 'shifts-offline');
  await page.context().setOffline(false);
});

test('a push message makes the app fetch the changed shift list', async () => {
  const shifts = await shiftsOf();
  const page = await e2e.newPage();
  await signIn(e2e, page);
  await page.getByText(shiftTitle(shifts[0]!), { exact: true }).waitFor();

  const user = userNamed(e2e);
  const extra: Shift = {
    start: '2027-01-05T06:00:00',
    end: '2027-01-05T14:00:00',
    workforceplans: [],
  };
  // The list is replaced as a whole, hence the spread of the existing shifts. It must change
  // before the message is posted, or the fetch it triggers could still return the old list.
  e2e.dev.control.setShifts(demoCompany(e2e).companyId, user.userId, [...shifts, extra]);
  await page.evaluate(() =>
    window.postMessage(
      { type: 'vivovovudiruzor-push', notification: { title: 'Dienstplanänderung' } },
      window.location.origin,
    ),
  );
  await page.getByText('Schicht: 05.01.27 06:00 - 14:00', { exact: true }).waitFor();
});

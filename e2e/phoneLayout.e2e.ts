// The app in a phone's browser (its page sizing and touch, 390 by 844): every screen and dialog
// fits the screen's width, so the page never scrolls sideways, the alerts and dialogs stand on
// the screen with their buttons, and START is there without scrolling.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { recordsOf, shiftTitle } from './demoRecords';
import {
  assertNoSidewaysScroll,
  assertOnScreen,
  press,
  PHONE_SCREEN,
  type E2EContext,
} from './harness';
import { connect, signIn, setUpE2E } from './session';

let e2e: E2EContext;
// The tests read `e2e` inside their bodies, so it only has to be filled in by the time the first
// of them runs.
setUpE2E((started) => (e2e = started));

/** The alert with this text: within the screen, its OK button on it; OK closes it. */
async function closeAlertOnScreen(page: Page, where: string, text: string | RegExp) {
  const alert = page.getByRole('alert').filter({ hasText: text });
  await alert.waitFor();
  // Measured while the alert is still open, because the alert itself could be what makes the page
  // too wide.
  await assertNoSidewaysScroll(page, where);
  const ok = alert.getByText('OK', { exact: true });
  await assertOnScreen(page, ok, `the OK button of the alert on ${where}`);
  await press(ok);
  // Waiting until it is gone keeps the next press from landing on the alert and a later alert
  // filter from matching this one.
  await alert.waitFor({ state: 'detached' });
}

/** Opens the side menu, checks it lies on the screen, and opens the entry. */
async function openFromMenu(page: Page, entry: string) {
  // Several screens can be in the document at once, each with its own menu button; the last one in
  // document order is pressed.
  await press(page.getByTestId('menu-button').last());
  const menu = page.getByTestId('side-menu');
  // Once it has slid in, the open menu stands at the screen's right edge.
  await page.waitForFunction(
    () =>
      Math.abs(
        (document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect().right ?? 0) -
          window.innerWidth,
      ) < 0.01,
  );
  await assertNoSidewaysScroll(page, 'the open side menu');
  await assertOnScreen(page, menu.getByText(entry, { exact: true }), `the menu entry "${entry}"`);
  await press(menu.getByText(entry, { exact: true }));
  // A closed menu may stay in the document, so closed is judged by position: its left edge has to
  // be at or past the window's width, for example 390 or more. A menu that is gone counts as
  // closed through `Infinity`, whereas the wait for the open menu above falls back to 0 and so
  // keeps waiting.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect().left ??
        Infinity) >= window.innerWidth,
  );
}

/** The dialog's box is open and lies on the screen; its close icon closes it. */
async function closeDialogOnScreen(page: Page, testID: string, where: string) {
  // The dialogs follow one naming rule: for `mute-dialog` the box is `mute-dialog-box` and the
  // icon `mute-dialog-close`. A dialog without both ids cannot be checked with this helper.
  const box = page.getByTestId(`${testID}-box`);
  await box.waitFor();
  await assertNoSidewaysScroll(page, where);
  await assertOnScreen(page, box, `the box of ${where}`);
  await press(page.getByTestId(`${testID}-close`));
  await box.waitFor({ state: 'detached' });
  // Checked again after closing, so that a page left shifted or widened by the dialog fails here
  // and not at some later step.
  await assertNoSidewaysScroll(page, `the screen after ${where}`);
}

test('the sign-in screen and its picture fit the screen; an alert shows its OK on the screen', async () => {
  const page = await e2e.newPage();
  await page.goto(e2e.baseUrl);
  await page.getByPlaceholder('Firmen ID').waitFor();
  // The picture comes the frame after the form.
  const picture = page.locator('img').first();
  // Attached is enough here: the wait asks only for the element to exist, and its size and place
  // are measured just below.
  await picture.waitFor({ state: 'attached' });
  await assertNoSidewaysScroll(page, 'the sign-in screen');
  const { width } = PHONE_SCREEN.viewport;
  // Left and right edges are compared exactly, for the picture and for its parent. With a width of
  // 390 both pairs have to be 0 and 390, so a picture of the right width that sits a few pixels to
  // one side still fails.
  const drawn = await picture.evaluate((element) => {
    const own = element.getBoundingClientRect();
    const frame = element.parentElement!.getBoundingClientRect();
    return { own: [own.left, own.right], frame: [frame.left, frame.right] };
  });
  assert.deepEqual(drawn, { own: [0, width], frame: [0, width] }, 'the picture spans the screen');
  await e2e.screenshot(page, 'phone-signin');

  await page.getByPlaceholder('Firmen ID').fill('999999');
  await press(page.getByText('VERBINDEN', { exact: true }));
  await closeAlertOnScreen(page, 'the sign-in screen', /keine Quarnsted One Instanz gefunden/);

  // The refused ID leaves the app on the same form, so connecting carries on from there without
  // loading the page again.
  await connect(e2e, page);
  await page.getByPlaceholder('Benutzername').waitFor();
  await assertNoSidewaysScroll(page, 'the login phase of the sign-in screen');
});

test('shifts, mute dialog, time tracking with START on the screen and the job dialog', async () => {
  // The expected title and plan ids are read from the instance, so the test holds no fixed names
  // of the sample data.
  const shift = (await recordsOf(e2e).shifts())[0]!;
  const plan = shift.workforceplans[0]!;
  const page = await e2e.newPage();
  await signIn(e2e, page);
  const title = page.getByText(shiftTitle(shift), { exact: true });
  await title.waitFor();
  await assertNoSidewaysScroll(page, 'the shifts screen');
  await e2e.screenshot(page, 'phone-shifts');

  const row = page.getByTestId(`plan-row-${plan.workforceplan_id}`);
  // The title is pressed only when the row is not showing, so a shift that is already unfolded is
  // left as it is.
  if (!(await row.isVisible())) await press(title);
  await row.waitFor();
  await assertOnScreen(page, row, 'the plan row');
  // A finger's swipe to the left shows the mute button.
  const rowBox = (await row.boundingBox())!;
  // The drag starts 20 pixels inside the row's right edge at half its height and goes left in ten
  // steps of 20, 200 pixels in all. On a row from 0 to 390 that is from 370 to 170. The small
  // steps give the page a series of moves to follow instead of one jump.
  const y = rowBox.y + rowBox.height / 2;
  await page.mouse.move(rowBox.x + rowBox.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(rowBox.x + rowBox.width - 20 - step * 20, y);
  }
  await page.mouse.up();
  await press(page.getByTestId(`mute-button-${plan.workforceplan_id}`));
  await page.getByTestId('mute-dialog').getByText('Stummschalten', { exact: true }).waitFor();
  await e2e.screenshot(page, 'phone-mute-dialog');
  await closeDialogOnScreen(page, 'mute-dialog', 'the mute dialog');
  // The screen behind it has not moved sideways.
  await assertOnScreen(page, title, 'the shift title after the mute dialog');

  await press(row);
  // The plan's own number has to appear in the pager, which shows that the pressed row led to its
  // plan and not to another one.
  await page
    .getByTestId('timetracking-pager')
    .getByText(`Dienstauftrag: ${plan.workforceplan_uid}`, { exact: true })
    .waitFor();
  // The warning has to be closed before START can be checked and pressed on the screen beneath it.
  await closeAlertOnScreen(page, 'the time tracking screen', 'ACHTUNG!');
  await assertNoSidewaysScroll(page, 'the time tracking screen');
  const start = page.getByTestId('timetracking-buttons-timetracking').getByText('START');
  await assertOnScreen(page, start, 'START');
  await e2e.screenshot(page, 'phone-timetracking');

  await press(start);
  await page
    .getByTestId('timetracking-job-overlay')
    .getByText('Tätigkeit auswählen', { exact: true })
    .waitFor();
  await e2e.screenshot(page, 'phone-job-dialog');
  // Closed by its icon with no job chosen, so the test ends without having gone through a booking.
  await closeDialogOnScreen(page, 'timetracking-job-overlay', 'the job dialog');
});

test('protocol with its stop dialog, route knowledge, the editor with its waypoint dialog, settings', async () => {
  const page = await e2e.newPage();
  await signIn(e2e, page);
  await page.getByTestId('menu-button').last().waitFor();

  await openFromMenu(page, 'Protokoll');
  await page
    .getByTestId('protocol-timestamp')
    .getByText(/^Datenstand von /)
    .waitFor();
  await assertNoSidewaysScroll(page, 'the protocol screen');
  // There is no `.first()` here: the step counts on the sample data having one open booking, and
  // so one stop button.
  await press(page.locator('[data-testid$="-stop"]'));
  await page.getByTestId('protocol-stop-dialog').getByPlaceholder('Stunden').waitFor();
  await assertOnScreen(
    page,
    page.getByTestId('protocol-stop-dialog-ok'),
    'the OK button of the stop dialog',
  );
  await e2e.screenshot(page, 'phone-protocol-stop');
  // No duration was entered; the dialog is only measured and closed again.
  await closeDialogOnScreen(page, 'protocol-stop-dialog', 'the stop dialog');

  await openFromMenu(page, 'Streckenkenntnis');
  const firstRoute = page.locator('[data-testid^="drivenroute-row-"]').first();
  await firstRoute.waitFor();
  await assertNoSidewaysScroll(page, 'the route knowledge screen');
  await press(firstRoute);
  await page.getByTestId('drivenroute-screen').waitFor();
  await page
    .getByTestId('drivenroute-title')
    .getByText(/^Datum: /)
    .waitFor();
  await assertNoSidewaysScroll(page, 'the route editor');
  await press(page.getByTestId('drivenroute-add'));
  await page.getByTestId('waypoint-dialog').getByTestId('waypoint-from-title').waitFor();
  await e2e.screenshot(page, 'phone-waypoint-dialog');
  await closeDialogOnScreen(page, 'waypoint-dialog', 'the waypoint dialog');

  // The menu is opened from within the route editor, which is why the helper cannot assume that
  // only one screen has a menu button.
  await openFromMenu(page, 'Einstellungen');
  await page.getByTestId('logout-button').waitFor();
  await assertNoSidewaysScroll(page, 'the settings screen');
  await assertOnScreen(page, page.getByTestId('logout-button'), 'the logout button');
});

/**
 * Puts something twice as wide as the screen on the page, which the browser widens to it (and
 * makes as much taller); gives back what takes it away again.
 */
async function widenPage(page: Page): Promise<() => Promise<void>> {
  // 780 pixels is twice the phone's 390. The element is positioned absolutely, so it widens the
  // page without pushing the app's own content around.
  await page.evaluate(() => {
    const wide = document.createElement('div');
    wide.id = 'wider-than-the-screen';
    wide.style.cssText = 'position:absolute;top:0;left:0;width:780px;height:1px';
    document.body.appendChild(wide);
  });
  // The browser adjusts the window's width some time after the element is added. Without this wait
  // the caller could measure against the narrow page and prove nothing.
  await page.waitForFunction((width) => window.innerWidth > width, PHONE_SCREEN.viewport.width);
  // The way back removes one element by its id and waits for the exact phone width. It has to be
  // called before the page is widened again, or the second element would keep the page wide and
  // the wait would time out.
  return async () => {
    await page.evaluate(() => document.getElementById('wider-than-the-screen')?.remove());
    await page.waitForFunction((width) => window.innerWidth === width, PHONE_SCREEN.viewport.width);
  };
}

test('when the page grows wider than the screen, the open alert and dialog stay on the screen', async () => {
  const shift = (await recordsOf(e2e).shifts())[0]!;
  const plan = shift.workforceplans[0]!;
  const page = await e2e.newPage();
  await signIn(e2e, page);
  const title = page.getByText(shiftTitle(shift), { exact: true });
  await title.waitFor();
  const row = page.getByTestId(`plan-row-${plan.workforceplan_id}`);
  // Unfolds the shift only if needed, as in the test of the shifts screen.
  if (!(await row.isVisible())) await press(title);
  await press(row);

  const alert = page.getByRole('alert').filter({ hasText: 'ACHTUNG!' });
  await alert.waitFor();
  // The alert is open before the page grows, so this checks that it follows a change of width, not
  // just that it opens in the right place.
  let narrow = await widenPage(page);
  await assertOnScreen(page, alert, 'the alert on the wider page');
  await assertOnScreen(page, alert.getByText('OK', { exact: true }), 'its OK button');
  // Back to the phone's width before OK is pressed, so the rest of the test runs on the normal
  // layout.
  await narrow();
  await press(alert.getByText('OK', { exact: true }));
  await alert.waitFor({ state: 'detached' });

  await press(page.getByTestId('timetracking-buttons-timetracking').getByText('START'));
  const box = page.getByTestId('timetracking-job-overlay-box');
  await box.waitFor();
  // A second widening needs its own way back, hence the reassigned `narrow`.
  narrow = await widenPage(page);
  await assertOnScreen(page, box, 'the job dialog on the wider page');
  await e2e.screenshot(page, 'phone-wider-page-dialog');
  await narrow();
});

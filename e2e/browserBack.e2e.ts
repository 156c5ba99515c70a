// The browser's address and its back button: each screen of the app has an address, back goes to
// the previous screen, never back across a sign-in or a logout, and an address opened directly
// starts at the gate.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { recordsOf, shiftTitle } from './demoRecords';
import { openFromSideMenu, press, type E2EContext } from './harness';
import { signIn, setUpE2E } from './session';

let e2e: E2EContext;
setUpE2E((started) => (e2e = started));

/** Waits until the address is the one given (the app writes it once the screen is there). */
async function waitForAddress(page: Page, address: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === address);
}

async function firstPlan() {
  const shift = (await recordsOf(e2e).shifts())[0]!;
  return { title: shiftTitle(shift), plan: shift.workforceplans[0]! };
}

async function signedInOnShifts(page: Page, shift: string): Promise<void> {
  await signIn(e2e, page);
  await page.getByText(shift, { exact: true }).waitFor();
  await waitForAddress(page, '/schichten');
}

/** Opens the plan's time tracking and closes the warning its first opening shows. */
async function openPlan(page: Page, shift: string, planID: number): Promise<void> {
  const row = page.getByTestId(`plan-row-${planID}`);
  if (!(await row.isVisible())) await press(page.getByText(shift, { exact: true }));
  await press(row);
  const warning = page.getByRole('alert').filter({ hasText: 'ACHTUNG!' });
  await press(warning.getByText('OK', { exact: true }));
  await warning.waitFor({ state: 'detached' });
}

test('back goes to the previous screen each time, and from the shifts not to the sign-in', async () => {
  const { title, plan } = await firstPlan();
  const page = await e2e.newPage();
  await signedInOnShifts(page, title);

  await openPlan(page, title, plan.workforceplan_id);
  const planShown = page.getByText(`Dienstauftrag: ${plan.workforceplan_uid}`);
  await planShown.waitFor();
  const planAddress = `/zeiterfassung?workforceplanID=${plan.workforceplan_id}`;
  await waitForAddress(page, planAddress);

  await openFromSideMenu(page, 'Protokoll');
  const protocolShown = page.getByTestId('protocol-timestamp');
  await protocolShown.waitFor();
  await waitForAddress(page, '/protokoll');

  await page.goBack();
  await waitForAddress(page, planAddress);
  await planShown.waitFor();
  assert.ok(await page.getByRole('heading', { name: title, exact: true }).isVisible());
  await protocolShown.waitFor({ state: 'detached' });

  await page.goBack();
  await waitForAddress(page, '/schichten');
  await planShown.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Meine Schichten', exact: true }).waitFor();

  // The sign-in and the gate share the one entry the shifts took over: back leaves the app for
  // the page it was opened from.
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
  assert.equal(await page.getByPlaceholder('Benutzername').count(), 0);
});

test('after a logout back stays on the sign-in and does not lead into the main part', async () => {
  const { title } = await firstPlan();
  const page = await e2e.newPage();
  await signedInOnShifts(page, title);
  await openFromSideMenu(page, 'Einstellungen');
  await waitForAddress(page, '/einstellungen');
  await press(page.getByText('Logout & Reset'));
  await page.getByPlaceholder('Firmen ID').waitFor();
  await waitForAddress(page, '/anmelden');

  // The entry before is the shifts' entry of the signed-in part; the browser is returned.
  await page.goBack();
  await waitForAddress(page, '/anmelden');
  await page.getByPlaceholder('Firmen ID').waitFor();
  assert.equal(await page.getByTestId('menu-button').count(), 0);
  assert.equal(await page.getByText(title, { exact: true }).count(), 0);
});

test("a reload on an inner screen's address goes through the gate to the shifts", async () => {
  const { title, plan } = await firstPlan();
  const page = await e2e.newPage();
  await signedInOnShifts(page, title);
  await openPlan(page, title, plan.workforceplan_id);
  await page.getByText(`Dienstauftrag: ${plan.workforceplan_uid}`).waitFor();
  await waitForAddress(page, `/zeiterfassung?workforceplanID=${plan.workforceplan_id}`);

  const before = e2e.dev.control.requests().length;
  await page.reload();
  await page.getByText(title, { exact: true }).waitFor();
  await waitForAddress(page, '/schichten');
  assert.equal(await page.getByText(`Dienstauftrag: ${plan.workforceplan_uid}`).count(), 0);
  // The gate asked about the build and logged in again before the shifts came.
  const gate = e2e.dev.control
    .requests()
    .slice(before)
    .map((request) => `${request.method} ${request.path.replace(/^.*\//, '/')}`);
  assert.ok(gate.indexOf('GET /version') >= 0, gate.join(', '));
  assert.ok(gate.indexOf('POST /token') > gate.indexOf('GET /version'), gate.join(', '));
});

test('an inner address opened on a new device leads to the sign-in', async () => {
  const { plan } = await firstPlan();
  const page = await e2e.newPage();
  await page.goto(`${e2e.baseUrl}zeiterfassung?workforceplanID=${plan.workforceplan_id}`);
  await page.getByPlaceholder('Firmen ID').waitFor();
  await waitForAddress(page, '/anmelden');
  assert.equal(await page.getByTestId('menu-button').count(), 0);
});
